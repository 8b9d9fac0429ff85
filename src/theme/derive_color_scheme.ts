import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The seed of the app's colour scheme: primary lime. */
export const SEED = 0xffaff33e;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The colours the tonal-palette method derives from the seed for a light scheme, by the names the
 * theme gives them. Run by `scripts/make_color_scheme.ts`, which writes them into
 * `color_scheme.ts`, so the app ships the answer rather than the colour library.
 */
export function deriveSchemeColors(): Record<string, string> {
  return derive(false, lightRoles());
}

/**
 * The dark scheme of the same seed, by the same method: the light scheme's roles and the surface
 * and primary roles the light theme takes from the fixed palette instead.
 */
export function deriveDarkSchemeColors(): Record<string, string> {
  const D = MaterialDynamicColors;
  return derive(true, {
    primary: D.primary,
    onPrimary: D.onPrimary,
    background: D.background,
    onBackground: D.onBackground,
    surface: D.surface,
    onSurface: D.onSurface,
    ...lightRoles(),
  });
}

function derive(isDark: boolean, roles: Record<string, DynamicColor>): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
  const out: Record<string, string> = {};
  for (const [name, color] of Object.entries(roles)) out[name] = hex(color.getArgb(scheme));
  return out;
}

function lightRoles(): Record<string, DynamicColor> {
  const D = MaterialDynamicColors;
  return {
    primaryContainer: D.primaryContainer,
    onPrimaryContainer: D.onPrimaryContainer,
    secondary: D.secondary,
    onSecondary: D.onSecondary,
    secondaryContainer: D.secondaryContainer,
    onSecondaryContainer: D.onSecondaryContainer,
    tertiary: D.tertiary,
    onTertiary: D.onTertiary,
    tertiaryContainer: D.tertiaryContainer,
    onTertiaryContainer: D.onTertiaryContainer,
    error: D.error,
    onError: D.onError,
    errorContainer: D.errorContainer,
    onErrorContainer: D.onErrorContainer,
    surfaceVariant: D.surfaceVariant,
    onSurfaceVariant: D.onSurfaceVariant,
    outline: D.outline,
    outlineVariant: D.outlineVariant,
    shadow: D.shadow,
    scrim: D.scrim,
    inverseSurface: D.inverseSurface,
    inverseOnSurface: D.inverseOnSurface,
    inversePrimary: D.inversePrimary,
    surfaceContainerLow: D.surfaceContainerLow,
    surfaceContainer: D.surfaceContainer,
    surfaceContainerHigh: D.surfaceContainerHigh,
    surfaceContainerHighest: D.surfaceContainerHighest,
  };
}
