import { PrayerSettingsScreen } from '../screens/prayer_settings_screen';

export default PrayerSettingsScreen;
