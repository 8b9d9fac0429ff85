import { parseJson } from '../lib/json_text';
import { type Json, chapterJson, searchTextJson } from '../../test/support/content_fixtures';
import { SearchText } from './search_text';

const decode = (json: Json) => SearchText.fromJson(parseJson(JSON.stringify(json)), false);

/** The fixture with its rows changed by `edit`. */
function withRows(edit: (rows: Json[]) => Json[]): Record<string, Json> {
  const json = searchTextJson();
  return { ...json, verses: edit([...(json.verses as Json[])]) };
}

describe('the search text', () => {
  it('keeps every verse, its texts and the chapters, in order', () => {
    const text = decode(
      searchTextJson('ta', (key) => [key, `نص ${key}`, key === '2:255' ? '' : `உரை ${key}`]),
    );
    expect(text.translation).toBe('ta');
    expect(text.chapters.map((c) => c.id)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(text.verses).toHaveLength(6236);
    expect(text.verses[0]).toEqual({ verseKey: '1:1', arabic: 'نص 1:1', translated: 'உரை 1:1' });
    expect(text.verses.find((v) => v.verseKey === '2:255')?.translated).toBe('');
    expect(text.verses.at(-1)?.verseKey).toBe('114:6');
  });

  it('ignores what a row holds past its three strings', () => {
    expect(decode(withRows((rows) => rows.map((r) => [...(r as Json[]), 7]))).verses).toHaveLength(6236);
  });

  it.each<[string, Record<string, Json>, string | RegExp]>([
    [
      'a verse left out',
      withRows((rows) => rows.filter((_, i) => i !== 300)),
      'has verse 3:9 where verse 3:8',
    ],
    ['the last verse left out', withRows((rows) => rows.slice(0, -1)), 'lacks verse 114:6'],
    ['no verses at all', withRows(() => []), 'lacks verse 1:1'],
    ['two verses swapped', withRows(([a, b, ...rest]) => [b!, a!, ...rest]), 'has verse 1:2 where verse 1:1'],
    ['a verse too many', withRows((rows) => [...rows, ['114:7', 'x', 'y']]), 'has 6237 verses, not 6236'],
    [
      'a row of two strings',
      withRows(([, ...rest]) => [['1:1', 'x'], ...rest]),
      '"verses"[0] must be an array',
    ],
    ['a row with a number', withRows(([, ...rest]) => [['1:1', 'x', 3], ...rest]), '"verses"[0] must be'],
    ['a row as an object', withRows(([, ...rest]) => [{ verse_key: '1:1' }, ...rest]), '"verses"[0] must be'],
    [
      'a chapter left out',
      { ...searchTextJson(), chapters: (searchTextJson().chapters as Json[]).slice(1) },
      'has 113 chapters, not 114',
    ],
    [
      'a chapter with another count',
      {
        ...searchTextJson(),
        chapters: [chapterJson(1, { verses_count: 6 }), ...(searchTextJson().chapters as Json[]).slice(1)],
      },
      'chapter 1 is chapter 1 of 6 verses',
    ],
    ['no translation named', { ...searchTextJson(), translation: null }, '"translation" must be a string'],
    ['verses not a list', { ...searchTextJson(), verses: {} }, '"verses" must be an array'],
  ])('is refused whole with %s', (_name, json, message) => {
    expect(() => decode(json)).toThrow(message);
  });
});
