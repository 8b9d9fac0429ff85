import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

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
