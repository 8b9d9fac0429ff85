module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Jest runs the app as CommonJS, where a dynamic import() needs a flag Node's test runner
        // lacks; Metro splits such imports into their own chunks and needs nothing.
        ['@babel/plugin-transform-dynamic-import']
      : // Metro keeps every module a package's index imports; the library's own plugin points each
        // import at its component's module, so the bundle carries only the components the app uses.
        [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_import_mappings') }]],
  };
};
