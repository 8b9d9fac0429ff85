import type { TextStyle } from 'react-native';

import { useObservable } from '../lib/observable';
import { ReadingSettings } from '../services/reading_settings';
import { AppFonts } from './app_fonts';

/** The reader's text sizes as factors of the page's own sizes (the device's font scale adds to them). */
export interface ReadingText {
  readonly arabicScale: number;
  readonly translationScale: number;
  arabic(size: number, color?: string, height?: number): TextStyle;
  translation(languageCode: string, color?: string): TextStyle;
}

export function readingText(arabicPercent: number, translationPercent: number): ReadingText {
  const arabicScale = arabicPercent / 100;
  const translationScale = translationPercent / 100;
  return {
    arabicScale,
    translationScale,
    arabic: (size, color, height) => AppFonts.arabic(size * arabicScale, color, height),
    translation(languageCode, color) {
      const base = AppFonts.translation(languageCode, color);
      return translationScale === 1 ? base : { ...base, fontSize: (base.fontSize ?? 15) * translationScale };
    },
  };
}

const cache = new Map<string, ReadingText>();

/** The reading pages' text styles at the reader's chosen sizes; a change renders every page at once. */
export function useReadingText(): ReadingText {
  const { arabicTextSize, translationTextSize } = useObservable(ReadingSettings.instance.choices);
  const key = `${arabicTextSize}/${translationTextSize}`;
  let text = cache.get(key);
  if (!text) {
    text = readingText(arabicTextSize, translationTextSize);
    cache.set(key, text);
  }
  return text;
}
