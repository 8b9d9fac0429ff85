import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '../navigation';
import { Button } from 'react-native-paper';

import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from './app_bar';

/** What an address that names no page shows; it loads nothing. */
export function NotFoundScreen() {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.page}>
      <AppBar title="Not found" onBack={goBack} />
      <View style={styles.body}>
        <Text style={AppFonts.sans(palette.ink, 16, '600')}>This page does not exist.</Text>
        <Button
          mode="contained"
          onPress={() => router.replace('/')}
          labelStyle={AppFonts.sans(palette.black, 14, '500')}
        >
          Go to Surahs
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  }),
);
