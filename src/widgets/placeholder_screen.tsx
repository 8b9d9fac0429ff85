import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { AppBar } from './app_bar';

/** A page whose content has not been built yet: its bar, and an empty body. */
export function PlaceholderScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });
