/**
 * A number from the address bar. Route parameters end up in request paths and cache file names,
 * so only a positive decimal integer without leading zeros (and of sane length) is accepted.
 */
export function parsePositiveInt(param: string | string[] | undefined): number | undefined {
  if (typeof param !== 'string' || !/^[1-9]\d{0,5}$/.test(param)) return undefined;
  return Number(param);
}

/**
 * Where a reading page opens, as its address says: a verse to open at (a bookmark's, or the place
 * continued from) and, only when the page continues a place kept by the "Continue" card, that
 * place's reciter (the card is what puts a reciter in the address).
 */
export interface PageOpening {
  readonly verseKey: string | undefined;
  readonly continued: ContinuedPlace | undefined;
}

/** What the "Continue" card adds to the address of the page it reopens. */
export interface ContinuedPlace {
  readonly reciter: string;
  /** The verse was in the player when the listener left: it opens in the bar, ready to play. */
  readonly ready: boolean;
}

export function parseOpening(params: {
  reciter?: string | string[];
  verse?: string | string[];
  ready?: string | string[];
}): PageOpening | undefined {
  const reciter =
    typeof params.reciter === 'string' && /^\d{1,4}$/.test(params.reciter) ? params.reciter : undefined;
  const verseKey =
    typeof params.verse === 'string' && /^\d{1,3}:\d{1,3}$/.test(params.verse) ? params.verse : undefined;
  const continued =
    reciter === undefined ? undefined : { reciter, ready: verseKey !== undefined && params.ready === '1' };
  return verseKey === undefined && continued === undefined ? undefined : { verseKey, continued };
}
