import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function JuzIndexScreen() {
  return <PlaceholderScreen title="Quarter Juz" />;
}
