import { en } from '../i18n/catalogue_en';
import { t } from '../i18n/i18n';
import { surahInScript } from '../i18n/surah_names';
import type { QuarterInfo } from '../models/quarter';
import { isVerse, quarterStart } from '../models/quarter_starts';

const INT64_MAX = 2n ** 63n - 1n;
const VERSE_KEY_PATTERN = /^(\d{1,3})\s*:\s*(\d{1,3})$/;
const LABEL_VERSE_KEY = /(\d{1,3}):(\d{1,3})$/;

/** A number written in the query equals `value`; one too large for an integer equals nothing. */
function sameNumber(digits: string, value: number): boolean {
  const n = BigInt(digits);
  return n <= INT64_MAX && n === BigInt(value);
}

const escapeWord = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One of the words (English's and the interface language's), any white space, then ASCII digits. */
function numberAfter(key: 'juzWords' | 'quarterWords'): RegExp {
  const words = new Set([...en.ownWords[key].split('|'), ...t(`ownWords.${key}`).split('|')]);
  // Longer words first, so that "quarter" is tried before "q".
  const alternatives = [...words]
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w !== '')
    .sort((a, b) => b.length - a.length)
    .map(escapeWord);
  return new RegExp(`(?:${alternatives.join('|')})\\s*(\\d+)`);
}

/**
 * The quarter's label as the interface language shows it: the server's ("Al-Baqarah 2:26"), or
 * in Tamil and Sinhala the name of the surah its first verse is in, written in that script, before
 * the verse. A label that does not end in its first verse stays as the server wrote it.
 */
export function shownQuarterLabel(quarter: QuarterInfo): string {
  const m = LABEL_VERSE_KEY.exec(quarter.label);
  const name = m ? surahInScript(Number(m[1]))?.name : undefined;
  return m && name !== undefined ? `${name} ${m[1]}:${m[2]}` : quarter.label;
}

// Names in Tamil and Sinhala are typed with or without the hyphen and space after the article.
const squash = (text: string) => text.replace(/[\s\-\u2010\u2011]+/g, '');

/**
 * The quarter index filter for one search text. A juz or quarter number in the query (after
 * "juz" or "q"/"quarter", or the interface language's words for them) selects by number and the
 * label is not consulted; any other text is looked for in the label, case aside, and in the label
 * the quarter shows in the interface language.
 */
export function quarterFilter(searchText: string): (quarter: QuarterInfo) => boolean {
  if (searchText.length === 0) return () => true;
  const query = searchText.toLowerCase().trim();
  const juz = numberAfter('juzWords').exec(query);
  const q = numberAfter('quarterWords').exec(query);
  if (!juz && !q) {
    const squashed = squash(query);
    return (quarter) => {
      if (quarter.label.toLowerCase().includes(query)) return true;
      const shown = shownQuarterLabel(quarter);
      return shown !== quarter.label && squash(shown.toLowerCase()).includes(squashed);
    };
  }
  return (quarter) =>
    (!juz || sameNumber(juz[1]!, quarter.juz)) && (!q || sameNumber(q[1]!, quarter.quarter));
}

/** Whether the quarter passes the filter of `searchText` (see `quarterFilter`). */
export function matchesQuarter(quarter: QuarterInfo, searchText: string): boolean {
  return quarterFilter(searchText)(quarter);
}

export interface JuzGroup {
  readonly juz: number;
  readonly quarters: readonly QuarterInfo[];
}

/** The verse a query of the form chapter:verse names, when it names one of the text. */
export function verseKeyQuery(searchText: string): readonly [number, number] | undefined {
  const m = VERSE_KEY_PATTERN.exec(searchText.trim());
  if (!m) return undefined;
  const chapter = Number(m[1]);
  const verse = Number(m[2]);
  return isVerse(chapter, verse) ? [chapter, verse] : undefined;
}

const compareVerses = (a: readonly [number, number], b: readonly [number, number]) =>
  a[0] - b[0] || a[1] - b[1];

/**
 * The one quarter of the index that holds the verse: the last, in reading order, whose first verse
 * is not after it. Undefined when no quarter of the index begins at or before the verse.
 */
export function quarterHoldingVerse(
  quarters: readonly QuarterInfo[],
  verse: readonly [number, number],
): QuarterInfo | undefined {
  let best: { quarter: QuarterInfo; start: readonly [number, number] } | undefined;
  for (const quarter of quarters) {
    const start = quarterStart(quarter.juz, quarter.quarter);
    if (start === undefined || compareVerses(start, verse) > 0) continue;
    if (best === undefined || compareVerses(start, best.start) > 0) best = { quarter, start };
  }
  return best?.quarter;
}

/**
 * The matching quarters grouped by juz, groups in ascending juz order, each in the server's order.
 * A verse key (2:255) keeps only the quarter that holds that verse.
 */
export function groupByJuz(quarters: readonly QuarterInfo[], searchText: string): JuzGroup[] {
  const verse = verseKeyQuery(searchText);
  const holding = verse === undefined ? undefined : quarterHoldingVerse(quarters, verse);
  const matches = quarterFilter(searchText);
  const groups = new Map<number, QuarterInfo[]>();
  for (const quarter of quarters) {
    if (verse !== undefined ? quarter !== holding : !matches(quarter)) continue;
    const group = groups.get(quarter.juz);
    if (group) group.push(quarter);
    else groups.set(quarter.juz, [quarter]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([juz, qs]) => ({ juz, quarters: qs }));
}
