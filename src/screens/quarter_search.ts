import type { QuarterInfo } from '../models/quarter';
import { isVerse, quarterStart } from '../models/quarter_starts';

const JUZ_PATTERN = /juz\s*(\d+)/;
const QUARTER_PATTERN = /q(?:uarter)?\s*(\d+)/;
const INT64_MAX = 2n ** 63n - 1n;
const VERSE_KEY_PATTERN = /^(\d{1,3})\s*:\s*(\d{1,3})$/;

/** A number written in the query equals `value`; one too large for an integer equals nothing. */
function sameNumber(digits: string, value: number): boolean {
  const n = BigInt(digits);
  return n <= INT64_MAX && n === BigInt(value);
}

/**
 * The quarter index filter. A juz or quarter number in the query selects by number and the label
 * is not consulted; any other text is looked for in the label, case aside.
 */
export function matchesQuarter(quarter: QuarterInfo, searchText: string): boolean {
  if (searchText.length === 0) return true;
  const query = searchText.toLowerCase().trim();
  const juz = JUZ_PATTERN.exec(query);
  const q = QUARTER_PATTERN.exec(query);
  if (!juz && !q) return quarter.label.toLowerCase().includes(query);
  if (juz && !sameNumber(juz[1]!, quarter.juz)) return false;
  if (q && !sameNumber(q[1]!, quarter.quarter)) return false;
  return true;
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
  const groups = new Map<number, QuarterInfo[]>();
  for (const quarter of quarters) {
    if (verse !== undefined ? quarter !== holding : !matchesQuarter(quarter, searchText)) continue;
    const group = groups.get(quarter.juz);
    if (group) group.push(quarter);
    else groups.set(quarter.juz, [quarter]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([juz, qs]) => ({ juz, quarters: qs }));
}
