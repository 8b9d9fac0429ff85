// First: it redirects the app's platform modules before any of them is loaded.
import { setClock } from './schedule_probe_platform';

import type * as ServicesModule from './app_services';

/**
 * The device's time zone is fixed for a process, so the notification tests run the real schedule in
 * one child process per zone (`TZ=<zone> node --import tsx prayer_schedule_probe.ts <request>`) with
 * the Node adapters, the shipped timetable and a clock of its own, and read what it prints.
 * A moment is an ISO instant, or local wall-clock fields [year, month, day, hour?, minute?, second?,
 * ms?] as a device in this zone reads them.
 */
export type Moment = string | readonly number[];

export interface ScheduleCase {
  /** What the preferences store holds at start. */
  readonly stored: Readonly<Record<string, string>>;
  /** The clock when `rescheduleAll` starts; it stands still unless `jump` moves it. */
  readonly startAt: Moment;
  /** Just before the layer takes its `atSchedule`-th request (from 1), the clock moves to `to`. */
  readonly jump?: { readonly atSchedule: number; readonly to: Moment };
}

export interface CaseReply {
  /** The device's local date, "YYYY-M-D", and its offset from UTC in minutes, at start and end. */
  readonly start: { readonly date: string; readonly offsetMinutes: number };
  readonly end: { readonly date: string; readonly offsetMinutes: number };
  /** The end instant, ISO. */
  readonly endedAt: string;
  /** What would fire, by ascending id. */
  readonly pending: readonly { readonly id: number; readonly when: string; readonly payload: string }[];
  /** Ids of every request the layer accepted, in order. */
  readonly scheduled: readonly number[];
}

export interface ScheduleProbeReply {
  /** What Intl names as the device's zone; null when it names none. */
  readonly timeZone: string | null;
  readonly cases: readonly CaseReply[];
}

function instantOf(moment: Moment): number {
  if (typeof moment === 'string') return new Date(moment).getTime();
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = moment;
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

function localDay(ms: number): { date: string; offsetMinutes: number } {
  const d = new Date(ms);
  return {
    date: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
    offsetMinutes: -d.getTimezoneOffset(),
  };
}

// Loaded after the platform redirects above are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildTestServices } = require('./app_services') as typeof ServicesModule;

async function runCase(c: ScheduleCase): Promise<CaseReply> {
  const start = instantOf(c.startAt);
  setClock(start);
  const app = buildTestServices({ stored: { ...c.stored } });
  const layer = app.notifications;
  await app.prayerTimes.init();
  const notifier = app.prayerNotifications;
  await notifier.init();
  let calls = 0;
  layer.beforeSchedule = () => {
    if (c.jump && ++calls === c.jump.atSchedule) setClock(instantOf(c.jump.to));
  };
  await notifier.rescheduleAll();
  const end = Date.now();
  return {
    start: localDay(start),
    end: localDay(end),
    endedAt: new Date(end).toISOString(),
    pending: layer.pendingIds().map((id) => {
      const n = layer.pending.get(id)!;
      return { id, when: n.when.toISOString(), payload: n.payload };
    }),
    scheduled: layer.scheduled.map((n) => n.id),
  };
}

async function main(cases: readonly ScheduleCase[]): Promise<ScheduleProbeReply> {
  const replies: CaseReply[] = [];
  for (const c of cases) replies.push(await runCase(c));
  return { timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null, cases: replies };
}

if (require.main === module) {
  main(JSON.parse(process.argv[2] ?? '[]') as ScheduleCase[]).then(
    // The services' 12-hour reschedule timers would keep the process alive.
    (reply) => process.stdout.write(JSON.stringify(reply), () => process.exit(0)),
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      process.exit(1);
    },
  );
}
