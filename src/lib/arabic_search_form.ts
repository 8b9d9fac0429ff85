/**
 * Arabic words in the form the search compares them in, so that a reader who types plain Arabic,
 * with or without diacritics, finds the words of the Uthmani text:
 *
 * - harakat, tanween, shadda, sukun, the maddah and hamza marks and the Quranic annotation signs
 *   (pause marks, small high letters used as signs, the rub' and sajdah signs) go, as does tatweel;
 * - the alef forms ٱ أ إ آ are plain ا, and a run of alefs is one (ءا and آ are the same word);
 * - the hamza carriers are their letters (ؤ و, ئ ي), a hamza on the line goes, ى is ي;
 * - the dagger alef goes, except on a waw that carries it, which is plain writing's alef
 *   (ٱلصَّلَوٰةَ is الصلاة); the small waw and yeh that lengthen a final vowel (لَهُۥ, بِهِۦ) go, but inside
 *   a word, where plain writing has the letter (إِۦلَٰفِ, دَاوُۥدَ), they are that letter, as are the small
 *   high yeh (إِبۡرَٰهِـۧمَ) and the small high noon (نُـۨجِي);
 * - ة stays ة: the query side decides what it may match (ه, or the open ت of رَحۡمَتَ).
 *
 * Where the dagger alef of the Uthmani text stands for an alef of plain writing (ٱلۡعَٰلَمِينَ), the
 * query side lets each alef of the query be missing; where it stands for none (ٱلرَّحۡمَٰنِ), both forms
 * are already the same. Everything that is not an Arabic letter goes, so the result holds letters
 * only, and a token of signs alone (۞) gives "".
 */

const ALEF = 0x0627;
const WAW = 0x0648;
const YEH = 0x064a;
const TATWEEL = 0x0640;
const DAGGER_ALEF = 0x0670;
const SMALL_WAW = 0x06e5;
const SMALL_YEH = 0x06e6;
const FIRST = 0x0600;

/**
 * What each character of the Arabic blocks becomes: a letter, or 0 when it goes. Letters written
 * another way in plain Arabic, Persian keyboards included, are folded here.
 */
const TABLE = (() => {
  const table = new Uint16Array(0x0900 - FIRST);
  for (let code = 0x0622; code <= 0x064a; code++) if (code !== TATWEEL) table[code - FIRST] = code;
  const folds: [string, number][] = [
    ['ٱأإآٲٳ', ALEF],
    ['ؤ', WAW],
    ['ئىیېۧ', YEH],
    ['ک', 0x0643],
    ['ہ', 0x0647],
    ['ۃ', 0x0629],
    ['ۨ', 0x0646],
  ];
  for (const [chars, to] of folds) for (const c of chars) table[c.charCodeAt(0) - FIRST] = to;
  return table;
})();

const letterOf = (code: number) => (code >= FIRST && code < 0x0900 ? TABLE[code - FIRST]! : 0);

/** Whether a letter comes later in the token, marks aside. */
function letterAfter(token: string, from: number): boolean {
  for (let i = from; i < token.length; i++) {
    const code = token.charCodeAt(i);
    if (letterOf(code) !== 0 || code === SMALL_WAW || code === SMALL_YEH) return true;
  }
  return false;
}

const codes: number[] = [];

/** One token (a word as written, between spaces) in search form; "" when it holds no letter. */
export function arabicSearchForm(token: string): string {
  let n = 0;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    let letter: number;
    if (code === WAW && token.charCodeAt(i + 1) === DAGGER_ALEF) {
      letter = ALEF;
      i++;
    } else if (code === SMALL_WAW || code === SMALL_YEH) {
      letter = letterAfter(token, i + 1) ? (code === SMALL_WAW ? WAW : YEH) : 0;
    } else {
      letter = letterOf(code);
    }
    if (letter === 0 || (letter === ALEF && n > 0 && codes[n - 1] === ALEF)) continue;
    codes[n++] = letter;
  }
  codes.length = n;
  return String.fromCharCode(...codes);
}

/** The tokens of a text as written: split at white space, the thin spaces of the text included. */
export function arabicTokens(text: string): string[] {
  return text.split(/\s+/).filter((t) => t !== '');
}

/** Whether the text holds an Arabic letter: such a query searches the Arabic text. */
export function hasArabicLetter(text: string): boolean {
  return /[\u0621-\u064a\u0671-\u06d3]/.test(text);
}
