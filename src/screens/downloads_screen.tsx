import { router } from 'expo-router';

import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function DownloadsScreen() {
  return <PlaceholderScreen title="Downloads" onBack={() => router.back()} />;
}
