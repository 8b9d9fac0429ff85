import { resetPreferences } from '../platform/preferences.node';
import {
  continueLabel,
  decodeLastPlace,
  forgetLastPlace,
  LAST_PLACE_KEYS,
  lastPlaces,
  loadLastPlaces,
  saveLastPlace,
} from './last_place';

const PLACE = {
  kind: 'chapter',
  numbers: [2],
  title: 'Al-Baqarah',
  reciter: '6',
  verseKey: '2:255',
  playing: true,
} as const;

describe('decoding a stored place', () => {
  it.each([
    ['nothing stored', null, 'chapter', undefined],
    ['not JSON', '{', 'chapter', undefined],
    ['the empty text a forgotten place leaves', '', 'chapter', undefined],
    ['a chapter place', JSON.stringify(PLACE), 'chapter', PLACE],
    [
      'a page without a verse played',
      JSON.stringify({ ...PLACE, verseKey: undefined }),
      'chapter',
      { ...PLACE, verseKey: undefined, playing: false },
    ],
    [
      'a place kept before playing was recorded',
      JSON.stringify({ ...PLACE, playing: undefined }),
      'chapter',
      { ...PLACE, playing: false },
    ],
    [
      'playing as text',
      JSON.stringify({ ...PLACE, playing: 'yes' }),
      'chapter',
      { ...PLACE, playing: false },
    ],
    ['a quarter with one number', JSON.stringify({ ...PLACE, kind: 'quarter' }), 'quarter', undefined],
    ['a number that is no page', JSON.stringify({ ...PLACE, numbers: [0] }), 'chapter', undefined],
    ['a reciter that is no id', JSON.stringify({ ...PLACE, reciter: '../x' }), 'chapter', undefined],
    ['a verse key of another shape', JSON.stringify({ ...PLACE, verseKey: '2-255' }), 'chapter', undefined],
  ] as const)('%s', (_name, raw, kind, expected) => {
    expect(decodeLastPlace(raw, kind)).toEqual(expected);
  });
});

describe('the places the cards show', () => {
  beforeEach(() => {
    resetPreferences();
    lastPlaces.chapter.value = undefined;
    lastPlaces.quarter.value = undefined;
  });

  it('are read back after a restart, and a forgotten one is gone', async () => {
    await saveLastPlace(PLACE);
    lastPlaces.chapter.value = undefined;
    await loadLastPlaces();
    expect(lastPlaces.chapter.value).toEqual(PLACE);
    expect(continueLabel(PLACE)).toBe('Continue: Al-Baqarah 2:255');
    await forgetLastPlace('chapter');
    lastPlaces.chapter.value = undefined;
    await loadLastPlaces();
    expect(lastPlaces.chapter.value).toBeUndefined();
  });

  it('keep chapters and quarters apart', async () => {
    resetPreferences({
      [LAST_PLACE_KEYS.quarter]: JSON.stringify({
        ...PLACE,
        kind: 'quarter',
        numbers: [30, 2],
        title: 'Juz 30 · Quarter 2',
        verseKey: undefined,
        playing: false,
      }),
    });
    await loadLastPlaces();
    expect(lastPlaces.chapter.value).toBeUndefined();
    expect(continueLabel(lastPlaces.quarter.value!)).toBe('Continue: Juz 30 · Quarter 2');
  });
});
