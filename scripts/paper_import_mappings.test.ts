import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

// The app's imports of the component library, rewritten by the library's Babel plugin over the
// project's table as the web build rewrites them: one name the table lacks keeps the library's
// index, and with it every component, in the first-load script.

const SRC = path.resolve(__dirname, '..', 'src');
const PLUGIN = [
  require.resolve('react-native-paper/babel'),
  { mappings: require.resolve('./paper_import_mappings') },
];

// The plugin sends a name it has no module for to the index by the index's own path.
const INDEX = /from ['"]react-native-paper(\/lib\/module\/index\.js)?['"]/;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

/** The value imports (type-only ones leave nothing behind) still taken from the index. */
function indexImports(source: string, filename: string): string[] {
  const out = transformSync(source, {
    filename,
    configFile: false,
    babelrc: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [PLUGIN],
  });
  return (out?.code ?? '').split('\n').filter((line) => INDEX.test(line) && !/^import type /.test(line));
}

describe('imports of the component library', () => {
  const users = sourceFiles(SRC).filter((file) =>
    readFileSync(file, 'utf8').includes("from 'react-native-paper'"),
  );

  it('are found in the app', () => {
    expect(users.length).toBeGreaterThan(5);
  });

  it('each reach a module of their own, never the index', () => {
    const left = users.flatMap((file) =>
      indexImports(readFileSync(file, 'utf8'), file).map((line) => `${path.relative(SRC, file)}: ${line}`),
    );
    expect(left).toEqual([]);
  });

  it.each([
    ["import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';", []],
    ["import { Button, type MD3Theme } from 'react-native-paper';", []],
    [
      "import { Chip, DataTableRowMissing } from 'react-native-paper';",
      ['import { DataTableRowMissing } from "react-native-paper/lib/module/index.js";'],
    ],
  ])('%s keeps %j on the index', (source, expected) => {
    expect(indexImports(source, 'probe.tsx')).toEqual(expected);
  });
});
