import { Platform, type TextStyle } from 'react-native';

import { uiLanguage } from '../i18n/i18n';
import { fontFamilies } from '../lib/font_families';

export type FontWeight = '400' | '500' | '600' | '700';

export const interByWeight: Record<FontWeight, string> = {
  '400': fontFamilies.inter400,
  '500': fontFamilies.inter500,
  '600': fontFamilies.inter600,
  '700': fontFamilies.inter700,
};

/** Adds only the values that were given, so unset ones come from the surrounding text. */
function style(fontFamily: string, extra: TextStyle): TextStyle {
  const out: TextStyle = { fontFamily };
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/**
 * Interface text in Tamil or Sinhala takes the Noto face of its script, which carries Latin too
 * (names of chapters and reciters stay in Latin letters). On the web the Latin face stays first
 * in the list, so the browser takes Noto only for the script's own letters; a phone takes one
 * family per text, and Noto's Latin serves there.
 */
export function uiFamily(latin: string, language: string | undefined = uiLanguage.value): string {
  const script =
    language === 'ta'
      ? fontFamilies.notoSansTamil
      : language === 'si'
        ? fontFamilies.notoSansSinhala
        : undefined;
  if (script === undefined) return latin;
  return Platform.OS === 'web' ? `${latin}, ${script}` : script;
}

/** The text styles of the app; screens never name a font family themselves. */
export const AppFonts = {
  arabic(size: number, color?: string, height?: number): TextStyle {
    return style(fontFamilies.amiri, {
      fontSize: size,
      color,
      lineHeight: height === undefined ? undefined : size * height,
    });
  },
  sans(color?: string, fontSize?: number, fontWeight?: FontWeight): TextStyle {
    return style(uiFamily(interByWeight[fontWeight ?? '400']), { color, fontSize });
  },
  /** Text of a given language whatever the interface's (the names of the languages themselves). */
  uiText(language: string | undefined, color?: string, fontSize?: number): TextStyle {
    // Without one, the text is in the interface's language.
    return style(uiFamily(fontFamilies.inter400, language), { color, fontSize });
  },
  display(color: string | undefined, size: number): TextStyle {
    return style(uiFamily(fontFamilies.frauncesMediumItalic), { color, fontSize: size });
  },
  sinhala(color?: string): TextStyle {
    return style(fontFamilies.notoSansSinhala, { color, fontSize: 15 });
  },
  tamil(color?: string): TextStyle {
    return style(fontFamilies.notoSansTamil, { color, fontSize: 15 });
  },
  translation(languageCode: string, color?: string): TextStyle {
    if (languageCode === 'ta') return AppFonts.tamil(color);
    if (languageCode === 'si') return AppFonts.sinhala(color);
    return AppFonts.sans(color, 15);
  },
};
