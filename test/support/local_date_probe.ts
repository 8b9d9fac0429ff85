import { readFileSync } from 'node:fs';

import { allPrayers } from '../../src/models/daily_prayer_times';
import { isJsonObject } from '../../src/models/json_fields';
import { AcjuPrayerData, localDateAfter } from '../../src/services/acju_prayer_data';

/**
 * The device's time zone is fixed for a process, so the timetable tests run this in one child
 * process per zone (`TZ=<zone> node --import tsx local_date_probe.ts <request>`) and read what it
 * prints. A moment is an ISO instant, or local wall-clock fields [year, month, day, hour?, minute?,
 * second?, ms?] as a device in this zone reads them.
 */
export type Moment = string | readonly number[];

export interface ProbeRequest {
  readonly timetable: string;
  readonly zoneId: string;
  /** Looked up with `forZoneAndDate`. */
  readonly lookups: readonly Moment[];
  /** The local date `days` after `from`, by `localDateAfter`. */
  readonly datesAfter: readonly { readonly from: Moment; readonly days: number }[];
}

export interface ProbeReply {
  readonly timeZone: string;
  /** Each lookup's six instants as ISO texts in the day's order, or null for none. */
  readonly lookups: (string[] | null)[];
  /** Each local date as "YYYY-M-D". */
  readonly datesAfter: string[];
}

function dateOf(moment: Moment): Date {
  if (typeof moment === 'string') return new Date(moment);
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = moment;
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

function run(request: ProbeRequest): ProbeReply {
  const root: unknown = JSON.parse(readFileSync(request.timetable, 'utf8'));
  if (!isJsonObject(root)) throw new Error(`${request.timetable} holds no JSON object`);
  const data = new AcjuPrayerData(root);
  return {
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    lookups: request.lookups.map((m) => {
      const times = data.forZoneAndDate(request.zoneId, dateOf(m));
      return times ? allPrayers.map((p) => times.timeFor(p).toISOString()) : null;
    }),
    datesAfter: request.datesAfter.map(({ from, days }) => {
      const d = localDateAfter(dateOf(from), days);
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    }),
  };
}

if (require.main === module) {
  process.stdout.write(JSON.stringify(run(JSON.parse(process.argv[2] ?? '{}') as ProbeRequest)));
}
