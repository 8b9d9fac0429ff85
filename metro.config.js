// Expo's Metro set-up, with the prayer timetable kept out of the JavaScript bundle: it ships as an
// asset file that the app reads at run time (scripts/metro_timetable_transformer.js). On the web
// the icon font module is replaced by one that draws from the build's cut-down icon font.
const { createReadStream } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const TIMETABLE = path.join(__dirname, 'assets', 'data', 'acju_prayer_times.json');
const TIMETABLE_URL_PATH = '/assets/assets/data/acju_prayer_times.json';

const WEB_ICONS = path.join(__dirname, 'src', 'widgets', 'web_icons.tsx');
// The names by which the app and the component library ask for the icon font module.
const ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./scripts/metro_timetable_transformer');

// The build's configuration is inlined into the code as it is transformed, so it is part of what
// a cached transform was made from: a build with another content address never reuses old output.
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: WEB_ICONS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The development server serves only assets of the asset extensions, and ".json" cannot be one
// without pulling every JSON module out of the bundle: it serves this one file itself.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (req, res, fallThrough) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== TIMETABLE_URL_PATH) {
      return next(req, res, fallThrough);
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    createReadStream(TIMETABLE)
      .on('error', () => {
        res.statusCode = 404;
        res.end();
      })
      .pipe(res);
  };
};

module.exports = config;
