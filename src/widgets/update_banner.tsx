import { Pressable, StyleSheet, Text } from 'react-native';

import { AppFonts, themedStyles, usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';

/** Offered when a newer build of the web app is saved and waiting: a tap reloads into it. */
export function UpdateBanner({ onReload }: { onReload: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable onPress={onReload} style={styles.banner} accessibilityRole="button">
      <Text style={[AppFonts.sans(palette.white, 14, '500'), styles.text]}>{t('common.newVersion')}</Text>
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
