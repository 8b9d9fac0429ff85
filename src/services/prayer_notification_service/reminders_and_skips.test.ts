import fc from 'fast-check';

import { azanId, reminderId } from '../../../test/support/azan_ids';
import { freshPrayerApp, startedAt, type PrayerApp } from '../../../test/support/prayer_app';
import type {
  CaseReply,
  ScheduleCase,
  ScheduleProbeReply,
} from '../../../test/support/prayer_schedule_probe';
import { shippedInstant } from '../../../test/support/shipped_timetable';
import { sriLankaInstant, type Ymd } from '../../../test/support/sri_lanka_time';
import { probeInTimeZone } from '../../../test/support/time_zone_probe';
import { until } from '../../../test/support/until';
import { dailyPrayers, type Prayer } from '../../models/daily_prayer_times';
import type { NotificationRequest } from '../../platform/notifications_types';
import { reminderIdFor } from './reminders';

// The device is in UTC here (jest.config.js); times are written as Sri Lanka wall-clock times.
// Zone 01, 16 December 2026: Fajr 4:52, Dhuhr 12:08, Asr 15:29, Maghrib 17:59, Isha 19:14.

/** An instant given as Sri Lanka wall-clock time in December 2026. */
const lk = (day: number, h: number, m: number, s = 0) => sriLankaInstant([2026, 12, day], h, m, s);
const december = (day: number): Ymd => [2026, 12, day];
const shippedOn = (day: number, prayer: Prayer) => shippedInstant('01', december(day), prayer);
const azanOn = (day: number, prayer: Prayer) => azanId(december(day), prayer);
const reminderOn = (day: number, prayer: Prayer) => reminderId(december(day), prayer);

/** Reminders of these prayers `minutes` before, as the store keeps them. */
const reminders = (minutes: number, prayers: readonly Prayer[] = dailyPrayers) =>
  Object.fromEntries(prayers.map((p) => [`prayer_reminder_${p}`, String(minutes)]));

/**
 * What must be pending at `now`: for the 16th to the 18th, the azan of each prayer whose switch is
 * on and its reminder `lead` minutes before when it has one, each only while still ahead.
 */
function expectedIds(o: {
  readonly now: Date;
  readonly lead?: number;
  readonly reminded?: readonly Prayer[];
  readonly off?: readonly Prayer[];
  readonly days?: readonly number[];
  readonly skip?: readonly [number, Prayer];
}): number[] {
  const out: number[] = [];
  for (const day of o.days ?? [16, 17, 18]) {
    for (const prayer of dailyPrayers) {
      if (o.skip?.[0] === day && o.skip[1] === prayer) continue;
      const at = shippedOn(day, prayer).getTime();
      if (!o.off?.includes(prayer) && at > o.now.getTime()) out.push(azanOn(day, prayer));
      const reminded = o.lead !== undefined && (o.reminded ?? dailyPrayers).includes(prayer);
      if (reminded && at - o.lead! * 60_000 > o.now.getTime()) out.push(reminderOn(day, prayer));
    }
  }
  return out.sort((a, b) => a - b);
}

/** Nothing the layer would fire lies at or before the clock's present instant. */
function expectNothingPast(app: PrayerApp): void {
  const past = [...app.layer.pending.values()].filter((n) => n.when.getTime() <= Date.now());
  expect(past).toEqual([]);
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reminders', () => {
  it.each([5, 10, 15, 20, 30, 45, 60])(
    '%i minutes before: a quiet notification on its own channel, beside the azan',
    async (minutes) => {
      const now = lk(16, 10, 0);
      const { service, layer } = await startedAt(now, reminders(minutes, ['asr']));
      await service.rescheduleAll();
      expect(layer.pendingIds()).toEqual(expectedIds({ now, lead: minutes, reminded: ['asr'] }));
      expect(layer.pending.get(reminderOn(16, 'asr'))).toEqual<NotificationRequest>({
        id: 202612167,
        title: `Asr in ${minutes} minutes`,
        // 15:29 in Colombo, on this device's clock.
        body: 'Asr is at 9:59 AM.',
        payload: 'reminder:asr',
        when: new Date(shippedOn(16, 'asr').getTime() - minutes * 60_000),
        channelId: 'prayer_reminders',
        channelName: 'Prayer reminders',
        sound: undefined,
        importance: 'default',
        mode: 'exact',
      });
      // The azan itself is what it is without reminders.
      expect(layer.pending.get(azanOn(16, 'asr'))?.title).toBe('Asr prayer time');
    },
  );

  it.each([
    // Asr 15:29 with a 10-minute reminder: at 15:25 the reminder has passed, the prayer has not.
    ['between the reminder and its prayer', lk(16, 15, 25)],
    ['at the reminder’s own instant', lk(16, 15, 19)],
    ['a second before the reminder', lk(16, 15, 18, 59)],
  ])('%s, the run schedules what is still ahead of the two', async (_, now) => {
    const { service, layer } = await startedAt(now, reminders(10));
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual(expectedIds({ now, lead: 10 }));
    expect(layer.pending.has(azanOn(16, 'asr'))).toBe(true);
    expect(layer.pending.has(reminderOn(16, 'asr'))).toBe(now.getTime() < lk(16, 15, 19).getTime());
  });

  const ishaAzans = [azanOn(16, 'isha'), azanOn(17, 'isha'), azanOn(18, 'isha')];
  const ishaReminders = [reminderOn(16, 'isha'), reminderOn(17, 'isha'), reminderOn(18, 'isha')];

  it.each([
    [
      'the azan off, the reminder on',
      { prayer_notif_isha: 'false', prayer_reminder_isha: '20' },
      ishaReminders,
    ],
    ['the reminder off', { prayer_reminder_isha: 'off' }, ishaAzans],
    ['a lead that is not offered', { prayer_reminder_isha: '7' }, ishaAzans],
    ['both off', { prayer_notif_isha: 'false', prayer_reminder_isha: 'off' }, []],
  ])('with %s, each goes its own way', async (_, stored, isha) => {
    const now = lk(16, 10, 0);
    const { service, layer } = await startedAt(now, stored);
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual(
      [...expectedIds({ now, off: ['isha'] }), ...isha].sort((a, b) => a - b),
    );
  });

  it('with every prayer reminded, a reminder and an azan never share an identifier', async () => {
    // Midnight on the device: every prayer of the three days is ahead but the 16th's Fajr.
    const now = new Date(Date.UTC(2026, 11, 16, 0, 0));
    const { service, layer } = await startedAt(now, reminders(60));
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual(expectedIds({ now, lead: 60 }));
    expect(layer.pending.size).toBe(28);
    // No request took the place of another.
    expect(layer.scheduled).toHaveLength(28);
    for (const n of layer.pending.values()) {
      expect([n.channelId, n.id % 10 >= 5]).toEqual([
        n.id % 10 >= 5 ? 'prayer_reminders' : 'prayer_times_v2',
        n.id % 10 >= 5,
      ]);
    }
  });

  it('identifiers: for every day of the century and every prayer, the two ranges stay apart in 32 bits', () => {
    // Any id of the azans' shape: a date from 2000 to 2099 and one of five positions, 0 to 4.
    const azanShaped = fc
      .tuple(fc.integer({ min: 20000101, max: 20991231 }), fc.integer({ min: 0, max: 4 }))
      .map(([date, position]) => date * 10 + position);
    fc.assert(
      fc.property(azanShaped, (azan) => {
        const reminder = reminderIdFor(azan);
        // Every azan id ends in 0 to 4, so no reminder id is one; the two stay on the same day.
        expect(reminder % 10).toBe((azan % 10) + 5);
        expect(Math.floor(reminder / 10)).toBe(Math.floor(azan / 10));
        expect(reminder).toBeLessThan(2 ** 31);
      }),
      { seed: 19, numRuns: 500 },
    );
  });
});

describe('skipping the next azan', () => {
  const now = lk(16, 10, 0);
  const stored = reminders(15, ['asr']);

  it('leaves out that one azan and its reminder, across reschedules and a restart, until it has passed', async () => {
    const app = await startedAt(now, stored);
    await app.service.rescheduleAll();
    await app.service.skipAzan('asr', shippedOn(16, 'asr'));
    const skipped = expectedIds({ now, lead: 15, reminded: ['asr'], skip: [16, 'asr'] });
    expect(app.layer.pendingIds()).toEqual(skipped);
    expect(app.service.azanSkip.value).toEqual({ prayer: 'asr', time: shippedOn(16, 'asr'), status: 'done' });
    // The prayer's switch and reminder stay as they were.
    expect(app.prefs.storedPreferences()).toEqual({ ...stored, prayer_skipped_azan: 'asr@2026-12-16' });
    await app.service.rescheduleAll();
    expect(app.layer.pendingIds()).toEqual(skipped);

    // A new process with the same store.
    const restarted = freshPrayerApp(app.prefs.storedPreferences());
    await restarted.times.init();
    await restarted.service.init();
    await restarted.service.rescheduleAll();
    expect(restarted.layer.pendingIds()).toEqual(skipped);
    expect(restarted.service.azanSkip.value).toMatchObject({ prayer: 'asr', status: 'done' });

    // Once Asr's time has passed the skip silences nothing: tomorrow's Asr is there.
    const later = lk(16, 15, 30);
    jest.setSystemTime(later);
    await restarted.service.rescheduleAll();
    expect(restarted.layer.pendingIds()).toEqual(expectedIds({ now: later, lead: 15, reminded: ['asr'] }));
    expect(restarted.layer.pending.has(azanOn(17, 'asr'))).toBe(true);
    expect(restarted.service.azanSkip.value).toBeUndefined();
  });

  it('undo brings both back, and the undo outlives a restart too', async () => {
    const app = await startedAt(now, stored);
    await app.service.skipAzan('asr', shippedOn(16, 'asr'));
    await app.service.undoSkip();
    const all = expectedIds({ now, lead: 15, reminded: ['asr'] });
    expect(app.layer.pendingIds()).toEqual(all);
    expect(app.service.azanSkip.value).toBeUndefined();
    const restarted = freshPrayerApp(app.prefs.storedPreferences());
    await restarted.times.init();
    await restarted.service.init();
    await restarted.service.rescheduleAll();
    expect(restarted.layer.pendingIds()).toEqual(all);
  });

  it('silences tomorrow’s Fajr after Isha, by its own day', async () => {
    const night = lk(16, 21, 0);
    const app = await startedAt(night);
    await app.service.skipAzan('fajr', shippedOn(17, 'fajr'));
    expect(app.prefs.storedPreferences().prayer_skipped_azan).toBe('fajr@2026-12-17');
    expect(app.layer.pendingIds()).toEqual(expectedIds({ now: night, skip: [17, 'fajr'] }));
    expect(app.layer.pending.has(azanOn(18, 'fajr'))).toBe(true);
  });

  it.each([
    ['a prayer that has passed', 'fajr', shippedOn(16, 'fajr')],
    ['an instant no coming day has for that prayer', 'asr', lk(16, 15, 31)],
  ] as const)('leaves %s alone', async (_, prayer, time) => {
    const app = await startedAt(now);
    await app.service.skipAzan(prayer, time);
    expect(app.prefs.storedPreferences()).toEqual({});
    expect(app.service.azanSkip.value).toBeUndefined();
  });

  it.each([
    ['damaged', 'asr@2026-13-45'],
    ['naming sunrise', 'sunrise@2026-12-16'],
    ['empty', ''],
  ])('reads a stored skip that is %s as none', async (_, text) => {
    const app = await startedAt(now, { prayer_skipped_azan: text });
    await app.service.rescheduleAll();
    expect(app.layer.pendingIds()).toEqual(expectedIds({ now }));
  });

  it('says so when the skip cannot be stored, and changes nothing pending', async () => {
    const app = await startedAt(now);
    await app.service.rescheduleAll();
    jest.spyOn(app.prefs.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(app.service.skipAzan('asr', shippedOn(16, 'asr'))).resolves.toBeUndefined();
    expect(app.service.azanSkip.value).toEqual({
      prayer: 'asr',
      time: shippedOn(16, 'asr'),
      status: 'failed',
    });
    expect(app.layer.pendingIds()).toEqual(expectedIds({ now }));
  });
});

describe('runs that meet', () => {
  it('end with the last settings’ reminders and skip when they change while a run is under way', async () => {
    const now = lk(16, 10, 0);
    const app = await startedAt(now, reminders(20, ['fajr', 'asr']));
    const first = app.service.rescheduleAll();
    await until(() => app.layer.scheduled.length >= 3);
    await app.store.setReminderLead('fajr', undefined);
    await app.store.setReminderLead('isha', 5);
    const second = app.service.rescheduleAll();
    const skipped = app.service.skipAzan('asr', shippedOn(17, 'asr'));
    await Promise.all([first, second, skipped]);
    const isha5 = expectedIds({ now, lead: 5, reminded: ['isha'] }).filter((id) => id % 10 === 9);
    const asr20 = expectedIds({ now, lead: 20, reminded: ['asr'], skip: [17, 'asr'] });
    expect(app.layer.pendingIds()).toEqual([...new Set([...asr20, ...isha5])].sort((a, b) => a - b));
    // Tomorrow's Asr and its reminder are out, today's and the day after's stay.
    expect(
      [reminderOn(16, 'asr'), reminderOn(17, 'asr'), reminderOn(18, 'asr')].map((id) =>
        app.layer.pending.has(id),
      ),
    ).toEqual([true, false, true]);
  });
});

describe('clock jumps', () => {
  // Reminders 15 minutes before every prayer, Asr silenced; the clock goes back and forth.
  const stored = { ...reminders(15), prayer_skipped_azan: 'asr@2026-12-16' };

  it('never leave anything at or before now, and bring back what is ahead again', async () => {
    const start = lk(16, 10, 0);
    const app = await startedAt(start, stored);
    const jumps: [string, Date, readonly [number, Prayer] | undefined][] = [
      ['start', start, [16, 'asr']],
      // Between Asr's reminder (15:14) and Asr: the skip still holds.
      ['forward into Asr’s reminder', lk(16, 15, 20), [16, 'asr']],
      // Past Asr the skip is spent.
      ['forward past Asr', lk(16, 18, 0), undefined],
      ['forward a whole day', lk(17, 18, 0), undefined],
      // Set back before Asr (a wrong clock corrected): the stored skip silences it again.
      ['back before Asr', lk(16, 11, 0), [16, 'asr']],
      ['back a day', lk(15, 23, 0), [16, 'asr']],
    ];
    for (const [label, at, skip] of jumps) {
      jest.setSystemTime(at);
      await app.service.rescheduleAll();
      const days = at.getTime() < lk(16, 5, 30).getTime() ? [15, 16, 17] : undefined;
      const last = at.getTime() >= lk(17, 5, 30).getTime() ? [17, 18, 19] : undefined;
      expect([label, app.layer.pendingIds()]).toEqual([
        label,
        expectedIds({ now: at, lead: 15, skip, days: days ?? last }),
      ]);
      expectNothingPast(app);
    }
  });

  it('moved forward while a run is under way, leave nothing behind the new present', async () => {
    const app = await startedAt(lk(16, 12, 0), reminders(10));
    app.layer.beforeSchedule = (request) => {
      // While the layer takes Dhuhr's azan, the clock leaps past Asr's reminder.
      if (request.id === azanOn(16, 'dhuhr')) jest.setSystemTime(lk(16, 15, 22));
    };
    await app.service.rescheduleAll();
    app.layer.beforeSchedule = undefined;
    expectNothingPast(app);
    expect(app.layer.pendingIds()).toEqual(expectedIds({ now: lk(16, 15, 22), lead: 10 }));
  });
});

describe('device time zones (child processes)', () => {
  // The same store on devices in zones from UTC-11 to UTC+14, each run at 10:00 of its own clock
  // on the 16th: reminders 30 minutes before every prayer, and Maghrib of the 16th silenced. A
  // device whose zone changed runs as a device of the new zone does, having cancelled everything.
  const zones = ['Asia/Colombo', 'UTC', 'America/New_York', 'Pacific/Pago_Pago', 'Pacific/Kiritimati'];
  const stored = { ...reminders(30), prayer_skipped_azan: 'maghrib@2026-12-16' };
  const replies = new Map<string, CaseReply>();

  beforeAll(async () => {
    const request: ScheduleCase[] = [{ stored, startAt: [2026, 12, 16, 10, 0] }];
    await Promise.all(
      zones.map(async (zone) => {
        const reply = (await probeInTimeZone(
          'prayer_schedule_probe.ts',
          zone,
          request,
        )) as ScheduleProbeReply;
        replies.set(zone, reply.cases[0]!);
      }),
    );
  }, 60_000);

  it.each(zones)('%s: every azan and reminder still ahead of the run, at Sri Lanka’s instants', (zone) => {
    const reply = replies.get(zone)!;
    const endedAt = new Date(reply.endedAt).getTime();
    const [y, m, d] = reply.start.date.split('-').map(Number) as [number, number, number];
    const expected: { id: number; when: string; payload: string }[] = [];
    for (let offset = 0; offset < 3; offset++) {
      const date = new Date(Date.UTC(y, m - 1, d + offset));
      const day: Ymd = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      for (const prayer of dailyPrayers) {
        if (day[1] === 12 && day[2] === 16 && prayer === 'maghrib') continue;
        const at = shippedInstant('01', day, prayer).getTime();
        if (at > endedAt)
          expected.push({ id: azanId(day, prayer), when: new Date(at).toISOString(), payload: prayer });
        const reminder = at - 30 * 60_000;
        if (reminder > endedAt) {
          expected.push({
            id: reminderId(day, prayer),
            when: new Date(reminder).toISOString(),
            payload: `reminder:${prayer}`,
          });
        }
      }
    }
    expect(reply.pending).toEqual(expected.sort((a, b) => a.id - b.id));
    expect(reply.pending.every((n) => new Date(n.when).getTime() > endedAt)).toBe(true);
  });
});
