import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useObservable } from '../lib/observable';
import { continueLabel, type LastPlace, LastPlaces } from '../services/last_place';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { TOUCH_TARGET } from './round_icon_button';
import { useTranslation } from '../i18n/use_translation';

/** Opens the page of a place, with its reciter, scrolled to its verse. */
export function openLastPlace(place: LastPlace): void {
  const start = {
    reciter: place.reciter,
    ...(place.verseKey ? { verse: place.verseKey } : {}),
    ...(place.verseKey && place.playing ? { ready: '1' } : {}),
  };
  if (place.kind === 'chapter') {
    router.push({
      pathname: '/surah/[id]',
      params: { id: String(place.numbers[0]), title: place.title, ...start },
    });
  } else {
    router.push({
      pathname: '/quarter/[juz]/[quarter]',
      params: { juz: String(place.numbers[0]), quarter: String(place.numbers[1]), ...start },
    });
  }
}

/** "Continue: …" above a list of pages, while there is a place of that kind to go back to. */
export function ContinueCard({ kind }: { kind: LastPlace['kind'] }) {
  const styles = useStyles();
  const palette = usePalette();
  const places = LastPlaces.instance;
  const place = useObservable(places.place(kind));
  // The label is built in the interface language of this render.
  useTranslation();
  useEffect(() => {
    places.load().catch(() => undefined);
  }, [places]);
  if (!place) return null;
  const label = continueLabel(place);
  return (
    <Pressable
      onPress={() => openLastPlace(place)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="continue-card"
    >
      <MaterialCommunityIcons name="play-circle-outline" size={24} color={palette.deepGreen} />
      <Text style={[AppFonts.sans(palette.ink, 15, '600'), styles.text]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: TOUCH_TARGET + 8,
      marginHorizontal: 12,
      marginTop: 8,
      paddingHorizontal: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      backgroundColor: palette.paleGreen,
    },
    pressed: { opacity: 0.7 },
    text: { flex: 1 },
  }),
);
