import { SearchScreen } from '../screens/search_screen';

export default SearchScreen;
