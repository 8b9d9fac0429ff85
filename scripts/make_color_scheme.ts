import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { deriveSchemeColors } from '../src/theme/derive_color_scheme';

/** Writes src/theme/color_scheme.ts from the seed colour; a test keeps the two in step. */
const file = path.resolve(__dirname, '..', 'src', 'theme', 'color_scheme.ts');
const colors = deriveSchemeColors();
const lines = Object.entries(colors).map(([name, value]) => `  ${name}: '${value}',`);
writeFileSync(
  file,
  [
    '// Written by scripts/make_color_scheme.ts: the tonal-palette light scheme of the seed colour.',
    'export const schemeColors = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n'),
);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
