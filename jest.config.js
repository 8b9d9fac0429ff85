// Three projects: the app (React Native under jest-expo, the platform modules that screens import by
// name swapped for their Node adapters or test fakes), the scripts and the bundled content server
// (plain Node).
const { directPlatformRequest } = require('./test/support/platform_modules');

// Local dates are those of a device set to UTC wherever the tests run (workers inherit this);
// the prayer-time lookup tries other zones in child processes of its own.
process.env.TZ = 'UTC';

const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  'expo-modules-core',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@shopify/flash-list',
  '@material/material-color-utilities',
  'lossless-json',
  'quran-meta',
  'standard-navigation',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

module.exports = {
  // Above the waits' own limit (test/support/until.ts), so a stuck wait fails with its own message.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['@shopify/flash-list/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
      moduleNameMapper: { [directPlatformRequest.source]: '$1/platform/$2.node' },
    },
    {
      // The project's own tools: build and lint scripts.
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
