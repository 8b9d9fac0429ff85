import {
  DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The named colours every screen draws from. */
export const palette = {
  primaryLime: '#AFF33E',
  ink: '#0F172A',
  mutedGrey: '#64748B',
  dividerGrey: '#E2E8F0',
  pageBackground: '#FBFCF8',
  white: '#FFFFFF',
  black: '#000000',
  deepGreen: '#166534',
  paleGreen: '#F0FDF4',
  alertRed: '#DC2626',
} as const;

const SEED = 0xffaff33e;

/**
 * Font families as the font loader registers them: one family per weight and slant, because a
 * weight asked of a single-weight face is faked by the renderer rather than taken from its file.
 */
export const fontFamilies = {
  inter400: 'Inter_400Regular',
  inter500: 'Inter_500Medium',
  inter600: 'Inter_600SemiBold',
  inter700: 'Inter_700Bold',
  frauncesMediumItalic: 'Fraunces_500Medium_Italic',
  amiri: 'Amiri_400Regular',
  notoSansSinhala: 'NotoSansSinhala_400Regular',
  notoSansTamil: 'NotoSansTamil_400Regular',
} as const;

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
    return style(interByWeight[fontWeight ?? '400'], { color, fontSize });
  },
  display(color: string | undefined, size: number): TextStyle {
    return style(fontFamilies.frauncesMediumItalic, { color, fontSize: size });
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

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Every variant of the default type scale in Inter, its weight taken from the matching file. */
function interFonts(): MD3Theme['fonts'] {
  const fonts: Record<string, TextStyle> = {};
  for (const [variant, font] of Object.entries(MD3LightTheme.fonts)) {
    const weight = String((font as TextStyle).fontWeight ?? '400');
    const family = interByWeight[(weight in interByWeight ? weight : '400') as FontWeight];
    fonts[variant] = { ...(font as TextStyle), fontFamily: family, fontWeight: '400' };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

let cachedTheme: MD3Theme | undefined;

/** The light theme: the tonal-spot scheme of the lime seed with our fixed overrides, Inter throughout. */
export function buildAppTheme(): MD3Theme {
  if (cachedTheme) return cachedTheme;
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const c = (color: DynamicColor) => hex(color.getArgb(scheme));
  const D = MaterialDynamicColors;
  const surface = palette.white;
  const onSurface = palette.ink;
  cachedTheme = {
    ...MD3LightTheme,
    dark: false,
    fonts: interFonts(),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primaryLime,
      onPrimary: palette.black,
      primaryContainer: c(D.primaryContainer),
      onPrimaryContainer: c(D.onPrimaryContainer),
      secondary: c(D.secondary),
      onSecondary: c(D.onSecondary),
      secondaryContainer: c(D.secondaryContainer),
      onSecondaryContainer: c(D.onSecondaryContainer),
      tertiary: c(D.tertiary),
      onTertiary: c(D.onTertiary),
      tertiaryContainer: c(D.tertiaryContainer),
      onTertiaryContainer: c(D.onTertiaryContainer),
      error: c(D.error),
      onError: c(D.onError),
      errorContainer: c(D.errorContainer),
      onErrorContainer: c(D.onErrorContainer),
      background: palette.pageBackground,
      onBackground: palette.ink,
      surface,
      onSurface,
      surfaceVariant: c(D.surfaceVariant),
      onSurfaceVariant: c(D.onSurfaceVariant),
      outline: c(D.outline),
      outlineVariant: c(D.outlineVariant),
      shadow: c(D.shadow),
      scrim: c(D.scrim),
      inverseSurface: c(D.inverseSurface),
      inverseOnSurface: c(D.inverseOnSurface),
      inversePrimary: c(D.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: c(D.surfaceContainerLow),
        level2: c(D.surfaceContainer),
        level3: c(D.surfaceContainerHigh),
        level4: c(D.surfaceContainerHigh),
        level5: c(D.surfaceContainerHighest),
      },
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(c(D.scrim), 0.4),
    },
  };
  return cachedTheme;
}
