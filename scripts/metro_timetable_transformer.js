// Expo's Metro transformer, except for the prayer timetable: that file ships as an asset which
// the app reads at run time, so the bundle holds a reference to it instead of its contents.
const path = require('node:path');

const upstream = require(require('expo/metro-config').unstable_transformerPath);

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const timetable = path.resolve(projectRoot, 'assets', 'data', 'acju_prayer_times.json');
    if (path.resolve(projectRoot, filename) !== timetable) {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    // Metro compiles every file whose name ends in ".json" into the bundle, even when it is typed
    // as an asset. With a trailing "/", which path.resolve and path.dirname drop, the same file
    // takes the asset transform and keeps its place and name.
    return upstream.transform(config, projectRoot, `${filename}/`, data, { ...options, type: 'asset' });
  },
};
