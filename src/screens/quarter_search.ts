import type { QuarterInfo } from '../models/quarter';

const JUZ_PATTERN = /juz\s*(\d+)/;
const QUARTER_PATTERN = /q(?:uarter)?\s*(\d+)/;
const INT64_MAX = 2n ** 63n - 1n;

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

/** The matching quarters grouped by juz, groups in ascending juz order, each in the server's order. */
export function groupByJuz(quarters: readonly QuarterInfo[], searchText: string): JuzGroup[] {
  const groups = new Map<number, QuarterInfo[]>();
  for (const quarter of quarters) {
    if (!matchesQuarter(quarter, searchText)) continue;
    const group = groups.get(quarter.juz);
    if (group) group.push(quarter);
    else groups.set(quarter.juz, [quarter]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([juz, qs]) => ({ juz, quarters: qs }));
}
