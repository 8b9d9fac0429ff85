import { schemeColors } from './color_scheme';
import { deriveSchemeColors } from './derive_color_scheme';

// The app ships the scheme as constants; they must be what the colour library derives from the
// seed today (`npx tsx scripts/make_color_scheme.ts` rewrites them).
test('the shipped colour scheme is the one derived from the seed', () => {
  expect(schemeColors).toEqual(deriveSchemeColors());
});
