/* global __dirname */
// The import rules that keep the app's layers apart, as `no-restricted-imports` blocks:
// - a module whose helpers grew keeps them in a folder beside it (`services/x.ts` and `services/x/`),
//   and only the module and the folder's own files may import that folder;
// - widgets never import screens; services, models and lib never import screens, widgets or the
//   router (a service that must open a page is handed a way to do it at start-up);
// - models and lib stay below services.
// ESLint keeps only the last `no-restricted-imports` that matches a file, so each group of files
// gets one block with everything that applies to it.
const fs = require('node:fs');
const path = require('node:path');

const iconFamilies = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon family, e.g. '@expo/vector-icons/MaterialCommunityIcons': the package's index brings every family and its glyph map into the start of the app.",
};

const router = [
  { name: 'expo-router', message: 'Only screens, widgets and the app frame reach the router.' },
  {
    name: 'expo-router/react-navigation',
    message: 'Only screens, widgets and the app frame reach the router.',
  },
];

/** Folders under src/ that sit beside a module of the same name. */
function helperFolders(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const full = path.join(dir, entry.name);
      if (['.ts', '.tsx'].some((ext) => fs.existsSync(full + ext))) found.push(path.relative(root, full));
      walk(full);
    }
  };
  walk(path.join(root, 'src'));
  return found.map((f) => f.split(path.sep).join('/'));
}

/** What each layer of src/ may not import, besides other modules' helper folders. */
const layers = {
  widgets: { patterns: ['screens'], paths: [] },
  services: { patterns: ['screens', 'widgets'], paths: router, files: ['navigation'] },
  models: { patterns: ['screens', 'widgets', 'services'], paths: router, files: ['navigation'] },
  lib: { patterns: ['screens', 'widgets', 'services'], paths: router, files: ['navigation'] },
};

function layerRules(root = path.resolve(__dirname, '..')) {
  const folders = helperFolders(root);
  const blocks = [];
  const block = (files, ignores, layer, ownFolder) => {
    const rules = layers[layer] ?? { patterns: [], paths: [], files: [] };
    const patterns = [
      ...folders
        .filter((f) => f !== ownFolder)
        .map((f) => ({
          group: [`**/${path.posix.basename(f)}/*`],
          message: `${f}/ holds the helpers of ${f}: import the module instead.`,
        })),
      ...rules.patterns.map((l) => ({
        group: [`**/${l}/*`],
        message: `src/${layer} sits below src/${l}.`,
      })),
      ...(rules.files ?? []).map((f) => ({
        group: [`**/${f}`],
        message: `src/${layer} does not reach the router: take the navigation as an argument.`,
      })),
    ];
    blocks.push({
      files,
      ...(ignores.length ? { ignores } : {}),
      rules: {
        'no-restricted-imports': ['error', { paths: [iconFamilies, ...rules.paths], patterns }],
      },
    });
  };
  const ts = (glob) => [`${glob}.ts`, `${glob}.tsx`];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  // A module, its helper folder and the module's own tests.
  const family = (f) => [...ts(f), ...ts(`${f}/**/*`), ...ts(`${f}.test`)];
  const owned = folders.flatMap(family);
  block(['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'], owned, undefined, undefined);
  // Tests may reach across layers (a routing test renders screens), never into helper folders.
  for (const layer of Object.keys(layers))
    block(ts(`src/${layer}/**/*`), [...owned, ...tests], layer, undefined);
  for (const f of folders) {
    const layer = f.split('/')[1];
    block(family(f), tests, layers[layer] ? layer : undefined, f);
    block([...ts(`${f}/**/*.test`), ...ts(`${f}.test`)], [], undefined, f);
  }
  return blocks;
}

module.exports = { layerRules, helperFolders };
