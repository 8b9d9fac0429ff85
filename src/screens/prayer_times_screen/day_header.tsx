import { StyleSheet, Text } from 'react-native';

import { AppFonts, themedStyles, usePalette } from '../../theme';

/** The head of the list: the day the times are for, as the device dates it. */
export function DayHeader({ day }: { day: string }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Text style={[AppFonts.sans(palette.ink, 15, '600'), styles.day]} accessibilityRole="header">
      {day}
    </Text>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    day: { marginBottom: 12 },
  }),
);
