import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/use_translation';
import { AppFonts, themedStyles, usePalette, withAlpha } from '../../theme';

export type ChipDirection = 'up' | 'down';

/** Where the playing verse lies when the reader has scrolled away from it; undefined when it shows. */
export function chipDirection(
  current: number | undefined,
  onScreen: readonly number[],
): ChipDirection | undefined {
  if (current === undefined || onScreen.length === 0 || onScreen.includes(current)) return undefined;
  return current < Math.min(...onScreen) ? 'up' : 'down';
}

/** Leads back to the playing verse when the reader has scrolled away from it. */
export function PlayingChip({
  verseKey,
  upwards,
  onPress,
}: {
  verseKey: string;
  upwards: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const text = t('player.playing', { verse: verseKey });
  return (
    <Pressable
      onPress={onPress}
      style={styles.chipTarget}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={t('player.toPlaying')}
      testID="playing-chip"
    >
      <View style={styles.chip}>
        <MaterialCommunityIcons
          name={upwards ? 'arrow-up' : 'arrow-down'}
          size={16}
          color={palette.deepGreen}
          aria-hidden
        />
        <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>{text}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    chipTarget: { paddingVertical: 6, alignSelf: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 36,
      paddingHorizontal: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: withAlpha(palette.deepGreen, 0.4),
      backgroundColor: palette.paleGreen,
    },
  }),
);
