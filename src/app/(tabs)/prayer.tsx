import { PrayerTimesScreen } from '../../screens/prayer_times_screen';

export default PrayerTimesScreen;
