import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { type PickerOption, reciterOptions, translationOptions } from '../models/picker_options';
import { AppFonts, palette } from '../theme';

export interface OptionPickerProps {
  label: string;
  value: string;
  options: readonly PickerOption[];
  onChanged: (id: string) => void;
}

/**
 * A captioned dropdown in a pill. It shows what `value` names and reports every pick, the current
 * one included; the screen decides what a pick does and rebuilds it with the new value.
 */
export function OptionPicker({ label, value, options, onChanged }: OptionPickerProps) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.id === value);
  return (
    <View style={styles.row}>
      <Text style={AppFonts.sans(palette.mutedGrey, 13)}>{label}</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        contentStyle={styles.menu}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            style={styles.pill}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${selected?.label ?? value}`}
            accessibilityHint="Opens the list of choices"
          >
            <Text style={AppFonts.sans(palette.ink, 13, '500')} numberOfLines={1}>
              {selected?.label ?? value}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={18} color={palette.mutedGrey} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.id}
            title={option.label}
            titleStyle={AppFonts.sans(palette.ink, 14)}
            onPress={() => {
              setOpen(false);
              onChanged(option.id);
            }}
            accessibilityLabel={option.label}
          />
        ))}
      </Menu>
    </View>
  );
}

export function ReciterPicker({ value, onChanged }: { value: string; onChanged: (id: string) => void }) {
  return <OptionPicker label="Reciter" value={value} options={reciterOptions} onChanged={onChanged} />;
}

export function TranslationPicker({ value, onChanged }: { value: string; onChanged: (id: string) => void }) {
  return (
    <OptionPicker label="Translation" value={value} options={translationOptions} onChanged={onChanged} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: palette.white,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.dividerGrey,
    paddingHorizontal: 12,
    paddingVertical: 2,
    minHeight: 32,
  },
  menu: { borderRadius: 12, backgroundColor: palette.white },
});
