/*
 * Pins down the content decoders with concrete fixtures: what each accepts, what it refuses and
 * which key the error names. Fixtures are altered by an override or by without, written out as
 * JSON text and read back through parseJson, so the decoders receive what they would get from a
 * server. Most failure tables check for a TypeError, while a bad chapter part in a verse key
 * surfaces later, as a SyntaxError when the number is asked for.
 */
import { parseJson } from '../lib/json_text';
import {
  chapterDetailJson,
  chapterJson,
  chapterListJson,
  Json,
  verseJson,
} from '../../test/support/content_fixtures';
import { Chapter, ChapterDetail, decodeChapterList } from './chapter';
import { decodeQuarterList, QuarterDetail, QuarterInfo } from './quarter';
import { isChapterOpeningVerse, Verse } from './verse';

/** Decodes the way the client does: from the reply's text, so number spelling is seen. */
const fromText = <T>(decode: (json: unknown) => T, text: string): T => decode(parseJson(text));
/**
 * Suits cases where number spelling does not matter. JSON.stringify writes 7.0 as 7, so a test
 * about reals with a whole value must pass its own text to fromText.
 */
const roundTrip = <T>(decode: (json: unknown) => T, json: Json): T => fromText(decode, JSON.stringify(json));

function without(obj: Record<string, Json>, key: string): Record<string, Json> {
  // Deletes from a copy, so the object passed in keeps its key. The copy is shallow, which is
  // enough for removing a top-level key.
  const copy = { ...obj };
  delete copy[key];
  return copy;
}

describe('chapter decoding', () => {
  it('reads every field, ignoring unknown keys', () => {
    // The extra key holds a real, 2.5, which must not matter because no field reads it.
    const c = roundTrip(Chapter.fromJson, { ...chapterJson(1), extra: [1, 2.5] });
    expect(c).toEqual(new Chapter(1, 'Al-Fatihah', 'الفاتحة', 'The Opener', 7, 'makkah'));
  });

  // Each row gives a name, the broken chapter and the message expected. The first rows are
  // generated, one for each required key, so a new required field only needs its name added to
  // that list.
  const broken: [string, Record<string, Json>, RegExp][] = [
    ...['id', 'name_simple', 'name_arabic', 'translated_name', 'verses_count', 'revelation_place'].map(
      (key): [string, Record<string, Json>, RegExp] => [
        `missing ${key}`,
        without(chapterJson(), key),
        new RegExp(key),
      ],
    ),
    ['id as a string', chapterJson(1, { id: '1' }), /"id" must be an integer/],
    ['id null', chapterJson(1, { id: null }), /"id" must be an integer, but it is null/],
    ['translated_name without name', chapterJson(1, { translated_name: {} }), /"name"/],
    ['translated_name as a string', chapterJson(1, { translated_name: 'x' }), /translated_name/],
    ['name_arabic as a number', chapterJson(1, { name_arabic: 5 }), /"name_arabic" must be a string/],
  ];
  // Checks the error class and the message separately, since toThrow takes one or the other.
  it.each(broken)('rejects %s', (_name, json, message) => {
    expect(() => roundTrip(Chapter.fromJson, json)).toThrow(TypeError);
    expect(() => roundTrip(Chapter.fromJson, json)).toThrow(message);
  });

  // All three spellings have the value 7. They are refused for how they are written, not for what
  // they amount to.
  it.each([
    ['7.0', '7.0'],
    ['7e0', '7e0'],
    ['7E+0', '7E+0'],
  ])('rejects verses_count written as the real %s, and the whole list with it', (_n, spelling) => {
    // Replacing with a string pattern changes only the first match, so a single bad count is
    // enough to refuse the list. If the fixture stopped containing "verses_count":7 nothing would
    // change, and the test would fail for lack of an error.
    const text = JSON.stringify(chapterListJson(3)).replace('"verses_count":7', `"verses_count":${spelling}`);
    expect(() => fromText(decodeChapterList, text)).toThrow(
      /"verses_count" must be an integer, but it is a real/,
    );
  });

  it('accepts reals in ignored keys and in string values', () => {
    // The name looks like a real but stands inside a string, so a search of the text for reals
    // must not be misled by it.
    const list = { chapters: [{ ...chapterJson(1), score: 0.5, name_simple: 'v1.0e5' }] };
    expect(roundTrip(decodeChapterList, list)[0]!.nameSimple).toBe('v1.0e5');
  });

  it.each([
    [
      'a list element that is not an object',
      { chapters: [chapterJson(1), 5] },
      /"chapters"\[1\] must be an object/,
    ],
    ['a missing list', {}, /"chapters" must be an array, but it is missing/],
    ['a list that is an object', { chapters: {} }, /"chapters" must be an array/],
  ])('rejects %s', (_name, json, message) => {
    expect(() => roundTrip(decodeChapterList, json)).toThrow(message);
  });

  // Ids 3, 1, 2 must come back in that order: the decoder neither sorts nor treats an empty list
  // as an error.
  it('keeps server order and allows an empty list', () => {
    const list = { chapters: [chapterJson(3), chapterJson(1), chapterJson(2)] };
    expect(roundTrip(decodeChapterList, list).map((c) => c.id)).toEqual([3, 1, 2]);
    expect(roundTrip(decodeChapterList, { chapters: [] })).toEqual([]);
  });

  it('rejects a top level that is not an object', () => {
    expect(() => fromText(decodeChapterList, '[1]')).toThrow(TypeError);
    expect(() => fromText(decodeChapterList, '"chapters"')).toThrow(TypeError);
  });
});

describe('verse decoding', () => {
  it('reads a full verse', () => {
    const v = roundTrip(Verse.fromJson, verseJson('2:255'));
    expect(v.verseNumber).toBe(255);
    expect(v.verseKey).toBe('2:255');
    expect(v.translations.map((t) => t.text)).toEqual(['Translation of 2:255']);
    expect(v.audioUrl).toBe('https://audio.test/2/255.mp3');
  });

  // Absent and null mean the same for this optional list, so callers can loop over it without a
  // check.
  it.each([
    ['missing', without(verseJson(), 'translations')],
    ['null', verseJson('1:1', { translations: null })],
  ])('treats translations %s as an empty list', (_n, json) => {
    expect(roundTrip(Verse.fromJson, json).translations).toEqual([]);
  });

  it.each([
    ['missing', without(verseJson(), 'audioUrl')],
    ['null', verseJson('1:1', { audioUrl: null })],
  ])('has no audio address when audioUrl is %s', (_n, json) => {
    expect(roundTrip(Verse.fromJson, json).audioUrl).toBeUndefined();
  });

  // Covers fields that are checked but not kept, wrong types at each depth, and precedence. With
  // both verse_key and id missing, the message must name id, because the decoder reads it first,
  // regardless of the order of removal.
  const broken: [string, Record<string, Json>, RegExp][] = [
    ['missing juz_number (validated though not kept)', without(verseJson(), 'juz_number'), /"juz_number"/],
    ['missing id', without(verseJson(), 'id'), /"id"/],
    ['hizb_number as a string', verseJson('1:1', { hizb_number: '1' }), /"hizb_number"/],
    ['rub_el_hizb_number missing', without(verseJson(), 'rub_el_hizb_number'), /"rub_el_hizb_number"/],
    ['translations as an object', verseJson('1:1', { translations: {} }), /"translations" must be an array/],
    ['a translation that is a string', verseJson('1:1', { translations: ['x'] }), /"translations"\[0\]/],
    [
      'a translation without resource_id',
      verseJson('1:1', { translations: [{ text: 'x' }] }),
      /"resource_id"/,
    ],
    [
      'a translation with text null',
      verseJson('1:1', { translations: [{ resource_id: 1, text: null }] }),
      /"text"/,
    ],
    ['audioUrl as a number', verseJson('1:1', { audioUrl: 3 }), /"audioUrl" must be a string or null/],
    [
      'two bad keys: the first in reading order is named',
      without(without(verseJson(), 'verse_key'), 'id'),
      /"id"/,
    ],
  ];
  it.each(broken)('rejects %s', (_name, json, message) => {
    expect(() => roundTrip(Verse.fromJson, json)).toThrow(TypeError);
    expect(() => roundTrip(Verse.fromJson, json)).toThrow(message);
  });

  // The last row has no ":", in which case the whole key is taken as the chapter number.
  it.each([
    ['2:255', 2],
    ['114:6', 114],
    ['7', 7],
  ])('takes the chapter number of %s', (key, chapter) => {
    expect(roundTrip(Verse.fromJson, verseJson('1:1', { verse_key: key })).chapterNumber).toBe(chapter);
  });

  it.each([
    ['not a number', 'x:1'],
    ['a number past 2^53, which would round to another', '9007199254740993:1'],
  ])(
    'raises a format error for a chapter part that is %s, also when asked for an opening verse',
    (_n, key) => {
      // Decoding succeeds even with a bad key. The error appears only once something needs the
      // chapter number, so code that reads it, directly or through isChapterOpeningVerse, must
      // expect a SyntaxError.
      const verse = roundTrip(Verse.fromJson, verseJson('1:1', { verse_key: key }));
      expect(() => verse.chapterNumber).toThrow(SyntaxError);
      expect(() => isChapterOpeningVerse(verse)).toThrow(SyntaxError);
    },
  );

  // True only for verse 1 of a chapter other than 1 and 9: "2:1" qualifies, "9:1" fails on the
  // chapter and "2:2" on the verse.
  it.each([
    ['2:1', true],
    ['114:1', true],
    ['1:1', false],
    ['9:1', false],
    ['2:2', false],
    ['1:2', false],
  ])('tells whether %s is a chapter opening verse: %s', (key, expected) => {
    // Takes the verse number from the key, so that both fields of the fixture agree: "114:1" gives
    // verse_number 1.
    const [, n] = key.split(':');
    const verse = roundTrip(Verse.fromJson, verseJson(key, { verse_number: Number(n) }));
    expect(isChapterOpeningVerse(verse)).toBe(expected);
  });
});

describe('detail and quarter decoding', () => {
  it('builds a chapter detail and keeps the cache flag', () => {
    const detail = ChapterDetail.fromJson(parseJson(JSON.stringify(chapterDetailJson(2, 3))), true);
    expect(detail.chapter.id).toBe(2);
    expect(detail.verses.map((v) => v.verseKey)).toEqual(['2:1', '2:2', '2:3']);
    expect(detail.bismillahAudioUrl).toBe('https://audio.test/bismillah.mp3');
    expect(detail.fromCache).toBe(true);
  });

  it('decodes a chapter detail without a bismillah address', () => {
    const json = without(chapterDetailJson(), 'bismillahAudioUrl');
    expect(ChapterDetail.fromJson(parseJson(JSON.stringify(json)), false).bismillahAudioUrl).toBeUndefined();
  });

  // One fault anywhere refuses the whole detail. In the first row the first verse is fine and the
  // second has the id 2.5, yet no partial list is returned.
  it.each([
    [
      'a bad verse deep in the list',
      { ...chapterDetailJson(2, 3), verses: [verseJson('2:1'), verseJson('2:2', { id: 2.5 })] },
    ],
    ['a chapter that is not an object', { ...chapterDetailJson(), chapter: [] }],
    ['a bismillah address that is a number', { ...chapterDetailJson(), bismillahAudioUrl: 1 }],
  ])('rejects a chapter detail with %s', (_n, json) => {
    expect(() => ChapterDetail.fromJson(parseJson(JSON.stringify(json)), false)).toThrow(TypeError);
  });

  // Goes through both quarter decoders. A quarter detail needs only its verses, and a quarter
  // number given as the string '1' is refused, not converted.
  it('decodes quarters and quarter details', () => {
    const list = roundTrip(decodeQuarterList, {
      quarters: [{ juz: 30, quarter: 2, label: 'An-Naba 78:31' }],
    });
    expect(list).toEqual([new QuarterInfo(30, 2, 'An-Naba 78:31')]);
    const detail = QuarterDetail.fromJson(parseJson(JSON.stringify({ verses: [verseJson('78:1')] })), false);
    expect(detail.verses).toHaveLength(1);
    expect(detail.bismillahAudioUrl).toBeUndefined();
    expect(() => roundTrip(decodeQuarterList, { quarters: [{ juz: 1, quarter: '1', label: 'x' }] })).toThrow(
      /"quarter"/,
    );
  });
});
