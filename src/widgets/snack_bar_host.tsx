import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useObservable } from '../lib/observable';
import { dismissSnackBar, snackBarMessage } from '../lib/snack_bar';
import { AppFonts, themedStyles, usePalette } from '../theme';

/** Shows the app's current snack-bar message above every page. */
export function SnackBarHost() {
  const styles = useStyles();
  const palette = usePalette();
  const message = useObservable(snackBarMessage);
  const action = message?.action;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== undefined}
      duration={message?.durationMs ?? 0}
      onDismiss={() => message && dismissSnackBar(message.id)}
      wrapperStyle={styles.wrapper}
      style={styles.bar}
      action={
        action
          ? {
              label: action.label,
              onPress: action.onPress,
              labelStyle: AppFonts.sans(palette.white, 14, '600'),
              style: styles.action,
            }
          : undefined
      }
    >
      <Text style={AppFonts.sans(palette.white, 14)} accessibilityLiveRegion="polite">
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    wrapper: { bottom: 72 },
    bar: { backgroundColor: palette.ink },
    action: { minHeight: 48, justifyContent: 'center' },
  }),
);
