import { HomeScreen } from '../../screens/home_screen';

export default HomeScreen;
