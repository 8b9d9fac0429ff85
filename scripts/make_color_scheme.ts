/*
 * Derives the light and dark palettes and overwrites the target module in one write, as two
 * exported constants. The work runs at the top level, so merely importing this module rewrites the
 * file.
 */
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { deriveDarkSchemeColors, deriveSchemeColors } from '../src/theme/derive_color_scheme';

/** Writes src/theme/color_scheme.ts from the seed colour; a test keeps the two in step. */
const file = path.resolve(__dirname, '..', 'src', 'theme', 'color_scheme.ts');
/**
 * Values go between single quotes unescaped, so none may hold a quote.
 */
const constant = (name: string, colors: Record<string, string>) => [
  `export const ${name} = {`,
  ...Object.entries(colors).map(([role, value]) => `  ${role}: '${value}',`),
  '} as const;',
];
writeFileSync(
  file,
  [
    '// Written by scripts/make_color_scheme.ts: the tonal-palette light scheme of the seed colour.',
    ...constant('schemeColors', deriveSchemeColors()),
    '',
    '// The dark scheme of the same seed.',
    ...constant('darkSchemeColors', deriveDarkSchemeColors()),
    '',
  ].join('\n'),
);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
