import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The smallest square a finger hits reliably; controls drawn smaller react to this much. */
export const TOUCH_TARGET = 48;

/** For the toolkit's own controls: a button's content and an icon button's box, a finger's size. */
export const touchTarget = StyleSheet.create({
  buttonContent: { minHeight: TOUCH_TARGET },
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
});

/**
 * An icon in a circle of `drawSize`, reacting to a square of at least 48 around it. The circle is
 * filled only when `fill` is given.
 */
export function RoundIconButton({
  icon,
  color,
  fill,
  drawSize = 40,
  iconSize = 24,
  disabled = false,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  fill?: string;
  drawSize?: number;
  iconSize?: number;
  disabled?: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const side = Math.max(TOUCH_TARGET, drawSize);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.target, { width: side, height: side }]}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            { width: drawSize, height: drawSize, borderRadius: drawSize / 2 },
            fill !== undefined && { backgroundColor: fill },
            pressed && styles.pressed,
            disabled && styles.disabled,
          ]}
        >
          <MaterialCommunityIcons name={icon} size={iconSize} color={color} aria-hidden />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.38 },
});
