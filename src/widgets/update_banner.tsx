import { Pressable, StyleSheet, Text } from 'react-native';

import { AppFonts, themedStyles, usePalette } from '../theme';

/** Offered when a newer build of the web app is saved and waiting: a tap reloads into it. */
export function UpdateBanner({ onReload }: { onReload: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable onPress={onReload} style={styles.banner} accessibilityRole="button">
      <Text style={[AppFonts.sans(palette.white, 14, '500'), styles.text]}>
        New version available — Reload
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    banner: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      paddingVertical: 10,
      paddingHorizontal: 16,
      backgroundColor: palette.ink,
    },
    text: { textAlign: 'center' },
  }),
);
