import { router, useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function SurahScreen() {
  const { title } = useLocalSearchParams<{ id: string; title?: string }>();
  return <PlaceholderScreen title={title ?? ''} onBack={() => router.back()} />;
}
