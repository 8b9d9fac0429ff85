/*
 * Runs the prefix stripping and the lookups against the real tables, loaded once as the module is
 * read and shared by both groups. The bismillah under test comes from those tables, so the
 * stripping cases follow the spelling the data really has.
 */
import { loadQuranData, withoutBismillahPrefix } from './quran_data';

// The data's own bismillah, and the same words with shadda and fatha stacked in the other order
// (as NFC writes them), which other sources use.
const data = loadQuranData();
/**
 * If 1:1 were absent, the empty fallback would equal its own NFC form and the first test would
 * fail.
 */
const bismillah = data.verse(1, 1)?.textUthmani ?? '';
const reordered = bismillah.normalize('NFC');

describe('withoutBismillahPrefix', () => {
  test('the two spellings differ in code points, or the reordered cases below would prove nothing', () => {
    expect(reordered).not.toBe(bismillah);
  });

  // The 114:1 row has two spaces after the prefix, and both must go.
  test.each([
    ['verse 1 of chapter 2 with the prefix', 2, 1, `${bismillah} الٓمٓ`, 'الٓمٓ'],
    ['the prefix with the marks in the other order', 2, 1, `${reordered} الٓمٓ`, 'الٓمٓ'],
    ['the data spelled one way, the verse the other', 114, 1, `${reordered}  قُلۡ`, 'قُلۡ'],
    ['1:1, which is the bismillah itself', 1, 1, bismillah, bismillah],
    ['a verse that is nothing but the bismillah', 2, 1, bismillah, bismillah],
    ['a later verse that quotes it', 27, 30, `${bismillah} x`, `${bismillah} x`],
    ['verse 1 without the prefix', 3, 1, 'الٓمٓ', 'الٓمٓ'],
  ])('%s', (_, chapter, verse, text, expected) => {
    expect(withoutBismillahPrefix(bismillah, chapter, verse, text)).toBe(expected);
  });
});

describe('lookups', () => {
  // Verse (1, 8) would land on 2:1 by index alone, and quarter (1.5, 1) on index 4.
  test.each([
    ['chapter', () => data.chapter(0)],
    ['chapter', () => data.chapter(115)],
    ['verse', () => data.verse(1, 8)],
    ['verse', () => data.verse(1, 0)],
    ['verse', () => data.verse(115, 1)],
    ['quarter', () => data.quarter(31, 1)],
    ['quarter', () => data.quarter(1, 9)],
    ['quarter', () => data.quarter(1.5, 1)],
  ])('a %s outside the text is absent', (_, lookup) => {
    expect(lookup()).toBeUndefined();
  });

  test('a verse looked up by chapter and number is the one with that key and id', () => {
    // Chapter 1 has 7 verses, so 2:255 is 7 + 255 = 262.
    expect(data.verse(2, 255)).toMatchObject({ id: 262, verseKey: '2:255' });
    expect(data.verse(114, 6)).toMatchObject({ id: 6236, verseKey: '114:6' });
  });
});
