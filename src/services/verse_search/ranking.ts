import type { SideIndex } from './side_index';

/** A verse the query found, with what ranks it. */
export interface VerseHit {
  /** Its index in reading order, 0 for 1:1. */
  readonly verse: number;
  /** How many of the query's units it holds. */
  readonly units: number;
  /** The fewest words from the first to the last of those units, wherever they stand closest. */
  readonly span: number;
}

/** A query unit as bits: the bit of each of its words, in order. */
export type UnitBits = readonly number[];

/** Room for the units found at each position of the longest verse, reused from verse to verse. */
let eventPositions = new Int32Array(1024);
let eventUnits = new Int32Array(1024);

function room(size: number): void {
  if (size <= eventPositions.length) return;
  eventPositions = new Int32Array(size * 2);
  eventUnits = new Int32Array(size * 2);
}

/** The narrowest window of the first `count` events holding one event of each of `units` units. */
function narrowestSpan(count: number, units: number, inWindow: Int32Array): number {
  inWindow.fill(0);
  let covered = 0;
  let best = Infinity;
  let left = 0;
  for (let right = 0; right < count; right++) {
    if (inWindow[eventUnits[right]!]!++ === 0) covered++;
    while (covered === units) {
      best = Math.min(best, eventPositions[right]! - eventPositions[left]!);
      if (--inWindow[eventUnits[left]!]! === 0) covered--;
      left++;
    }
  }
  return best;
}

/**
 * Every verse that holds at least one unit, best first: those holding more of the units, then
 * those where they stand closer together (a phrase typed without quotes ranks its own verse first),
 * then reading order. `wordBits` gives, by word id, the bits of the query words that word matches.
 *
 * Runs on every keystroke over the whole text, so it makes no garbage per verse: one pass ORs a
 * verse's bits together, and only a verse that may hold two units or more is walked again, its
 * units found in the order they stand, which is the order the window needs.
 */
export function rankVerses(side: SideIndex, units: readonly UnitBits[], wordBits: Int32Array): VerseHit[] {
  const firstBits = units.map((unit) => unit[0]!);
  const anyFirst = firstBits.reduce((a, b) => a | b, 0);
  const single = units.length === 1 && units[0]!.length === 1;
  const inWindow = new Int32Array(units.length);
  const held = new Uint8Array(units.length);
  const hits: VerseHit[] = [];
  const { tokens, verseStarts } = side;
  for (let verse = 0; verse + 1 < verseStarts.length; verse++) {
    const start = verseStarts[verse]!;
    const end = verseStarts[verse + 1]!;
    let mask = 0;
    for (let t = start; t < end; t++) mask |= wordBits[tokens[t]!]!;
    if ((mask & anyFirst) === 0) continue;
    if (single) {
      hits.push({ verse, units: 1, span: 0 });
      continue;
    }
    room(end - start + units.length);
    held.fill(0);
    let count = 0;
    let kinds = 0;
    for (let t = start; t < end; t++) {
      const bits = wordBits[tokens[t]!]!;
      if ((bits & anyFirst) === 0) continue;
      for (let u = 0; u < units.length; u++) {
        const unit = units[u]!;
        if ((bits & unit[0]!) === 0 || t + unit.length > end) continue;
        let whole = true;
        for (let j = 1; j < unit.length && whole; j++) whole = (wordBits[tokens[t + j]!]! & unit[j]!) !== 0;
        if (!whole) continue;
        if (held[u] === 0) {
          held[u] = 1;
          kinds++;
        }
        eventPositions[count] = t - start;
        eventUnits[count++] = u;
      }
    }
    if (kinds === 0) continue;
    hits.push({ verse, units: kinds, span: kinds > 1 ? narrowestSpan(count, kinds, inWindow) : 0 });
  }
  return hits.sort((a, b) => b.units - a.units || a.span - b.span || a.verse - b.verse);
}
