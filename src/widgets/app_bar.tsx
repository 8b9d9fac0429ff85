import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

import { AppFonts, palette } from '../theme';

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
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      {onBack ? <Appbar.BackAction color={palette.ink} onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content
        title={title}
        titleStyle={AppFonts.display(palette.ink, titleSize)}
        accessibilityRole="header"
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.pageBackground, elevation: 0, shadowOpacity: 0 },
});

/** An icon action of the top bar, with a tooltip that is also what a screen reader says. */
export function AppBarAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} iconColor={palette.ink} onPress={onPress} accessibilityLabel={label} />
    </Tooltip>
  );
}
