import type { Chapter } from '../../models/chapter';
import type { Jump, SearchOutcome, Side, VerseResult } from '../../services/verse_search';

/** One row of the results list, as the list draws it. */
export type ResultRow =
  | { readonly kind: 'jump'; readonly jump: Jump }
  | { readonly kind: 'count'; readonly count: number }
  | { readonly kind: 'note'; readonly note: 'tooShort' | 'noneFound' }
  | { readonly kind: 'header'; readonly chapter: Chapter }
  | { readonly kind: 'result'; readonly result: VerseResult; readonly side: Side };

/**
 * The list of a search's outcome: first the places the query names, then how many verses it
 * found, then each chapter's heading and its verses. Where it found none, a query that names a
 * place (2:255) needs no word about it; any other is told why.
 */
export function resultRows(outcome: Exclude<SearchOutcome, { kind: 'empty' }>): ResultRow[] {
  const rows: ResultRow[] = outcome.jumps.map((jump) => ({ kind: 'jump', jump }));
  if (outcome.kind === 'found' && outcome.count > 0) {
    rows.push({ kind: 'count', count: outcome.count });
    for (const group of outcome.groups) {
      rows.push({ kind: 'header', chapter: group.chapter });
      for (const result of group.results) rows.push({ kind: 'result', result, side: outcome.side });
    }
  } else if (rows.length === 0) {
    rows.push({ kind: 'note', note: outcome.kind === 'tooShort' ? 'tooShort' : 'noneFound' });
  }
  return rows;
}

export function rowKey(row: ResultRow): string {
  switch (row.kind) {
    case 'jump':
      return row.jump.kind === 'verse' ? `jump-${row.jump.verseKey}` : `jump-${row.jump.chapter.id}`;
    case 'header':
      return `chapter-${row.chapter.id}`;
    case 'result':
      return row.result.verseKey;
    default:
      return row.kind;
  }
}
