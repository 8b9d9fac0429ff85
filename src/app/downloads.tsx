import { DownloadsScreen } from '../screens/downloads_screen';

export default DownloadsScreen;
