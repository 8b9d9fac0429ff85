import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

import { AppFonts, themedStyles, usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';

/** The top bar of every screen: page background, ink, flat, title in the display face. */
export function AppBar({
  title,
  titleSize = 22,
  onBack,
  children,
}: {
  title: string;
  titleSize?: number;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      {onBack ? <BackButton onBack={onBack} /> : null}
      <Appbar.Content
        title={title}
        titleStyle={AppFonts.display(palette.ink, titleSize)}
        accessibilityRole="header"
      />
      {children}
    </Appbar.Header>
  );
}

/**
 * The way back. Off iOS this is the same left arrow the toolkit's back action draws, taken
 * through the toolkit's icon setting, which keeps the glyph out of what screen readers say.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  if (Platform.OS === 'ios') {
    return (
      <Appbar.BackAction
        color={palette.ink}
        onPress={onBack}
        accessibilityLabel={t('common.back')}
        style={styles.target}
      />
    );
  }
  return (
    <Appbar.Action
      icon="arrow-left"
      color={palette.ink}
      onPress={onBack}
      accessibilityLabel={t('common.back')}
      style={styles.target}
    />
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.pageBackground, elevation: 0, shadowOpacity: 0 },
    // The icons stay 24; what reacts to a finger is 48 square.
    target: { width: 48, height: 48, margin: 0 },
  }),
);

/** An icon action of the top bar, with a tooltip that is also what a screen reader says. */
export function AppBarAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor={palette.ink}
        onPress={onPress}
        accessibilityLabel={label}
        style={styles.target}
      />
    </Tooltip>
  );
}
