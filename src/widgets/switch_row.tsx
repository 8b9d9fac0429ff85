import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts, themedStyles, useColorMode, usePalette, withAlpha } from '../theme';

/**
 * A setting's name and its switch as one control: a tap anywhere on the row, the name included,
 * turns it, and a screen reader meets one switch named `accessibilityLabel` (the shown name unless
 * told).
 */
export function SwitchRow({
  label,
  accessibilityLabel,
  value,
  onChange,
  testID,
}: {
  label: string;
  accessibilityLabel?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      style={styles.row}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
    >
      <Text style={[AppFonts.sans(palette.ink, 16), styles.title]}>{label}</Text>
      <SwitchTrack on={value} />
    </Pressable>
  );
}

/**
 * The switch as drawn: a 40 by 20 track with its thumb, primary lime when on. The lime thumb on
 * its paler track is told apart by position and by the check mark it carries, not by colour.
 */
function SwitchTrack({ on }: { on: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  // The dark palette's ink is light, and the lime stays: black is what reads on it there.
  const check = useColorMode() === 'dark' ? palette.black : palette.ink;
  return (
    <View style={styles.box} testID="switch-track">
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]} />
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]}>
        {on ? <MaterialCommunityIcons name="check" size={14} color={check} aria-hidden /> : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    title: { flex: 1 },
    box: { width: 40, height: 20, justifyContent: 'center' },
    track: { height: 14, borderRadius: 7 },
    trackOn: { backgroundColor: withAlpha(palette.primaryLime, 0.5) },
    trackOff: { backgroundColor: 'rgb(178, 175, 177)' },
    thumb: {
      position: 'absolute',
      top: 0,
      width: 20,
      height: 20,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: palette.black,
      shadowOpacity: 0.3,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    thumbOn: { left: 20, backgroundColor: palette.primaryLime },
    thumbOff: { left: 0, backgroundColor: '#FAFAFA' },
  }),
);
