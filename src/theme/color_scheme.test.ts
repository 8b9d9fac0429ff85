import { darkSchemeColors, schemeColors } from './color_scheme';
import { deriveDarkSchemeColors, deriveSchemeColors } from './derive_color_scheme';

// The app ships the scheme as constants; they must be what the colour library derives from the
// seed today (`npx tsx scripts/make_color_scheme.ts` rewrites them).
test('the shipped colour schemes are the ones derived from the seed', () => {
  expect(schemeColors).toEqual(deriveSchemeColors());
  expect(darkSchemeColors).toEqual(deriveDarkSchemeColors());
});
