import { buildAppTheme } from '../theme';
import { resolveColorMode } from './color_mode';
import { darkPalette, lightPalette, paletteFor, withAlpha } from './palettes';

/** WCAG's relative luminance and contrast ratio. */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((s) => {
    const c = ((n >> s) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('the palettes', () => {
  test('light is the fixed palette, colour for colour', () => {
    expect(lightPalette).toEqual({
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
    });
    expect(buildAppTheme('light')).toBe(buildAppTheme());
    expect(buildAppTheme().colors).toMatchObject({
      primary: '#AFF33E',
      onPrimary: '#000000',
      surface: '#FFFFFF',
      onSurface: '#0F172A',
      background: '#FBFCF8',
    });
    expect(withAlpha(lightPalette.deepGreen, 0.4)).toBe('rgba(22, 101, 52, 0.4)');
  });

  // Text drawn in the dark theme, on what it is drawn on; AA asks 4.5 for body text.
  test.each([
    ['ink on the page', 'ink', 'pageBackground'],
    ['ink on a card', 'ink', 'white'],
    ['muted text on a card', 'mutedGrey', 'white'],
    ['muted text on the page', 'mutedGrey', 'pageBackground'],
    ['accent text on the page', 'deepGreen', 'pageBackground'],
    ['accent text on a highlighted card', 'deepGreen', 'paleGreen'],
    ['ink on a highlighted card', 'ink', 'paleGreen'],
    ['failures on a card', 'alertRed', 'white'],
    ['black on the lime', 'black', 'primaryLime'],
    ['the snack bar', 'white', 'ink'],
  ] as const)('dark: %s reads at AA contrast', (_, fg, bg) => {
    expect(contrast(darkPalette[fg], darkPalette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('the choice %s on a %s device shows %s', (choice, device, shown) => {
    expect(resolveColorMode(choice, device)).toBe(shown);
    expect(paletteFor(resolveColorMode(choice, device))).toBe(shown === 'dark' ? darkPalette : lightPalette);
  });
});
