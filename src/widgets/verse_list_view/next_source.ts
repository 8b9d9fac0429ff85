import { isChapterOpeningVerse, type Verse } from '../../models/verse';

/** One source in the run of a page: verse `index`, or the bismillah clip that comes before it. */
export interface Part {
  readonly index: number;
  readonly clip: boolean;
}

/** Verses `fromIndex` to `toIndex` of the page, played `rounds` times (`Infinity`: without end). */
export interface RangeRepeat {
  readonly fromIndex: number;
  readonly toIndex: number;
  readonly rounds: number;
}

/** The page as its run reads it: the bismillah clip plays only where the page has its address. */
export interface RunPage {
  readonly verses: readonly Verse[];
  readonly bismillahAudioUrl: string | undefined;
}

/** The listener's options that decide what follows. */
export interface RunOptions {
  readonly verseRepeat: number;
  readonly range: RangeRepeat | undefined;
  readonly pauseSeconds: number;
  /** The sleep timer is "end of this page": playback ends with the page's last verse. */
  readonly stopAtPageEnd: boolean;
}

/** Where the run stands as a part ends. */
export interface RunState {
  readonly part: Part;
  /** The ends of the current verse in this pass into it, the one just reached included. */
  readonly plays: number;
  /** The rounds of the range played through so far. */
  readonly roundsDone: number;
  /**
   * The round now under way began at the range's first verse once the range was set: only such a
   * round counts, so a range set at (or in the pause after) a later verse of it starts counting
   * from its next round.
   */
  readonly roundFromFirst: boolean;
}

/** What follows a part that has ended. */
export type Following =
  | {
      readonly kind: 'part';
      readonly part: Part;
      /** A verse entered afresh, whose plays count from zero again. */
      readonly newVerse: boolean;
      /** Back at the start of the range after a round that counts. */
      readonly roundEnds: boolean;
      /** The silence before it: the listener's pause after a verse, none after the clip. */
      readonly pauseMs: number;
    }
  | { readonly kind: 'close' };

const CLOSE: Following = { kind: 'close' };

/** The range as asked for, when it lies on a page of `verseCount` verses and plays at least once. */
export function rangeOnPage(range: RangeRepeat | undefined, verseCount: number): RangeRepeat | undefined {
  if (!range) return undefined;
  const { fromIndex, toIndex, rounds } = range;
  return fromIndex >= 0 && toIndex < verseCount && fromIndex <= toIndex && rounds >= 1 ? range : undefined;
}

/** Verse 1 of every chapter but 1 and 9 opens with the bismillah clip, where the page has one. */
export function opensWithClip(page: RunPage, verse: Verse): boolean {
  return page.bismillahAudioUrl !== undefined && isChapterOpeningVerse(verse);
}

/** Verse `index` from its start: its clip first where it has one. */
export function startOf(page: RunPage, index: number): Part {
  const verse = page.verses[index];
  return { index, clip: verse !== undefined && opensWithClip(page, verse) };
}

/**
 * What plays once `state.part` has ended, by the options as they are now: the verse after its
 * clip, the same verse again, the start of the range again, the next verse, or nothing.
 */
export function nextSource(page: RunPage, state: RunState, options: RunOptions): Following {
  const { part, plays, roundsDone, roundFromFirst } = state;
  const i = part.index;
  // The clip and its verse are one recitation: the verse follows at once.
  if (part.clip) return again(i, 0);
  const pauseMs = options.pauseSeconds > 0 ? options.pauseSeconds * 1000 : 0;
  // The clip comes once per pass into verse 1, not before each repeat.
  if (plays < options.verseRepeat) return again(i, pauseMs);
  const lastOfPage = i + 1 >= page.verses.length;
  if (options.stopAtPageEnd && lastOfPage) return CLOSE;
  const range = options.range;
  if (range && i === range.toIndex) {
    const rounds = roundsDone + (roundFromFirst ? 1 : 0);
    return rounds < range.rounds ? entered(page, range.fromIndex, roundFromFirst, pauseMs) : CLOSE;
  }
  return lastOfPage ? CLOSE : entered(page, i + 1, false, pauseMs);
}

/**
 * Whether `part`, playing now after `playsBefore` ends of its verse, is the page's last sound:
 * the final play of the page's last verse, which "end of this page" fades out.
 */
export function isPageFinale(page: RunPage, part: Part, playsBefore: number, verseRepeat: number): boolean {
  return !part.clip && part.index === page.verses.length - 1 && playsBefore + 1 >= verseRepeat;
}

function again(index: number, pauseMs: number): Following {
  return { kind: 'part', part: { index, clip: false }, newVerse: false, roundEnds: false, pauseMs };
}

function entered(page: RunPage, index: number, roundEnds: boolean, pauseMs: number): Following {
  return { kind: 'part', part: startOf(page, index), newVerse: true, roundEnds, pauseMs };
}
