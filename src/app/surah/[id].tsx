import { SurahScreen } from '../../screens/surah_screen';

export default SurahScreen;
