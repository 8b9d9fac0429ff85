import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withAlpha } from '../theme';
import { TOUCH_TARGET } from './round_icon_button';

/**
 * A filled button, drawn as the toolkit's own, whose label wraps onto a second line where one line
 * would not hold it: the toolkit's button keeps to one line and cuts the rest, which in Tamil and
 * Sinhala at a large text size leaves a few letters of the label.
 */
export function WrappingButton({
  label,
  onPress,
  labelStyle,
  style,
}: {
  label: string;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  // The toolkit's label face, without its line height: that is one line's at the smallest size.
  const { fontFamily, fontWeight, letterSpacing } = theme.fonts.labelLarge;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: withAlpha(theme.colors.onPrimary, 0.12) }}
      style={[
        styles.button,
        { backgroundColor: theme.colors.primary, borderRadius: 5 * theme.roundness },
        style,
      ]}
    >
      <Text
        style={[
          { fontFamily, fontWeight, letterSpacing, color: theme.colors.onPrimary },
          styles.label,
          labelStyle,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', overflow: 'hidden' },
  label: { marginHorizontal: 12, marginVertical: 6, textAlign: 'center' },
});
