import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { createPreferences } from '../platform/preferences.node';
import { continueLabel, decodeLastPlace, LAST_PLACE_KEYS, LastPlaces } from './last_place';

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
  // A restart: a new service over the same store.
  const restarted = (preferences: ReturnType<typeof createPreferences>) => new LastPlaces({ preferences });

  it('are read back after a restart, and one forgotten for its page is gone', async () => {
    const preferences = createPreferences();
    await restarted(preferences).save(PLACE);
    const places = restarted(preferences);
    await places.load();
    expect(places.place('chapter').value).toEqual(PLACE);
    expect(continueLabel(PLACE)).toBe('Continue: Al-Baqarah 2:255');
    // Another page gone takes nothing with it.
    await places.forget({ kind: 'chapter', numbers: [3] });
    expect(places.place('chapter').value).toEqual(PLACE);
    await places.forget({ kind: 'chapter', numbers: [2] });
    const afterwards = restarted(preferences);
    await afterwards.load();
    expect(afterwards.place('chapter').value).toBeUndefined();
  });

  it('keep chapters and quarters apart', async () => {
    const places = restarted(
      createPreferences({
        [LAST_PLACE_KEYS.quarter]: JSON.stringify({
          ...PLACE,
          kind: 'quarter',
          numbers: [30, 2],
          title: 'Juz 30 · Quarter 2',
          verseKey: undefined,
          playing: false,
        }),
      }),
    );
    await places.load();
    expect(places.place('chapter').value).toBeUndefined();
    expect(continueLabel(places.place('quarter').value!)).toBe('Continue: Juz 30 · Quarter 2');
  });

  it('are named in the language of the day, whichever language a title was stored in', async () => {
    const quarter = {
      ...PLACE,
      kind: 'quarter' as const,
      numbers: [1, 2],
      title: 'Juz 1 · Quarter 2',
      verseKey: '2:30',
    };
    await setUiLanguage('ta', loadCatalogue);
    expect(continueLabel(quarter)).toBe('தொடர்க: ஜுஸ்உ 1 · கால் பகுதி 2 2:30');
    // A chapter's name is the language's own; English keeps the server's.
    expect(continueLabel(PLACE)).toBe('தொடர்க: அல்-பகறா 2:255');
    await setUiLanguage('en');
    expect(continueLabel(PLACE)).toBe('Continue: Al-Baqarah 2:255');
  });

  it('keep a place saved while the store was being read', async () => {
    const preferences = createPreferences({ [LAST_PLACE_KEYS.chapter]: JSON.stringify(PLACE) });
    const places = restarted(preferences);
    const newer = { ...PLACE, verseKey: '2:256' };
    const loading = places.load();
    await places.save(newer);
    await loading;
    expect(places.place('chapter').value).toEqual(newer);
  });
});
