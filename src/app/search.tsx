import { SearchRoute } from '../screens/search_route';

export default SearchRoute;
