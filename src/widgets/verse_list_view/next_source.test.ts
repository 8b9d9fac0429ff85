import { verse } from '../../../test/support/model_fixtures';
import {
  type Following,
  isPageFinale,
  nextSource,
  type RunOptions,
  type RunPage,
  startOf,
} from './next_source';

const BISMILLAH_URL = 'https://audio.test/6/bismillah.mp3';

/** A page of these keys, with the bismillah clip's address unless told otherwise. */
const page = (keys: string[], withClip = true): RunPage => ({
  verses: keys.map((key) => verse(key)),
  bismillahAudioUrl: withClip ? BISMILLAH_URL : undefined,
});

const plain: RunOptions = { verseRepeat: 1, range: undefined, pauseSeconds: 0, stopAtPageEnd: false };

/** What follows, written short: "3", "clip 3" (the clip before verse index 3), "close". */
function short(following: Following): string {
  if (following.kind === 'close') return 'close';
  const { part, newVerse, roundEnds, pauseMs } = following;
  return [
    part.clip ? `clip ${part.index}` : `${part.index}`,
    ...(newVerse ? [] : ['again']),
    ...(roundEnds ? ['round'] : []),
    ...(pauseMs > 0 ? [`after ${pauseMs} ms`] : []),
  ].join(', ');
}

describe('what follows the end of a part', () => {
  const five = ['2:254', '2:255', '2:256', '2:257', '2:258'];
  it.each<[string, RunPage, number, boolean, number, number, Partial<RunOptions>, string]>([
    // name, page, index, clip, plays, rounds done, options, what follows
    ['the next verse', page(five), 1, false, 1, 0, {}, '2'],
    ['nothing after the page’s last verse', page(five), 4, false, 1, 0, {}, 'close'],
    [
      'the verse after its clip, at once',
      page(['2:1', '2:2']),
      0,
      true,
      0,
      0,
      { pauseSeconds: 3 },
      '0, again',
    ],
    ['the clip of a chapter opening next', page(['77:50', '78:1']), 0, false, 1, 0, {}, 'clip 1'],
    ['no clip before verse 1 of chapter 1', page(['1:1', '1:2']), 0, false, 1, 0, {}, '1'],
    ['no clip before verse 1 of chapter 9', page(['8:75', '9:1']), 0, false, 1, 0, {}, '1'],
    ['no clip where the page has no address', page(['77:50', '78:1'], false), 0, false, 1, 0, {}, '1'],
    ['the verse again while it has repeats left', page(five), 1, false, 2, 0, { verseRepeat: 3 }, '1, again'],
    ['the next verse once its repeats are done', page(five), 1, false, 3, 0, { verseRepeat: 3 }, '2'],
    ['the verse again, without end', page(five), 1, false, 40, 0, { verseRepeat: Infinity }, '1, again'],
    ['verse 1 again without its clip', page(['2:1', '2:2']), 0, false, 1, 0, { verseRepeat: 2 }, '0, again'],
    ['the pause before the next verse', page(five), 1, false, 1, 0, { pauseSeconds: 3 }, '2, after 3000 ms'],
    [
      'the pause before a repeat',
      page(five),
      1,
      false,
      1,
      0,
      { pauseSeconds: 2, verseRepeat: 2 },
      '1, again, after 2000 ms',
    ],
    [
      'on inside a range',
      page(five),
      1,
      false,
      1,
      0,
      { range: { fromIndex: 1, toIndex: 3, rounds: 2 } },
      '2',
    ],
    [
      'the range’s start at its end',
      page(five),
      3,
      false,
      1,
      0,
      { range: { fromIndex: 1, toIndex: 3, rounds: 2 } },
      '1, round',
    ],
    [
      'nothing after the range’s last round',
      page(five),
      3,
      false,
      1,
      1,
      { range: { fromIndex: 1, toIndex: 3, rounds: 2 } },
      'close',
    ],
    [
      'a range’s start, without end',
      page(five),
      3,
      false,
      1,
      99,
      { range: { fromIndex: 1, toIndex: 3, rounds: Infinity } },
      '1, round',
    ],
    [
      'the clip of a range that starts on verse 1',
      page(['2:1', '2:2', '2:3']),
      1,
      false,
      1,
      0,
      { range: { fromIndex: 0, toIndex: 1, rounds: 2 } },
      'clip 0, round',
    ],
    [
      'the pause before the range’s start',
      page(five),
      3,
      false,
      1,
      0,
      { pauseSeconds: 1, range: { fromIndex: 1, toIndex: 3, rounds: 2 } },
      '1, round, after 1000 ms',
    ],
    [
      '"end of this page": nothing after the last verse',
      page(five),
      4,
      false,
      1,
      0,
      { stopAtPageEnd: true },
      'close',
    ],
    [
      '"end of this page": nothing after the last verse of an endless range',
      page(['2:5', '2:6']),
      1,
      false,
      1,
      0,
      { stopAtPageEnd: true, range: { fromIndex: 0, toIndex: 1, rounds: Infinity } },
      'close',
    ],
    [
      '"end of this page": the last verse’s repeats first',
      page(five),
      4,
      false,
      1,
      0,
      { stopAtPageEnd: true, verseRepeat: 2 },
      '4, again',
    ],
    [
      '"end of this page": on before the last verse',
      page(five),
      3,
      false,
      1,
      0,
      { stopAtPageEnd: true },
      '4',
    ],
  ])('%s', (_name, run, index, clip, plays, roundsDone, options, expected) => {
    const state = { part: { index, clip }, plays, roundsDone, roundFromFirst: true };
    expect(short(nextSource(run, state, { ...plain, ...options }))).toBe(expected);
  });
});

describe('the rounds of a range set after its first verse', () => {
  const five = page(['2:254', '2:255', '2:256', '2:257', '2:258']);
  it.each<[string, number, boolean, number, number, string]>([
    // name, index, round began at the first verse, rounds done, rounds asked, what follows
    ['the round under way does not count', 3, false, 0, 2, '1'],
    ['nor for a range of one round', 3, false, 0, 1, '1'],
    ['the first round that began at its first verse does', 3, true, 0, 2, '1, round'],
    ['and the last such round ends it', 3, true, 1, 2, 'close'],
    ['on inside the range either way', 2, false, 0, 2, '3'],
  ])('%s', (_name, index, roundFromFirst, roundsDone, rounds, expected) => {
    const range = { fromIndex: 1, toIndex: 3, rounds };
    const state = { part: { index, clip: false }, plays: 1, roundsDone, roundFromFirst };
    expect(short(nextSource(five, state, { ...plain, range }))).toBe(expected);
  });
});

describe('a verse entered from its start', () => {
  it.each([
    ['verse 1 of chapter 2 opens with the clip', page(['2:1']), 0, true],
    ['verse 1 of chapter 1 has none', page(['1:1']), 0, false],
    ['verse 1 of chapter 9 has none', page(['9:1']), 0, false],
    ['nor has a verse 1 on a page without the clip’s address', page(['2:1'], false), 0, false],
    ['nor any other verse', page(['2:2']), 0, false],
    ['nor an index past the page', page(['2:1']), 1, false],
  ])('%s', (_name, run, index, clip) => {
    expect(startOf(run, index)).toEqual({ index, clip });
  });
});

describe('the page’s last sound, which "end of this page" fades', () => {
  const run = page(['2:286', '3:1']);
  it.each([
    ['the last verse’s only play', 1, false, 0, 1, true],
    ['the first of its two plays', 1, false, 0, 2, false],
    ['the second of its two plays', 1, false, 1, 2, true],
    ['a verse before the last', 0, false, 0, 1, false],
    ['the clip before the last verse', 1, true, 0, 1, false],
  ])('%s', (_name, index, clip, playsBefore, verseRepeat, finale) => {
    expect(isPageFinale(run, { index, clip }, playsBefore, verseRepeat)).toBe(finale);
  });
});
