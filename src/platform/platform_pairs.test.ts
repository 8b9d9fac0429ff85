import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

// Callers are type-checked against `name.ts` only, while Metro hands the web build `name.web.ts`
// and jest hands the tests `name.node.ts`. A name that one of them lacks is `undefined` at run
// time in that build and no compiler notices, so the variants are compared here.
//
// Web (and any other build variant) must export exactly the native names, each value usable where
// the native one is expected. The Node adapters of the modules that screens import by name stand
// in for them under test: they must offer every native name and may add the hooks tests drive them
// with; their values may differ in type (assets are file paths there, not bundle ids). The other
// Node adapters make the parts of a test's platform record, which the compiler checks.

const ROOT = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { directPlatformModules } = require('../../test/support/platform_modules') as {
  directPlatformModules: readonly string[];
};
const BUILD_VARIANTS = ['web', 'native', 'android', 'ios'] as const;
const TEST_VARIANT = 'node';
const VARIANT_FILE = /^(.+)\.(web|native|android|ios|node)\.tsx?$/;

interface Variant {
  kind: string;
  file: string;
}

interface PlatformModule {
  name: string;
  main: string | undefined;
  variants: Variant[];
}

function platformModules(): PlatformModule[] {
  const files = readdirSync(__dirname).filter((f) => /\.tsx?$/.test(f) && !/\.(test|d)\.tsx?$/.test(f));
  const byName = new Map<string, PlatformModule>();
  const entry = (name: string): PlatformModule => {
    let m = byName.get(name);
    if (!m) {
      m = { name, main: undefined, variants: [] };
      byName.set(name, m);
    }
    return m;
  };
  for (const file of files) {
    const variant = VARIANT_FILE.exec(file);
    if (variant) entry(variant[1]!).variants.push({ kind: variant[2]!, file: path.join(__dirname, file) });
  }
  for (const file of files) {
    const name = file.replace(/\.tsx?$/, '');
    if (byName.has(name)) byName.get(name)!.main = path.join(__dirname, file);
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

interface Exported {
  names: Set<string>;
  values: Map<string, ts.Type>;
}

const modules = platformModules();

let program: ts.Program;
let checker: ts.TypeChecker;

beforeAll(() => {
  const configFile = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, ROOT);
  const roots = modules.flatMap((m) => [...(m.main ? [m.main] : []), ...m.variants.map((v) => v.file)]);
  program = ts.createProgram(roots, { ...options, noEmit: true });
  checker = program.getTypeChecker();
});

function exportsOf(file: string): Exported {
  const source = program.getSourceFile(file);
  if (!source) throw new Error(`${file} is not in the program`);
  const moduleSymbol = checker.getSymbolAtLocation(source);
  const names = new Set<string>();
  const values = new Map<string, ts.Type>();
  if (!moduleSymbol) return { names, values };
  for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
    names.add(symbol.name);
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    if (target.flags & ts.SymbolFlags.Value) values.set(symbol.name, checker.getTypeOfSymbol(target));
  }
  return { names, values };
}

const relative = (file: string) => path.relative(ROOT, file);
const missing = (wanted: Set<string>, present: Set<string>) =>
  [...wanted].filter((n) => !present.has(n)).sort();

const variantsOf = (kinds: readonly string[]) =>
  modules.flatMap((m) =>
    m.variants.filter((v) => kinds.includes(v.kind)).map((v) => [relative(v.file), m, v] as const),
  );

describe('platform module variants', () => {
  it('finds the platform modules that have variants', () => {
    expect(modules.map((m) => m.name)).toEqual(
      expect.arrayContaining(['file_system', 'http', 'preferences']),
    );
  });

  it.each(modules.map((m) => [m.name, m] as const))(
    '%s has the native module callers are checked against',
    (_n, m) => {
      expect(m.main).toBeDefined();
    },
  );

  it.each(variantsOf(BUILD_VARIANTS))(
    '%s exports exactly the native names, each usable as the native one',
    (_f, m, v) => {
      const native = exportsOf(m.main!);
      const other = exportsOf(v.file);
      // Constants may differ in value between builds, not in kind.
      const widened = (t: ts.Type) => checker.getBaseTypeOfLiteralType(t);
      const mismatched = [...native.values]
        .filter(([name, type]) => {
          const otherType = other.values.get(name);
          return otherType !== undefined && !checker.isTypeAssignableTo(widened(otherType), widened(type));
        })
        .map(([name]) => name);
      expect({
        missing: missing(native.names, other.names),
        extra: missing(other.names, native.names),
        mismatched,
      }).toEqual({ missing: [], extra: [], mismatched: [] });
    },
  );

  const standIns = variantsOf([TEST_VARIANT]).filter(([, m]) => directPlatformModules.includes(m.name));
  it('finds the stand-ins of every module that screens import by name', () => {
    expect(standIns.map(([, m]) => m.name).sort()).toEqual([...directPlatformModules].sort());
  });

  it.each(standIns)('%s offers every native name', (_f, m, v) => {
    const native = exportsOf(m.main!);
    const other = exportsOf(v.file);
    expect(missing(native.names, other.names)).toEqual([]);
    expect(missing(new Set(native.values.keys()), new Set(other.values.keys()))).toEqual([]);
  });
});
