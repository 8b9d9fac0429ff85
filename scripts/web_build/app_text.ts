import { loadQuranData } from '../../server/quran_data';
import { BISMILLAH_TEXT } from '../../src/models/bismillah';

/**
 * Every character the app can show in its Arabic face: the verse texts and chapter names the
 * content server ships, and the app's own bismillah line, with the joiners and direction marks
 * that shaping may meet.
 */
export function arabicText(): string {
  const data = loadQuranData();
  const seen = new Set<string>([' ', '\u00a0', '\u200c', '\u200d', '\u200e', '\u200f']);
  const add = (text: string) => {
    for (const ch of text) seen.add(ch);
  };
  for (const chapter of data.chapters) add(chapter.nameArabic);
  for (const verse of data.verses) add(verse.textUthmani);
  add(BISMILLAH_TEXT);
  return [...seen].sort().join('');
}

function range(first: number, last: number): string {
  let out = '';
  for (let c = first; c <= last; c++) out += String.fromCodePoint(c);
  return out;
}

/**
 * The Latin the UI writes: ASCII, Latin-1, the general punctuation (dashes, quotes, ellipsis), and
 * the signs it uses (™, the minus of "−1 day", the "≈" of an expected Hijri date).
 */
export const LATIN_TEXT =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  range(0x2010, 0x2027) +
  range(0x2030, 0x203a) +
  '\u2122\u2212\u2248\ufffd';
