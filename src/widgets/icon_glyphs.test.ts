import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

import { iconGlyphs } from './icon_glyphs';

// On the web only the glyphs of this table exist (the build cuts the icon font down to them), so
// an icon named in the code but missing here would draw as nothing there.
const fullGlyphMap: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sources(file, out);
    else if (name.endsWith('.tsx') && !name.endsWith('.test.tsx')) out.push(file);
  }
  return out;
}

describe('the icon table', () => {
  test('has each icon at its code point in the icon font', () => {
    for (const [name, code] of Object.entries(iconGlyphs))
      expect([name, fullGlyphMap[name]]).toEqual([name, code]);
  });

  test('holds every icon the app names', () => {
    const used = new Set<string>();
    // Icon names are written as quoted literals, in views, on lines that pass an icon or a name.
    for (const file of sources(path.resolve(__dirname, '..'))) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        if (!/icon|name/i.test(line)) continue;
        // A `typeof x === 'function'` test names no icon.
        for (const [, literal] of line.matchAll(/['"]([a-z][a-z-]*)['"]/g))
          if (literal !== undefined && literal !== 'function' && literal in fullGlyphMap) used.add(literal);
      }
    }
    const missing = [...used].filter((name) => !(name in iconGlyphs));
    expect(missing).toEqual([]);
    expect(used.size).toBeGreaterThan(10);
  });
});
