import { arabicSearchForm, arabicTokens, hasArabicLetter } from '../../lib/arabic_search_form';
import { wordSearchForm, wordTokens } from '../../lib/word_search_form';

/** Which text a query searches: an Arabic query the Arabic, any other the translation. */
export type Side = 'arabic' | 'translation';

/**
 * What is read of a query. A paste of a whole page is searched by its beginning, and each word
 * costs a pass over the vocabulary: past these the query would only be slower, not better.
 */
export const MAX_QUERY_CHARS = 200;
export const MAX_QUERY_WORDS = 24;

/**
 * One thing the query looks for: a word, or a phrase of words in a row. A verse ranks by how many
 * of the query's units it holds.
 */
export interface QueryUnit {
  /** Search forms, in order. */
  readonly words: readonly string[];
  /**
   * Whether each word must be the whole word of the text; otherwise it may begin one (the reader
   * is still typing it, or a suffix follows). Only the words of a phrase are whole words, its
   * last one too once the closing quote is typed.
   */
  readonly whole: readonly boolean[];
}

export type ParsedQuery =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooShort' }
  | { readonly kind: 'search'; readonly side: Side; readonly units: readonly QueryUnit[] };

const QUOTES = '"“”«»„';
const PARTS = new RegExp(`[${QUOTES}]([^${QUOTES}]*)([${QUOTES}]?)|[^${QUOTES}]+`, 'g');

/** A bare word shorter than this matches too much to tell verses apart, and is left out. */
const SHORTEST_WORD = 2;

function formsOf(side: Side, text: string): string[] {
  const forms =
    side === 'arabic'
      ? arabicTokens(text).map(arabicSearchForm)
      : wordTokens(text).map((t) => wordSearchForm(t.word));
  return forms.filter((f) => f !== '');
}

/** The query as units to look for; "" is empty, and a query of nothing long enough is too short. */
export function parseQuery(text: string): ParsedQuery {
  const head = text.slice(0, MAX_QUERY_CHARS);
  if (head.trim() === '') return { kind: 'empty' };
  const side: Side = hasArabicLetter(head) ? 'arabic' : 'translation';
  const units: QueryUnit[] = [];
  const seen = new Set<string>();
  let words = 0;
  const add = (forms: readonly string[], whole: readonly boolean[]) => {
    const key = `${forms.join(' ')}|${whole.join()}`;
    if (forms.length === 0 || seen.has(key) || words + forms.length > MAX_QUERY_WORDS) return;
    seen.add(key);
    words += forms.length;
    units.push({ words: forms, whole });
  };
  for (const part of head.matchAll(PARTS)) {
    const quoted = part[1];
    if (quoted !== undefined) {
      const forms = formsOf(side, quoted);
      const closed = part[2] !== '';
      add(
        forms,
        forms.map((_, i) => closed || i < forms.length - 1),
      );
    } else {
      for (const form of formsOf(side, part[0])) {
        if (form.length >= SHORTEST_WORD) add([form], [false]);
      }
    }
  }
  return units.length === 0 ? { kind: 'tooShort' } : { kind: 'search', side, units };
}
