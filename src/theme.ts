import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { uiLanguage } from './i18n/i18n';
import { darkSchemeColors, schemeColors as c } from './theme/color_scheme';
import { fontFamilies } from './lib/font_families';
import { palette } from './theme/palette';
import { type ColorMode, darkPalette, withAlpha } from './theme/palettes';

export { fontFamilies, palette };
export { themedStyles, useColorMode, usePalette } from './theme/color_mode';
export { darkPalette, lightPalette, paletteFor, withAlpha } from './theme/palettes';
export type { ColorMode, Palette } from './theme/palettes';
export { readingText, useReadingText, type ReadingText } from './theme/reading_text';

export type FontWeight = '400' | '500' | '600' | '700';

const interByWeight: Record<FontWeight, string> = {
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
function uiFamily(latin: string, language: string | undefined = uiLanguage.value): string {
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

/** Every variant of the default type scale in Inter, its weight taken from the matching file. */
function interFonts(language: string): MD3Theme['fonts'] {
  const fonts: Record<string, TextStyle> = {};
  for (const [variant, font] of Object.entries(MD3LightTheme.fonts)) {
    const weight = String((font as TextStyle).fontWeight ?? '400');
    const family = interByWeight[(weight in interByWeight ? weight : '400') as FontWeight];
    fonts[variant] = { ...(font as TextStyle), fontFamily: uiFamily(family, language), fontWeight: '400' };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

const madeThemes = new Map<string, MD3Theme>();

/**
 * The light theme: the tonal-spot scheme of the lime seed (derived ahead of time, see
 * theme/derive_color_scheme.ts) with our fixed overrides, Inter throughout. `'dark'` gives the
 * night theme of the same seed.
 */
export function buildAppTheme(mode: ColorMode = 'light', language: string = uiLanguage.value): MD3Theme {
  // The toolkit's own texts (buttons, dialogs, menus) take the interface language's face too.
  const key = `${mode} ${language}`;
  let theme = madeThemes.get(key);
  if (theme === undefined) {
    theme = mode === 'dark' ? buildDarkTheme(language) : buildLightTheme(language);
    madeThemes.set(key, theme);
  }
  return theme;
}

function buildLightTheme(language: string): MD3Theme {
  const surface = palette.white;
  const onSurface = palette.ink;
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: interFonts(language),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primaryLime,
      onPrimary: palette.black,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onTertiary,
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: c.onTertiaryContainer,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      background: palette.pageBackground,
      onBackground: palette.ink,
      surface,
      onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      shadow: c.shadow,
      scrim: c.scrim,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      inversePrimary: c.inversePrimary,
      elevation: {
        level0: 'transparent',
        level1: c.surfaceContainerLow,
        level2: c.surfaceContainer,
        level3: c.surfaceContainerHigh,
        level4: c.surfaceContainerHigh,
        level5: c.surfaceContainerHighest,
      },
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(c.scrim, 0.4),
    },
  };
}

/** The dark scheme of the same seed, with the lime kept as the accent as in the light theme. */
function buildDarkTheme(language: string): MD3Theme {
  const d = darkSchemeColors;
  const p = darkPalette;
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: interFonts(language),
    colors: {
      ...MD3DarkTheme.colors,
      primary: p.primaryLime,
      onPrimary: p.black,
      primaryContainer: d.primaryContainer,
      onPrimaryContainer: d.onPrimaryContainer,
      secondary: d.secondary,
      onSecondary: d.onSecondary,
      secondaryContainer: d.secondaryContainer,
      onSecondaryContainer: d.onSecondaryContainer,
      tertiary: d.tertiary,
      onTertiary: d.onTertiary,
      tertiaryContainer: d.tertiaryContainer,
      onTertiaryContainer: d.onTertiaryContainer,
      error: d.error,
      onError: d.onError,
      errorContainer: d.errorContainer,
      onErrorContainer: d.onErrorContainer,
      background: p.pageBackground,
      onBackground: p.ink,
      surface: p.white,
      onSurface: p.ink,
      surfaceVariant: d.surfaceVariant,
      onSurfaceVariant: d.onSurfaceVariant,
      outline: d.outline,
      outlineVariant: d.outlineVariant,
      shadow: d.shadow,
      scrim: d.scrim,
      inverseSurface: d.inverseSurface,
      inverseOnSurface: d.inverseOnSurface,
      inversePrimary: d.inversePrimary,
      elevation: {
        level0: 'transparent',
        level1: d.surfaceContainerLow,
        level2: d.surfaceContainer,
        level3: d.surfaceContainerHigh,
        level4: d.surfaceContainerHigh,
        level5: d.surfaceContainerHighest,
      },
      surfaceDisabled: withAlpha(p.ink, 0.12),
      onSurfaceDisabled: withAlpha(p.ink, 0.38),
      backdrop: withAlpha(d.scrim, 0.4),
    },
  };
}
