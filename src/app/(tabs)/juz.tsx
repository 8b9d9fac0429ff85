import { JuzIndexScreen } from '../../screens/juz_index_screen';

export default JuzIndexScreen;
