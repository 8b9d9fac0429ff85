import { SurahRoute } from '../../screens/surah_screen';

export default SurahRoute;
