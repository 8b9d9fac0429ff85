import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { acjuZones } from '../src/models/acju_zone';
import { allPrayers } from '../src/models/daily_prayer_times';
import { calendarDayKeys, checkTimetable } from './timetable_check';

/**
 * `npx tsx scripts/build_timetable.ts [figures.json]`: checks ACJU's published figures and, only
 * when they pass, writes them as the timetable that ships with the app. The figures default to the
 * project's reference copy, data/acju/acju_timetable.json.
 */
const ROOT = path.resolve(__dirname, '..');
const DEFAULT_FIGURES = path.join(ROOT, 'data', 'acju', 'acju_timetable.json');
const TIMETABLE_ASSET = path.join(ROOT, 'assets', 'data', 'acju_prayer_times.json');

type Obj = { readonly [key: string]: unknown };

/**
 * Zones in table order, days in calendar order, times in the day's order, one day a line: small to
 * load and each day's change shows as one line in a diff. Cells are copied as they are.
 */
export function formatTimetable(root: Obj): string {
  const zones = acjuZones.map(({ id }) => {
    const days = (root[id] as { days: Obj }).days;
    const lines = calendarDayKeys().map((key) => {
      const day = days[key] as Obj;
      const cells = Object.fromEntries(allPrayers.map((p) => [p, day[p]]));
      return `      ${JSON.stringify(key)}: ${JSON.stringify(cells)}`;
    });
    return `  ${JSON.stringify(id)}: {\n    "days": {\n${lines.join(',\n')}\n    }\n  }`;
  });
  return `{\n${zones.join(',\n')}\n}\n`;
}

function main(): number {
  const source = path.resolve(process.argv[2] ?? DEFAULT_FIGURES);
  const root: unknown = JSON.parse(readFileSync(source, 'utf8'));
  const problems = checkTimetable(root);
  if (problems.length > 0) {
    console.error(`${source} fails the timetable check (${problems.length} problems):`);
    for (const p of problems.slice(0, 40)) console.error(`  ${p}`);
    if (problems.length > 40) console.error(`  … and ${problems.length - 40} more`);
    return 1;
  }
  const text = formatTimetable(root as Obj);
  if (!isDeepStrictEqual(JSON.parse(text), root))
    throw new Error('The written timetable would differ from the figures');
  const temp = `${TIMETABLE_ASSET}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, TIMETABLE_ASSET);
  console.log(
    `Wrote ${path.relative(ROOT, TIMETABLE_ASSET)}: ${acjuZones.length} zones × 366 days, checked.`,
  );
  return 0;
}

if (require.main === module) process.exit(main());
