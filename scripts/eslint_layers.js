/* global __dirname */
// The import rules that keep the app's layers apart, as `no-restricted-imports` blocks:
// - the layers of src/, from the bottom up, are lib, i18n, models, platform, services, theme,
//   widgets, screens; a layer never imports one above it, nor the app frame above them all
//   (main, start_up, root_tabs, app_services);
// - only screens, widgets and the app frame reach the router (src/navigation.ts, expo-router): a
//   service that must open a page is handed a way to do it at start-up;
// - the device reaches the app through the platform record its services are built over: outside
//   src/platform/ only the record's types, the `_types` modules and the few modules that screens
//   import by name are imported, and no code of the app imports a Node adapter (`.node`);
// - a module whose helpers grew keeps them in a folder beside it (`services/x.ts` and `services/x/`),
//   and only the module and the folder's own files may import that folder.
// ESLint keeps only the last `no-restricted-imports` that matches a file, so each group of files
// gets one block with everything that applies to it.
const fs = require('node:fs');
const path = require('node:path');

const { directPlatformModules } = require('../test/support/platform_modules');

/** The layers of src/, from the bottom up. */
const LAYERS = ['lib', 'i18n', 'models', 'platform', 'services', 'theme', 'widgets', 'screens'];

/** The app frame's own modules, which start the app and hold the layers together. */
const APP_FRAME = ['main', 'start_up', 'root_tabs', 'app_services'];

/** The layers below the router: they take the navigation as an argument. */
const BELOW_ROUTER = ['lib', 'i18n', 'models', 'platform', 'services', 'theme'];

const iconFamilies = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon family, e.g. '@expo/vector-icons/MaterialCommunityIcons': the package's index brings every family and its glyph map into the start of the app.",
};

const routerMessage =
  'Only screens, widgets and the app frame reach the router: take the navigation as an argument.';
const router = [
  { name: 'expo-router', message: routerMessage },
  { name: 'expo-router/react-navigation', message: routerMessage },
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

/** What a layer may not import: every layer above it, the app frame, and the router below widgets. */
function layerPatterns(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = above.map((upper) => ({
    // The layer's folder, and the module of the same name beside it (src/theme.ts).
    group: [`**/${upper}`, `**/${upper}/*`],
    message: `src/${layer} sits below src/${upper}.`,
  }));
  patterns.push({
    group: APP_FRAME.map((m) => `**/${m}`),
    message: `src/${layer} sits below the app frame, which builds and starts it.`,
  });
  if (BELOW_ROUTER.includes(layer)) patterns.push({ group: ['**/navigation'], message: routerMessage });
  if (layer !== 'platform') {
    patterns.push({
      group: [
        '**/platform/*',
        '!**/platform/*_types',
        '!**/platform/app_platform',
        '!**/platform/live_text',
        ...directPlatformModules.map((m) => `!**/platform/${m}`),
      ],
      message:
        'The device reaches the app through the platform record (src/platform/app_platform.ts) its services are built over; import its types, or one of the modules screens import by name.',
    });
  }
  return patterns;
}

/** Node adapters stand in for the device under test only. */
const nodeAdapters = {
  group: ['**/*.node'],
  message: 'Node adapters are for tests and tools: the app reaches the device through its platform record.',
};

function layerRules(root = path.resolve(__dirname, '..')) {
  const folders = helperFolders(root);
  const blocks = [];
  const block = (files, ignores, layer, ownFolder, isTest) => {
    const patterns = [
      ...folders
        .filter((f) => f !== ownFolder)
        .map((f) => ({
          group: [`**/${path.posix.basename(f)}/*`],
          message: `${f}/ holds the helpers of ${f}: import the module instead.`,
        })),
      ...(layer ? layerPatterns(layer) : []),
      ...(isTest ? [] : [nodeAdapters]),
    ];
    blocks.push({
      files,
      ...(ignores.length ? { ignores } : {}),
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [iconFamilies, ...(layer && BELOW_ROUTER.includes(layer) ? router : [])], patterns },
        ],
      },
    });
  };
  const ts = (glob) => [`${glob}.ts`, `${glob}.tsx`];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  // A module, its helper folder and the module's own tests.
  const family = (f) => [...ts(f), ...ts(`${f}/**/*`), ...ts(`${f}.test`)];
  const owned = folders.flatMap(family);
  const layerOf = (f) => {
    const top = f.split('/')[1];
    return LAYERS.includes(top) ? top : undefined;
  };
  block(['src/**/*.ts', 'src/**/*.tsx'], [...owned, ...tests], undefined, undefined, false);
  // Tests may reach across layers (a routing test renders screens), never into helper folders.
  block(
    [...tests.map((t) => `src/${t}`), 'test/**/*.ts', 'test/**/*.tsx'],
    owned,
    undefined,
    undefined,
    true,
  );
  for (const layer of LAYERS) {
    // The layer's folder, and the module of the same name beside it (src/theme.ts).
    block([...ts(`src/${layer}/**/*`), ...ts(`src/${layer}`)], [...owned, ...tests], layer, undefined, false);
  }
  for (const f of folders) {
    block(
      family(f).filter((g) => !g.includes('.test.')),
      tests,
      layerOf(f),
      f,
      false,
    );
    block([...ts(`${f}/**/*.test`), ...ts(`${f}.test`)], [], undefined, f, true);
  }
  return blocks;
}

module.exports = { layerRules, helperFolders, LAYERS };
