/**
 * Where the content comes from. The base address is fixed when the app is built
 * (EXPO_PUBLIC_CONTENT_BASE_URL). Without one, the web app asks the server it was loaded from, and
 * a native build asks the bundled server on this machine.
 */
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

export function contentBaseUrl(pageOrigin: string | undefined): string {
  // Read by its whole name: the bundler puts the build's value in place of exactly this expression.
  const configured = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  const base = configured && configured.length > 0 ? configured : (pageOrigin ?? DEFAULT_BASE_URL);
  return base.replace(/\/+$/, '');
}

/**
 * How long a request may take, headers and body together, before the saved copy is used; and the
 * longest reply taken (the longest chapter is well under 2 MiB), so that a hostile or broken
 * server cannot fill the memory or the cache.
 */
export const contentRequestLimits = { timeoutMs: 10_000, maxBodyBytes: 16 * 1024 * 1024 };

/**
 * The search text is a hundred times a chapter list: on a slow connection its few hundred
 * kilobytes take longer than a page may, and nothing waits on it but the search.
 */
export const searchTextLimits = { ...contentRequestLimits, timeoutMs: 30_000 };
