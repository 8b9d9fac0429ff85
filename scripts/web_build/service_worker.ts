import * as path from 'node:path';
import { generateSW } from 'workbox-build';

import { MANIFEST_PATH } from './page';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The service worker: it precaches the app shell, the script, the fonts, the icons and the
 * timetable under revisioned addresses, and answers every navigation with the saved shell, so a
 * reload works offline. Content replies and audio are not its business: the app keeps its own
 * offline copies of those. A new build waits until the page asks it to take over (or until every
 * page of the old one is closed), so one page never runs old and new files together.
 */
export async function buildServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'fonts/*.woff2',
      'assets/assets/data/*.json',
      'icons/*.png',
      'favicon.ico',
      MANIFEST_PATH.slice(1),
    ],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Names that carry a content hash are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{12,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /\.\w+$/],
    // The app's asset loader adds its own query to the asset addresses.
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`The service worker build warned: ${warnings.join('; ')}`);
  return { count, size };
}
