import { Text } from 'react-native';

import { AppFonts, usePalette } from '../theme';

/** The heading of a group of settings, which a screen reader can jump between. */
export function SectionHeader({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text style={AppFonts.sans(palette.deepGreen, 13, '600')} accessibilityRole="header">
      {text}
    </Text>
  );
}
