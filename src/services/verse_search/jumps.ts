import { arabicSearchForm, arabicTokens, hasArabicLetter } from '../../lib/arabic_search_form';
import { wordSearchForm } from '../../lib/word_search_form';
import type { Chapter } from '../../models/chapter';
import { isVerse } from '../../models/quarter_starts';

/** A place the query names outright, which the search offers to open at once. */
export type Jump =
  | { readonly kind: 'verse'; readonly chapter: Chapter; readonly verseKey: string }
  | { readonly kind: 'chapter'; readonly chapter: Chapter };

/** The zero of each run of decimal digits a reader may type a verse key in. */
const DIGIT_ZEROS = [0x30, 0x660, 0x6f0, 0x966, 0xbe6, 0xde6];

function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (d) => {
    const code = d.codePointAt(0)!;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
    return zero === undefined ? d : String(code - zero);
  });
}

const VERSE_KEY = /^(\d{1,3})\s*[:：.]\s*(\d{1,3})$/;
const CHAPTER_NUMBER = /^\d{1,3}$/;
const MAX_NAME_JUMPS = 3;

/**
 * Consonant classes, the one spelling of a chapter's name that the Latin transliteration, Tamil
 * and Sinhala script share: the scripts tell apart sounds the others merge (Tamil has one letter
 * for k and g, Latin none for ع), and vowels are written every way. A class is one capital.
 */
const LATIN_DIGRAPHS: readonly [RegExp, string][] = [
  [/th|dh/g, 'T'],
  [/sh|ch/g, 'S'],
  [/kh|gh/g, 'K'],
  [/ph/g, 'P'],
];
const LATIN_CLASSES: Readonly<Record<string, string>> = {
  b: 'P',
  p: 'P',
  f: 'P',
  k: 'K',
  g: 'K',
  q: 'K',
  c: 'K',
  x: 'K',
  t: 'T',
  d: 'T',
  s: 'S',
  z: 'S',
  j: 'J',
  m: 'M',
  n: 'N',
  r: 'R',
  l: 'L',
  y: 'Y',
  w: 'W',
  v: 'W',
  h: 'H',
};
// prettier-ignore
const TAMIL_CLASSES: Readonly<Record<string, string>> = {
  க: 'K', ங: 'N', ச: 'S', ஞ: 'N', ட: 'T', ண: 'N', த: 'T', ந: 'N', ப: 'P', ம: 'M', ய: 'Y', ர: 'R',
  ல: 'L', வ: 'W', ழ: 'L', ள: 'L', ற: 'R', ன: 'N', ஜ: 'J', ஷ: 'S', ஸ: 'S', ஹ: 'H', ஶ: 'S',
};
// prettier-ignore
const SINHALA_CLASSES: Readonly<Record<string, string>> = {
  ක: 'K', ඛ: 'K', ග: 'K', ඝ: 'K', ඟ: 'K', ඞ: 'N', ච: 'S', ඡ: 'S', ජ: 'J', ඣ: 'J', ඦ: 'J', ඤ: 'N',
  ට: 'T', ඨ: 'T', ඩ: 'T', ඪ: 'T', ඬ: 'T', ත: 'T', ථ: 'T', ද: 'T', ධ: 'T', ඳ: 'T', ණ: 'N', න: 'N',
  ප: 'P', ඵ: 'P', බ: 'P', භ: 'P', ඹ: 'P', ෆ: 'P', ම: 'M', ය: 'Y', ර: 'R', ල: 'L', ළ: 'L', ව: 'W',
  ශ: 'S', ෂ: 'S', ස: 'S', හ: 'H',
};
/** Tamil's aytham before ஜ writes z. */
const TAMIL_Z = /ஃஜ/g;

function collapse(classes: string): string {
  return classes.replace(/(.)\1+/g, '$1');
}

/** One word's consonant classes, and whether it starts with a vowel. */
function wordSkeleton(word: string): { readonly classes: string; readonly vowelFirst: boolean } {
  if (/[\u0b80-\u0bff]/.test(word)) {
    const classes = [...word.replace(TAMIL_Z, 'ஸ')].map((c) => TAMIL_CLASSES[c] ?? '').join('');
    return { classes: collapse(classes), vowelFirst: /^[\u0b85-\u0b94]/.test(word) };
  }
  if (/[\u0d80-\u0dff]/.test(word)) {
    const classes = [...word].map((c) => SINHALA_CLASSES[c] ?? '').join('');
    return { classes: collapse(classes), vowelFirst: /^[\u0d85-\u0d96]/.test(word) };
  }
  // The final h of -ah and -ih is a vowel's, as Tamil and Sinhala write it.
  let latin = wordSearchForm(word)
    .replace(/[^a-z]/g, '')
    .replace(/([aiu])h$/, '$1');
  for (const [digraph, to] of LATIN_DIGRAPHS) latin = latin.replace(digraph, to);
  const classes = [...latin].map((c) => (c >= 'A' && c <= 'Z' ? c : (LATIN_CLASSES[c] ?? ''))).join('');
  return { classes: collapse(classes), vowelFirst: /^[aeiou]/.test(latin) };
}

/** A name's words without the article before them (Al-, An-, அல்-, අල්-), in search form. */
function nameWords(name: string): string[] {
  const words = name.split(/[\s\-‐'’ʼ]+/).filter((w) => wordSearchForm(w) !== '');
  const first = words[0] === undefined ? undefined : wordSkeleton(words[0]);
  const isArticle = words.length > 1 && first !== undefined && first.vowelFirst && first.classes.length <= 1;
  return isArticle ? words.slice(1) : words;
}

interface NameForms {
  readonly chapter: Chapter;
  /** The Latin name's words run together, in search form: "baqarah". */
  readonly latin: string;
  /** The meaning without "the": "cow". */
  readonly meaning: string;
  /** The Arabic name, article and all alefs aside. */
  readonly arabic: string;
  readonly skeleton: string;
  readonly wordSkeletons: readonly string[];
}

const LATIN_LETTERS = (words: readonly string[]) =>
  words
    .map(wordSearchForm)
    .join('')
    .replace(/[^\p{L}\p{N}]/gu, '');

/** An Arabic name as the jump compares it: no article, ة as ه, no alef but the first letter's. */
function arabicNameForm(text: string): string {
  const form = arabicTokens(text).map(arabicSearchForm).join('');
  return form
    .replace(/^ال/, '')
    .replace(/ة/g, 'ه')
    .replace(/(?!^)ا/g, '');
}

function nameForms(chapter: Chapter): NameForms {
  const words = nameWords(chapter.nameSimple);
  const skeletons = words.map((w) => wordSkeleton(w).classes);
  return {
    chapter,
    latin: LATIN_LETTERS(words),
    meaning: wordSearchForm(chapter.translatedName).replace(/^the\s+/, ''),
    arabic: arabicNameForm(chapter.nameArabic),
    skeleton: skeletons.join(''),
    wordSkeletons: skeletons,
  };
}

/** The shortest skeleton a Latin query is matched by: shorter ones are in too many English words. */
const LATIN_SKELETON = 3;
const OTHER_SKELETON = 2;
const SHORTEST_NAME_QUERY = 3;

/** The chapters by their names in every script the app's readers type them in. */
export class ChapterNames {
  private readonly names: readonly NameForms[];

  constructor(readonly chapters: readonly Chapter[]) {
    this.names = chapters.map(nameForms);
  }

  /**
   * The places a query names: a verse key (2:255, ٢:٢٥٥), a chapter number, or up to three
   * chapters by name, those whose name the query begins first.
   */
  jumpsFor(query: string): Jump[] {
    const text = asciiDigits(query.trim());
    const key = VERSE_KEY.exec(text);
    if (key) {
      const [chapterNumber, verse] = [Number(key[1]), Number(key[2])];
      const chapter = this.chapters[chapterNumber - 1];
      return chapter && isVerse(chapterNumber, verse)
        ? [{ kind: 'verse', chapter, verseKey: `${chapterNumber}:${verse}` }]
        : [];
    }
    if (CHAPTER_NUMBER.test(text)) {
      const chapter = this.chapters[Number(text) - 1];
      return chapter ? [{ kind: 'chapter', chapter }] : [];
    }
    return this.byName(text)
      .slice(0, MAX_NAME_JUMPS)
      .map((chapter) => ({ kind: 'chapter', chapter }));
  }

  private byName(text: string): Chapter[] {
    if (text.length > 40) return [];
    if (hasArabicLetter(text)) {
      const form = arabicNameForm(text);
      if (form.length < 2) return [];
      return this.names.filter((n) => n.arabic.startsWith(form)).map((n) => n.chapter);
    }
    const words = nameWords(text);
    const latin = LATIN_LETTERS(words);
    if ([...latin].length < SHORTEST_NAME_QUERY) return [];
    const meaning = wordSearchForm(text).replace(/^the\s+/, '');
    const skeleton = words.map((w) => wordSkeleton(w).classes).join('');
    const shortest = /^[\p{Script=Latin}\d]*$/u.test(latin) ? LATIN_SKELETON : OTHER_SKELETON;
    const spelled = this.names.filter((n) => n.latin.startsWith(latin) || n.meaning.startsWith(meaning));
    const sounded =
      skeleton.length < shortest
        ? []
        : this.names.filter(
            (n) =>
              !spelled.includes(n) &&
              (n.skeleton.startsWith(skeleton) || n.wordSkeletons.some((w) => w.startsWith(skeleton))),
          );
    return [...spelled, ...sounded].map((n) => n.chapter);
  }
}
