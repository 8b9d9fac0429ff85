import { NotFoundScreen } from '../widgets/not_found_screen';

export default NotFoundScreen;
