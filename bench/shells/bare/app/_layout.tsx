import { Tabs } from 'expo-router/tabs';
import { PaperProvider } from 'react-native-paper';

/** The framework alone: a router with two tabs inside Paper's provider. */
export default function Layout() {
  return (
    <PaperProvider>
      <Tabs />
    </PaperProvider>
  );
}
