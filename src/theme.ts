import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { uiLanguage } from './i18n/i18n';
import { fontFamilies } from './lib/font_families';
import { type FontWeight, interByWeight, uiFamily } from './theme/app_fonts';
import { darkSchemeColors, schemeColors as c } from './theme/color_scheme';
import { palette } from './theme/palette';
import { type ColorMode, darkPalette, withAlpha } from './theme/palettes';

export { fontFamilies, palette };
export { AppFonts, type FontWeight } from './theme/app_fonts';
export { themedStyles, useColorMode, usePalette } from './theme/color_mode';
export { darkPalette, lightPalette, paletteFor, withAlpha } from './theme/palettes';
export type { ColorMode, Palette } from './theme/palettes';
export { readingText, useReadingText, type ReadingText } from './theme/reading_text';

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
