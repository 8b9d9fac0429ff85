// First: it redirects the app's platform modules before any of them is loaded.
import { setClock } from './schedule_probe_platform';

import type * as ServicesModule from './app_services';
import type * as HijriDateModule from '../../src/i18n/hijri_date';
import type * as PrayerClockModule from '../../src/i18n/prayer_clock';

/**
 * The device's time zone is fixed for a process, so the Hijri date is tried in one child process
 * per zone (`TZ=<zone> node --import tsx hijri_date_probe.ts '["<ISO instant>", …]'`), with the
 * app's own services and the shipped table, which prints for each instant the day line and the
 * Hijri date the Prayer Times tab shows then.
 */
export interface HijriProbeReply {
  readonly timeZone: string;
  readonly days: readonly { readonly day: string; readonly hijri: string }[];
}

// Loaded after the platform redirects above are in place.
/* eslint-disable @typescript-eslint/no-require-imports */
const { buildTestServices } = require('./app_services') as typeof ServicesModule;
const { formatHijriDate } = require('../../src/i18n/hijri_date') as typeof HijriDateModule;
const { formatDayLine } = require('../../src/i18n/prayer_clock') as typeof PrayerClockModule;
/* eslint-enable @typescript-eslint/no-require-imports */

function main(instants: readonly string[]): HijriProbeReply {
  const app = buildTestServices();
  return {
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    days: instants.map((iso) => {
      setClock(new Date(iso).getTime());
      const { date } = app.hijriCalendar.todayAt(Date.now());
      return { day: formatDayLine(new Date()), hijri: formatHijriDate(date, date.declared) };
    }),
  };
}

if (require.main === module) {
  const reply = main(JSON.parse(process.argv[2] ?? '[]') as string[]);
  // The services' timers would keep the process alive.
  process.stdout.write(JSON.stringify(reply), () => process.exit(0));
}
