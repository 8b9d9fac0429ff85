import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppFonts, themedStyles, usePalette } from '../theme';
import { RoundIconButton } from './round_icon_button';

/**
 * A search field in a rounded box, a magnifier before it; with `clearLabel`, a button that empties
 * it while it holds text.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  clearLabel,
  onSubmit,
  autoFocus = false,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** What a screen reader calls the field. */
  label: string;
  clearLabel?: string;
  onSubmit?: () => void;
  autoFocus?: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <MaterialCommunityIcons name="magnify" size={20} color={palette.mutedGrey} />
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={palette.mutedGrey}
        style={[AppFonts.sans(palette.ink, 14), styles.searchInput]}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        returnKeyType="search"
      />
      {clearLabel !== undefined && value !== '' ? (
        <RoundIconButton
          icon="close"
          color={palette.mutedGrey}
          drawSize={32}
          iconSize={20}
          label={clearLabel}
          onPress={() => onChange('')}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginTop: 4,
      marginBottom: 12,
      paddingHorizontal: 14,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      backgroundColor: palette.white,
    },
    searchFocused: { borderColor: palette.primaryLime },
    // A finger's 48 high.
    searchInput: { flex: 1, paddingVertical: 10, minHeight: 48, outlineStyle: 'none' } as object,
  }),
);
