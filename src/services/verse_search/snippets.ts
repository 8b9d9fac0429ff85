import { arabicSearchForm, arabicTokens } from '../../lib/arabic_search_form';
import { wordSearchForm, wordTokens } from '../../lib/word_search_form';
import type { Side } from './query_text';
import type { SideIndex } from './side_index';

/** A run of a verse's text as a result shows it, marked where the query found it. */
export interface SnippetPart {
  readonly text: string;
  readonly marked: boolean;
}

/** Words shown of a long verse: enough for two or three lines around the first match. */
const SNIPPET_WORDS = 28;
const BEFORE_MATCH = 6;
const ELLIPSIS = '…';

interface Token {
  readonly start: number;
  readonly end: number;
  readonly form: string;
}

function tokensOf(side: Side, text: string): Token[] {
  if (side === 'translation') {
    return wordTokens(text).map(({ word, start }) => ({
      start,
      end: start + word.length,
      form: wordSearchForm(word),
    }));
  }
  const out: Token[] = [];
  let from = 0;
  for (const token of arabicTokens(text)) {
    const start = text.indexOf(token, from);
    from = start + token.length;
    out.push({ start, end: from, form: arabicSearchForm(token) });
  }
  return out;
}

/**
 * The verse's text as written, the words the query found marked; a long verse is cut to the
 * words around its first match, with "…" where it was cut.
 */
export function snippetOf(side: Side, text: string, index: SideIndex, found: Uint8Array): SnippetPart[] {
  const tokens = tokensOf(side, text);
  const isFound = (t: Token) => {
    const id = t.form === '' ? undefined : index.idOf(t.form);
    return id !== undefined && found[id] === 1;
  };
  const first = Math.max(0, tokens.findIndex(isFound));
  let from = 0;
  let to = tokens.length;
  if (tokens.length > SNIPPET_WORDS) {
    from = Math.max(0, Math.min(first - BEFORE_MATCH, tokens.length - SNIPPET_WORDS));
    to = from + SNIPPET_WORDS;
  }
  const parts: SnippetPart[] = [];
  const push = (part: string, marked: boolean) => {
    if (part === '') return;
    const last = parts[parts.length - 1];
    if (last && last.marked === marked) parts[parts.length - 1] = { text: last.text + part, marked };
    else parts.push({ text: part, marked });
  };
  if (from > 0) push(`${ELLIPSIS} `, false);
  let at = from > 0 ? tokens[from]!.start : 0;
  for (let i = from; i < to; i++) {
    const token = tokens[i]!;
    push(text.slice(at, token.start), false);
    push(text.slice(token.start, token.end), isFound(token));
    at = token.end;
  }
  push(to < tokens.length ? ` ${ELLIPSIS}` : text.slice(at), false);
  return parts;
}
