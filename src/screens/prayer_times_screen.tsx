import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function PrayerTimesScreen() {
  return <PlaceholderScreen title="Prayer Times" />;
}
