/**
 * A number from the address bar. Route parameters end up in request paths and cache file names,
 * so only a positive decimal integer without leading zeros (and of sane length) is accepted.
 */
export function parsePositiveInt(param: string | string[] | undefined): number | undefined {
  if (typeof param !== 'string' || !/^[1-9]\d{0,5}$/.test(param)) return undefined;
  return Number(param);
}

/** Opened from a "Continue" card: the reciter and verse it names, when they are well formed. */
export interface ContinueStart {
  readonly reciter: string | undefined;
  readonly verseKey: string | undefined;
  /** The verse was in the player when the listener left: it opens in the bar, ready to play. */
  readonly ready: boolean;
}

export function parseContinueStart(params: {
  reciter?: string | string[];
  verse?: string | string[];
  ready?: string | string[];
}): ContinueStart | undefined {
  const reciter =
    typeof params.reciter === 'string' && /^\d{1,4}$/.test(params.reciter) ? params.reciter : undefined;
  const verseKey =
    typeof params.verse === 'string' && /^\d{1,3}:\d{1,3}$/.test(params.verse) ? params.verse : undefined;
  const ready = verseKey !== undefined && params.ready === '1';
  return reciter === undefined && verseKey === undefined ? undefined : { reciter, verseKey, ready };
}
