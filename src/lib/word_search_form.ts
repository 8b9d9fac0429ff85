/**
 * Words of a translation (English, Tamil, Sinhala) in the form the search compares them in: case
 * aside, the accents of Latin letters aside (Ṣāliḥ is salih), apostrophes and the joiners of
 * Sinhala conjuncts dropped (Allah's is allahs). The vowel signs of Tamil and Sinhala are letters
 * of their words and stay.
 */

/** A word of a text: letters, marks and digits, with the apostrophes and joiners inside it. */
const WORD = /[\p{L}\p{M}\p{N}'’ʼ\u200c\u200d]+/gu;
const DROPPED = /['’ʼ\u200c\u200d]/g;
const LATIN_ACCENTS = /[\u0300-\u036f]/g;

/** One word in search form; "" when it holds no letter or digit. */
export function wordSearchForm(word: string): string {
  if (!/[\p{L}\p{N}]/u.test(word)) return '';
  const plain = word.replace(DROPPED, '').toLowerCase();
  // Most words of an English text are plain ASCII already.
  if (/^[\x00-\x7f]*$/.test(plain)) return plain;
  return plain.normalize('NFD').replace(LATIN_ACCENTS, '').normalize('NFC');
}

/** The words of a text as written, in order. */
export function words(text: string): string[] {
  return text.match(WORD) ?? [];
}

/** The words of a text with where each starts, in order. */
export function wordTokens(text: string): { readonly word: string; readonly start: number }[] {
  return Array.from(text.matchAll(WORD), (m) => ({ word: m[0], start: m.index }));
}
