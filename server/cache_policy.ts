/**
 * What caches (a CDN, a browser) may do with a reply. The content is the same for every user and
 * changes only with a new deployment, so shared caches may keep it; clips never change at all.
 * While the server is a test double (control open or a fault switch on) nothing may be kept, or a
 * test that cuts the content would be answered from a copy.
 */

export const DEFAULT_MAX_AGE_SECONDS = 24 * 60 * 60;
export const MAX_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;
/** How long a cache may go on serving a copy while no origin answers. */
const STALE_IF_ERROR_SECONDS = 7 * 24 * 60 * 60;

export const NO_STORE = 'no-store';

export interface CachePolicy {
  /** JSON replies of the API. */
  readonly content: string;
  /** The clips under /audio/: the bytes at an address never change. */
  readonly audio: string;
}

export function cachePolicy(maxAgeSeconds: number): CachePolicy {
  return {
    content:
      `public, max-age=${maxAgeSeconds}, stale-while-revalidate=${maxAgeSeconds}, ` +
      `stale-if-error=${STALE_IF_ERROR_SECONDS}`,
    audio: `public, max-age=${MAX_MAX_AGE_SECONDS}, immutable`,
  };
}

export const UNCACHED: CachePolicy = { content: NO_STORE, audio: NO_STORE };
