import { darkSchemeColors as d } from './color_scheme';
import { palette } from './palette';

/** The named colours, as either scheme gives them. */
export type Palette = { readonly [K in keyof typeof palette]: string };

export type ColorMode = 'light' | 'dark';

/** The fixed palette: what the app has always shown in light mode, unchanged. */
export const lightPalette: Palette = palette;

/**
 * The night palette: each name takes the dark scheme's role that does its job. The lime stays the
 * accent (black on it reads as well in the dark); accent text becomes the scheme's light primary.
 */
export const darkPalette: Palette = {
  primaryLime: palette.primaryLime,
  ink: d.onSurface,
  mutedGrey: d.onSurfaceVariant,
  dividerGrey: d.outlineVariant,
  pageBackground: d.surface,
  white: d.surfaceContainer,
  black: palette.black,
  deepGreen: d.primary,
  paleGreen: d.primaryContainer,
  alertRed: d.error,
};

export const paletteFor = (mode: ColorMode): Palette => (mode === 'dark' ? darkPalette : lightPalette);

/** A palette colour at an opacity, for borders and washes drawn from it. */
export function withAlpha(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
