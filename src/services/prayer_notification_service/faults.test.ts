import fc from 'fast-check';

import { azanId } from '../../../test/support/azan_ids';
import type {
  CaseReply,
  ScheduleCase,
  ScheduleProbeReply,
} from '../../../test/support/prayer_schedule_probe';
import { clockAt, freshPrayerApp, startedAt } from '../../../test/support/prayer_app';
import { shippedInstant } from '../../../test/support/shipped_timetable';
import { sriLankaInstant, type Ymd } from '../../../test/support/sri_lanka_time';
import { probeInTimeZone } from '../../../test/support/time_zone_probe';
import { tick, until } from '../../../test/support/until';
import { dailyPrayers, type Prayer } from '../../models/daily_prayer_times';
import type * as NotificationsModule from '../../platform/notifications.node';
import { NOTIFICATION_CALL_LIMIT_MS } from '../prayer_notification_service';

// The jest device is in UTC (jest.config.js); other zones, and zones the runtime does not know,
// run the same schedule in child processes (test/support/prayer_schedule_probe.ts).

function addDays([y, m, d]: Ymd, days: number): Ymd {
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
}

const ymdOf = (text: string): Ymd => text.split('-').map(Number) as unknown as Ymd;

interface Pending {
  readonly id: number;
  readonly when: string;
  readonly payload: string;
}

/**
 * What must be pending at `after`: every switched-on prayer of the dates from `first` to two days
 * after `last` whose instant is still ahead, under the ids of its date, at Sri Lanka's times.
 */
function expectedSchedule(o: {
  readonly zoneId?: string;
  readonly off?: readonly Prayer[];
  readonly first: Ymd;
  readonly last?: Ymd;
  readonly after: number;
}): Pending[] {
  const zoneId = o.zoneId ?? '01';
  const out: Pending[] = [];
  const end = addDays(o.last ?? o.first, 2);
  for (let date = o.first; date.join() !== addDays(end, 1).join(); date = addDays(date, 1)) {
    for (const prayer of dailyPrayers) {
      if (o.off?.includes(prayer)) continue;
      const at = shippedInstant(zoneId, date, prayer);
      if (at.getTime() <= o.after) continue;
      const id = azanId(date, prayer);
      out.push({ id, when: at.toISOString(), payload: prayer });
    }
  }
  return out.sort((a, b) => a.id - b.id);
}

// ---- The app in this process -------------------------------------------------------------------

function pendingOf(layer: NotificationsModule.FakeNotificationLayer): Pending[] {
  return layer.pendingIds().map((id) => {
    const n = layer.pending.get(id)!;
    return { id, when: n.when.toISOString(), payload: n.payload };
  });
}

/** The ids each run handed to the layer, split at its opening look at what is pending; for runs whose every request is accepted. */
function idsPerRun(layer: NotificationsModule.FakeNotificationLayer): number[][] {
  const runs: number[][] = [];
  let accepted = 0;
  for (const call of layer.calls) {
    if (call === 'scheduledIds') runs.push([]);
    if (call === 'schedule') runs.at(-1)!.push(layer.scheduled[accepted++]!.id);
  }
  return runs;
}

function expectNoRunRepeats(layer: NotificationsModule.FakeNotificationLayer): void {
  for (const ids of idsPerRun(layer)) expect(new Set(ids).size).toBe(ids.length);
}

/** 10:00 in Colombo on 16 December 2026, after Fajr. */
const colomboMorning = sriLankaInstant([2026, 12, 16], 10, 0);

// On a cold machine the first load compiles every module of the app it touches, which takes
// longer than one case may; it is paid here, once.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('overlapping reschedules with switches changed between them', () => {
  it('leave exactly what the last settings ask for when switches change twice during a run', async () => {
    const { service, store, layer } = await startedAt(colomboMorning);
    const first = service.rescheduleAll();
    await until(() => layer.scheduled.length >= 3);
    await store.setNotificationEnabled('asr', false);
    const second = service.rescheduleAll();
    await tick();
    await store.setNotificationEnabled('isha', false);
    await store.setNotificationEnabled('asr', true);
    const third = service.rescheduleAll();
    await third;
    // In place when the last request completes, not only once everything has settled.
    const expected = expectedSchedule({
      off: ['isha'],
      first: [2026, 12, 16],
      after: colomboMorning.getTime(),
    });
    expect(pendingOf(layer)).toEqual(expected);
    await Promise.all([first, second]);
    expect(pendingOf(layer)).toEqual(expected);
    expectNoRunRepeats(layer);
  });

  it('take a switch changed during a run to the schedule with no request of their own', async () => {
    const { service, store, layer } = await startedAt(colomboMorning);
    const first = service.rescheduleAll();
    await until(() => layer.scheduled.length >= 1);
    // Nothing but the store hears of it: the run it asks for is queued after the one under way.
    await store.setNotificationEnabled('fajr', false);
    await first;
    const expected = expectedSchedule({
      off: ['fajr'],
      first: [2026, 12, 16],
      after: colomboMorning.getTime(),
    });
    await until(() => JSON.stringify(pendingOf(layer)) === JSON.stringify(expected), 'Fajr taken out');
    // The run that began with Fajr on did schedule it; the one after it took it out again.
    expect(idsPerRun(layer)[0]).toContain(202612170);
    expectNoRunRepeats(layer);
  });

  type Step =
    | { readonly kind: 'switch'; readonly prayer: Prayer; readonly on: boolean }
    | { readonly kind: 'zone'; readonly zoneId: string }
    | { readonly kind: 'request' }
    | { readonly kind: 'wait'; readonly ticks: number };

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('switch' as const),
      prayer: fc.constantFrom(...dailyPrayers),
      on: fc.boolean(),
    }),
    fc.record({ kind: fc.constant('zone' as const), zoneId: fc.constantFrom('01', '05', '13') }),
    fc.record({ kind: fc.constant('request' as const) }),
    fc.record({ kind: fc.constant('wait' as const), ticks: fc.integer({ min: 1, max: 20 }) }),
  );

  it('end, whatever the interleaving, with each prayer that the last settings want exactly once', async () => {
    // One app for every case; each starts from an empty store and an empty layer.
    const { service, store, times, layer, prefs } = await startedAt(colomboMorning);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        prefs.resetPreferences();
        await times.reloadSettings();
        // The run the reset may have asked for ends before this case's first step.
        await service.rescheduleAll();
        layer.calls.length = 0;
        layer.scheduled.length = 0;
        layer.pending.clear();
        const requests: Promise<void>[] = [];
        for (const s of [...steps, { kind: 'request' } as const]) {
          if (s.kind === 'switch') await store.setNotificationEnabled(s.prayer, s.on);
          else if (s.kind === 'zone') await store.setZone(s.zoneId);
          else if (s.kind === 'request') requests.push(service.rescheduleAll());
          else for (let i = 0; i < s.ticks; i++) await tick();
        }
        await requests.at(-1);
        const stored = prefs.storedPreferences();
        const expected = expectedSchedule({
          zoneId: stored.prayer_zone_id ?? '01',
          off: dailyPrayers.filter((p) => stored[`prayer_notif_${p}`] === 'false'),
          first: [2026, 12, 16],
          after: colomboMorning.getTime(),
        });
        expect(pendingOf(layer)).toEqual(expected);
        await Promise.all(requests);
        expect(pendingOf(layer)).toEqual(expected);
        expectNoRunRepeats(layer);
      }),
      { seed: 7161226, numRuns: 40 },
    );
  });
});

describe('a notification-layer call that never settles', () => {
  it.each(['scheduledIds', 'canScheduleExactNotifications', 'schedule'] as const)(
    '(%s) ends its run as failed once the call limit has passed, and the next requested run goes ahead',
    async (operation) => {
      // Every timer is fake here: the limit is what the test waits for.
      jest.useFakeTimers({ now: colomboMorning, doNotFake: ['setImmediate', 'nextTick'] });
      const app = freshPrayerApp();
      await app.times.init();
      await app.service.init();
      const { service, layer } = app;
      layer.hanging.add(operation);
      let stuckEnded = false;
      const stuck = service.rescheduleAll().then(() => (stuckEnded = true));
      const next = service.rescheduleAll();
      let nextEnded = false;
      void next.then(() => (nextEnded = true));
      await jest.advanceTimersByTimeAsync(NOTIFICATION_CALL_LIMIT_MS - 1);
      expect(stuckEnded).toBe(false);
      layer.hanging.clear();
      await jest.advanceTimersByTimeAsync(1);
      await stuck;
      for (let i = 0; i < 100 && !nextEnded; i++) await jest.advanceTimersByTimeAsync(10);
      expect(nextEnded).toBe(true);
      expect(pendingOf(layer)).toEqual(
        expectedSchedule({ off: [], first: [2026, 12, 16], after: colomboMorning.getTime() }),
      );
    },
  );
});

describe('a reschedule at local midnight (device in UTC)', () => {
  const before = Date.UTC(2026, 11, 16, 23, 59, 59);
  const after = Date.UTC(2026, 11, 17, 0, 0, 1);

  it.each([
    ['at 23:59:59', before, [2026, 12, 16] as Ymd],
    ['at 00:00:01', after, [2026, 12, 17] as Ymd],
  ])('%s holds the window of that day', async (_n, at, day) => {
    const { service, layer } = await startedAt(new Date(at), { prayer_notif_asr: 'false' });
    await service.rescheduleAll();
    expect(pendingOf(layer)).toEqual(expectedSchedule({ off: ['asr'], first: day, after: at }));
  });

  it.each([1, 4, 7])(
    'started at 23:59:59.990 and carried past midnight at the layer’s request %i, holds the new day’s window',
    async (atSchedule) => {
      const start = Date.UTC(2026, 11, 16, 23, 59, 59, 990);
      const { service, layer } = await startedAt(new Date(start), { prayer_notif_asr: 'false' });
      let requests = 0;
      layer.beforeSchedule = () => {
        if (++requests === atSchedule) jest.setSystemTime(after);
      };
      await service.rescheduleAll();
      expect(Date.now()).toBe(after);
      expect(pendingOf(layer)).toEqual(
        expectedSchedule({ off: ['asr'], first: [2026, 12, 16], last: [2026, 12, 17], after }),
      );
      expectNoRunRepeats(layer);
    },
  );

  it('started just before the next Fajr and carried past midnight as it is handed over, leaves that Fajr out', async () => {
    // The 17th's Fajr is 04:52 in Colombo, 23:22 UTC on the 16th.
    const start = Date.UTC(2026, 11, 16, 23, 21, 59);
    const { service, layer } = await startedAt(new Date(start));
    layer.beforeSchedule = (request) => {
      if (request.id === 202612170) jest.setSystemTime(after);
    };
    await service.rescheduleAll();
    expect(layer.calls).toContain('schedule');
    expect(layer.pending.has(202612170)).toBe(false);
    expect(pendingOf(layer)).toEqual(
      expectedSchedule({ first: [2026, 12, 16], last: [2026, 12, 17], after }),
    );
  });
});

describe('a device time zone that names nothing useful (in this process)', () => {
  const baseline = expectedSchedule({ first: [2026, 12, 16], after: colomboMorning.getTime() });

  it.each([
    [
      'Intl names no zone',
      () => {
        const real = Intl.DateTimeFormat.prototype.resolvedOptions;
        jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
          this: Intl.DateTimeFormat,
        ) {
          return { ...real.call(this), timeZone: undefined as unknown as string };
        });
      },
    ],
    [
      'Intl refuses the zone',
      () => {
        jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
          throw new RangeError('Invalid time zone specified: Mars/Olympus_Mons');
        });
      },
    ],
  ])('%s: set-up completes and the schedule is Sri Lanka’s', async (_n, breakIntl) => {
    clockAt(colomboMorning);
    const { service, times, layer } = freshPrayerApp();
    breakIntl();
    await times.init();
    await service.init();
    await service.rescheduleAll();
    jest.restoreAllMocks();
    expect(layer.calls.slice(0, 3)).toEqual(['initialise', 'createChannel', 'launchDetails']);
    expect(pendingOf(layer)).toEqual(baseline);
  });
});

describe('device time zones (child processes)', () => {
  const known = ['Asia/Colombo', 'UTC', 'America/New_York'] as const;
  // Names the runtime cannot resolve, an empty name, and a POSIX rule it does not read.
  const unknown = ['Mars/Olympus_Mons', '', 'IST-5:30'] as const;
  const zones = [...known, ...unknown];

  const cases: (ScheduleCase & { readonly name: string; readonly off: readonly Prayer[] })[] = [
    { name: '10:00 on the 16th', stored: {}, off: [], startAt: [2026, 12, 16, 10, 0] },
    {
      name: '23:59:59 on the 16th',
      stored: { prayer_notif_asr: 'false' },
      off: ['asr'],
      startAt: [2026, 12, 16, 23, 59, 59],
    },
    {
      name: '00:00:01 on the 17th',
      stored: { prayer_notif_asr: 'false' },
      off: ['asr'],
      startAt: [2026, 12, 17, 0, 0, 1],
    },
    ...[1, 6].map((atSchedule) => ({
      name: `23:59:59.990 on the 16th, past midnight at request ${atSchedule}`,
      stored: { prayer_notif_asr: 'false' },
      off: ['asr'] as Prayer[],
      startAt: [2026, 12, 16, 23, 59, 59, 990],
      jump: { atSchedule, to: [2026, 12, 17, 0, 0, 1] },
    })),
  ];

  const replies = new Map<string, ScheduleProbeReply>();

  beforeAll(async () => {
    const request = cases.map(({ stored, startAt, jump }) => ({ stored, startAt, jump }));
    await Promise.all(
      zones.map(async (zone) => {
        const reply = await probeInTimeZone('prayer_schedule_probe.ts', zone, request);
        replies.set(zone, reply as ScheduleProbeReply);
      }),
    );
  }, 60_000);

  /** The local date of an instant in a zone, "YYYY-M-D", by the parent's own zone data. */
  function dateIn(zone: string, iso: string): string {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(new Date(iso));
    const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    return `${part('year')}-${part('month')}-${part('day')}`;
  }

  const table = zones.flatMap((zone) => cases.map((c, i) => [zone || '(empty)', c.name, zone, i] as const));

  it.each(table)(
    '%s, a run at %s: every switched-on prayer still ahead, at Sri Lanka’s instants',
    (_label, _n, zone, i) => {
      const reply: CaseReply = replies.get(zone)!.cases[i]!;
      expect(reply.pending).toEqual(
        expectedSchedule({
          off: cases[i]!.off,
          first: ymdOf(reply.start.date),
          last: ymdOf(reply.end.date),
          after: new Date(reply.endedAt).getTime(),
        }),
      );
      expect(new Set(reply.scheduled).size).toBe(reply.scheduled.length);
    },
  );

  it.each(known)('%s: the device’s dates are that zone’s own', (zone) => {
    const reply = replies.get(zone)!;
    expect(reply.timeZone).toBe(zone);
    for (const c of reply.cases) expect(c.end.date).toBe(dateIn(zone, c.endedAt));
  });

  it.each(unknown.map((z) => [z || '(empty)', z] as const))(
    '%s: the runtime falls back to UTC dates, and the schedule is the UTC device’s',
    (_label, zone) => {
      const reply = replies.get(zone)!;
      // Intl names no zone, an unknown one or UTC: not the one asked for.
      expect(reply.timeZone).not.toBe(zone);
      for (const c of reply.cases) expect(c.end.offsetMinutes).toBe(0);
      expect(reply.cases.map((c) => c.pending)).toEqual(replies.get('UTC')!.cases.map((c) => c.pending));
    },
  );

  it('in Colombo, a run at 10:00 holds today’s Dhuhr to Isha and the next two days, 14 in all', () => {
    const reply = replies.get('Asia/Colombo')!.cases[0]!;
    expect(reply.pending.map((n) => n.id)).toEqual([
      202612161, 202612162, 202612163, 202612164, 202612170, 202612171, 202612172, 202612173, 202612174,
      202612180, 202612181, 202612182, 202612183, 202612184,
    ]);
    expect(reply.pending[0]).toEqual({ id: 202612161, when: '2026-12-16T06:38:00.000Z', payload: 'dhuhr' });
  });
});
