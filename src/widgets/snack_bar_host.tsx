import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useObservable } from '../lib/observable';
import { dismissSnackBar, snackBarMessage } from '../lib/snack_bar';
import { AppFonts, palette } from '../theme';

/** Shows the app's current snack-bar message above every page. */
export function SnackBarHost() {
  const message = useObservable(snackBarMessage);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== undefined}
      duration={message?.durationMs ?? 0}
      onDismiss={() => message && dismissSnackBar(message.id)}
      wrapperStyle={styles.wrapper}
      style={styles.bar}
    >
      <Text style={AppFonts.sans(palette.white, 14)} accessibilityLiveRegion="polite">
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 72 },
  bar: { backgroundColor: palette.ink },
});
