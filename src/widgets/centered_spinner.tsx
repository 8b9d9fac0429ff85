import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '../theme';

/** What a screen shows while its load is under way. */
export function CenteredSpinner() {
  const palette = usePalette();
  return (
    <View style={styles.centre} accessibilityLabel="Loading">
      <ActivityIndicator color={palette.primaryLime} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
