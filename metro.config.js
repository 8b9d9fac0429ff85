// Expo's Metro set-up, with the prayer timetable kept out of the JavaScript bundle: it ships as an
// asset file that the app reads at run time (scripts/metro_timetable_transformer.js).
const { createReadStream } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const TIMETABLE = path.join(__dirname, 'assets', 'data', 'acju_prayer_times.json');
const TIMETABLE_URL_PATH = '/assets/assets/data/acju_prayer_times.json';

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./scripts/metro_timetable_transformer');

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
