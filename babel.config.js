module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS, where a dynamic import() needs a flag Node's test runner lacks;
    // Metro splits such imports into their own chunks and needs nothing.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
