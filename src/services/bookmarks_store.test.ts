import { createPreferences } from '../platform/preferences.node';
import { BOOKMARKS_KEY, BookmarksStore, DAMAGED_BOOKMARKS_KEY, EXCERPT_LENGTH } from './bookmarks_store';

function storeOver(stored: Record<string, string> = {}) {
  let clock = 1_000;
  const preferences = createPreferences(stored);
  const store = new BookmarksStore({ preferences, now: () => (clock += 1_000) });
  return { store, preferences };
}

const keys = (store: BookmarksStore) => store.bookmarks.value.map((b) => b.verseKey);

describe('the bookmarks store', () => {
  test('starts empty, keeps the newest first, and reads the list back after a restart', async () => {
    const { store, preferences } = storeOver();
    await store.load();
    expect(store.bookmarks.value).toEqual([]);
    await store.add('2:255', 'Al-Baqarah', 'Allah - there is no deity except Him, the Ever-Living.');
    await store.add('112:1', 'Al-Ikhlas', 'Say, "He is Allah, [who is] One,');
    await store.add('2:255', 'Al-Baqarah', 'Allah - there is no deity except Him, the Ever-Living.');
    expect(keys(store)).toEqual(['2:255', '112:1']);

    const again = new BookmarksStore({ preferences });
    await again.load();
    expect(again.bookmarks.value).toEqual(store.bookmarks.value);
    expect(again.bookmarks.value[0]).toMatchObject({
      verseKey: '2:255',
      chapterName: 'Al-Baqarah',
      excerpt: 'Allah - there is no deity except Him, the Ever-Living.',
    });
    expect(JSON.parse(preferences.values.get(BOOKMARKS_KEY)!)).toMatchObject({ version: 1 });
  });

  test('removes a bookmark and puts it back in its place on Undo', async () => {
    const { store, preferences } = storeOver();
    for (const key of ['1:1', '2:255', '112:1']) await store.add(key, undefined, '');
    const { removed, saved } = store.remove('2:255');
    await saved;
    expect(keys(store)).toEqual(['112:1', '1:1']);
    expect(store.isBookmarked('2:255')).toBe(false);
    await store.restore(removed!);
    expect(keys(store)).toEqual(['112:1', '2:255', '1:1']);
    const again = new BookmarksStore({ preferences });
    await again.load();
    expect(keys(again)).toEqual(['112:1', '2:255', '1:1']);
  });

  test('keeps the start of a long translation, on one line', async () => {
    const { store } = storeOver();
    await store.add('2:282', undefined, `O you who have believed,\n${'word '.repeat(100)}`);
    const { excerpt } = store.bookmarks.value[0]!;
    expect(excerpt.length).toBeLessThanOrEqual(EXCERPT_LENGTH);
    expect(excerpt).toMatch(/^O you who have believed, word word .*…$/);
  });

  test.each([
    ['bad JSON', '{"version":1,"bookmarks":['],
    ['an older layout (a bare list)', '["2:255"]'],
    ['a newer version', '{"version":2,"bookmarks":[]}'],
    ['no list', '{"version":1}'],
    [
      'an entry with a bad verse key',
      '{"version":1,"bookmarks":[{"verseKey":"2:0255","excerpt":"","savedAt":1}]}',
    ],
    ['an entry without a date', '{"version":1,"bookmarks":[{"verseKey":"2:255","excerpt":""}]}'],
    [
      'the same verse twice',
      '{"version":1,"bookmarks":[{"verseKey":"1:1","excerpt":"","savedAt":1},{"verseKey":"1:1","excerpt":"","savedAt":2}]}',
    ],
    ['JSON null', 'null'],
  ])('starts empty over %s, keeping the damaged copy aside', async (_, raw) => {
    const { store, preferences } = storeOver({ [BOOKMARKS_KEY]: raw });
    await store.load();
    expect(store.bookmarks.value).toEqual([]);
    expect(preferences.values.get(DAMAGED_BOOKMARKS_KEY)).toBe(raw);

    // The new list is saved over it, and the copy aside stays.
    await store.add('2:255', 'Al-Baqarah', '');
    const again = new BookmarksStore({ preferences });
    await again.load();
    expect(keys(again)).toEqual(['2:255']);
    expect(preferences.values.get(DAMAGED_BOOKMARKS_KEY)).toBe(raw);
  });

  test.each([
    [
      'a sound list',
      JSON.stringify({
        version: 1,
        bookmarks: [{ verseKey: '1:1', chapterName: 'Al-Fatihah', excerpt: '', savedAt: 5 }],
      }),
      ['2:255', '1:1'],
    ],
    ['a damaged value', '["1:1"]', ['2:255']],
  ])(
    'keeps a bookmark made while %s was still being read, also after a restart',
    async (_, raw, expected) => {
      const { store, preferences } = storeOver({ [BOOKMARKS_KEY]: raw });
      const loading = store.load();
      const adding = store.add('2:255', undefined, '');
      await Promise.all([loading, adding]);
      expect(keys(store)).toEqual(expected);
      const again = new BookmarksStore({ preferences });
      await again.load();
      expect(keys(again)).toEqual(expected);
    },
  );

  test('a store that cannot be read starts an empty list without an error', async () => {
    const preferences = createPreferences();
    preferences.getString = () => Promise.reject(new Error('storage unavailable'));
    const store = new BookmarksStore({ preferences });
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.bookmarks.value).toEqual([]);
  });
});
