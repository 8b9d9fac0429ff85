import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseJson } from '../src/lib/json_text';
import { decodeDeclaredMonths, type DeclaredMonthStart, hijriMonthKey } from '../src/models/hijri_months';

/**
 * The declared Hijri month starts that /api/hijri-months serves, from a JSON file of the reply's
 * own form, `{ "months": [{ "year": 1445, "month": 12, "start": "2024-06-08" }, …] }` (other keys,
 * such as the shipped table's "estimate", are not served). The file is checked by the app's own
 * decoder, whole: a table the app would refuse is refused here, before any phone sees it.
 */

/** The table that ships with the app, served unless another file is given. */
export const SHIPPED_HIJRI_MONTHS = path.resolve(__dirname, '..', 'data', 'hijri', 'sri_lanka_months.json');

export class HijriMonthsError extends Error {}

/** The table as checked, in plain data that a worker is handed as it is. */
export interface HijriMonthsTable {
  readonly starts: readonly DeclaredMonthStart[];
  /** The file given for it; none for the shipped table. */
  readonly file: string | undefined;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function loadHijriMonths(file: string | undefined): HijriMonthsTable {
  const source = file ?? SHIPPED_HIJRI_MONTHS;
  let text: string;
  try {
    text = readFileSync(source, 'utf8');
  } catch (e) {
    throw new HijriMonthsError(`hijri months ${source}: cannot be read (${reason(e)})`);
  }
  let json: unknown;
  try {
    json = parseJson(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new HijriMonthsError(`hijri months ${source}: not JSON (${reason(e)})`);
  }
  try {
    return { starts: decodeDeclaredMonths(json).starts, file };
  } catch (e) {
    throw new HijriMonthsError(`hijri months ${source}: ${reason(e)}`);
  }
}

/** The line about a given table, for the operator; none for the shipped one. */
export function describeHijriMonths(table: HijriMonthsTable): readonly string[] {
  if (table.file === undefined) return [];
  const { starts } = table;
  const first = starts[0];
  const last = starts[starts.length - 1];
  const span = first && last ? ` (${hijriMonthKey(first)} to ${hijriMonthKey(last)})` : '';
  return [`hijri months: ${starts.length} declared month starts${span} from ${table.file}`];
}
