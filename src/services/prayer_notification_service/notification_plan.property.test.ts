import fc from 'fast-check';

import { shippedTimetable } from '../../../test/support/shipped_timetable';
import { addDays, type CalendarDay, timeZoneNamed } from '../../lib/calendar_day';
import { dailyPrayers, type Prayer } from '../../models/daily_prayer_times';
import { PrayerSettings } from '../../models/prayer_settings';
import { SkippedAzan } from '../../models/skipped_azan';
import { AcjuPrayerData } from '../acju_prayer_data';
import { nextAzan } from '../prayer_times_service';
import { azanIdFor, planNotifications } from './notification_plan';
import { reminderIdFor } from './reminders';

// The plan and the next azan take the device's zone as an input, so every zone is tried here in
// one process. The zones run from UTC−11 to UTC+14, with a half hour and a three-quarter one, and
// New York is swept across both of its clock changes of 2026.

const zones = [
  'UTC',
  'America/New_York',
  'Europe/London',
  'Asia/Kathmandu',
  'Asia/Colombo',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Pacific/Auckland',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
] as const;

/** Five days from each start, every 25 minutes: across New York's spring and autumn changes and a plain week. */
const sweepStarts = [Date.UTC(2026, 2, 6), Date.UTC(2026, 9, 30), Date.UTC(2026, 11, 14)];
const STEP_MS = 25 * 60_000;
const SWEEP_MS = 5 * 86_400_000;
const DAY_MS = 86_400_000;

const data = new AcjuPrayerData(shippedTimetable());
const timetableOf = (zoneId: string) => (day: CalendarDay) => data.forZoneAndDay(zoneId, day);

function* sweep(): Generator<number> {
  for (const start of sweepStarts) for (let t = start; t < start + SWEEP_MS; t += STEP_MS) yield t;
}

/** Every azan of the entries whose dates lie near the instant, whatever the device's zone. */
function azansAround(zoneId: string, now: number): { day: CalendarDay; prayer: Prayer; time: number }[] {
  const utc = new Date(now);
  const around = { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
  const out: { day: CalendarDay; prayer: Prayer; time: number }[] = [];
  for (let offset = -3; offset <= 3; offset++) {
    const day = addDays(around, offset);
    const times = timetableOf(zoneId)(day);
    for (const prayer of dailyPrayers)
      if (times) out.push({ day, prayer, time: times.timeFor(prayer).getTime() });
  }
  return out;
}

const settingsArb = fc.record({
  zoneId: fc.constantFrom('01', '02', '13'),
  off: fc.subarray([...dailyPrayers]),
  reminders: fc.dictionary(fc.constantFrom(...dailyPrayers), fc.constantFrom(5, 30, 60)),
  skipNext: fc.boolean(),
});

describe.each(zones)('in %s', (zoneName) => {
  const zone = timeZoneNamed(zoneName);

  it('the plan holds every azan and reminder of the next 24 hours, nothing past, nothing twice, nothing off or skipped', () => {
    const instants = [...sweep()];
    fc.assert(
      fc.property(settingsArb, fc.constantFrom(...instants), (s, now) => {
        const settings = new PrayerSettings(
          s.zoneId,
          new Map(dailyPrayers.map((p) => [p, !s.off.includes(p)])),
          new Map(Object.entries(s.reminders) as [Prayer, number][]),
        );
        const next = nextAzan(timetableOf(s.zoneId), now, zone);
        const skipped = s.skipNext && next ? SkippedAzan.ofDay(next.prayer, next.day) : undefined;
        const plan = planNotifications({
          settings,
          skipped,
          timetable: timetableOf(s.zoneId),
          now,
          zone,
          mode: 'exact',
        });
        const byId = new Map(plan.map((n) => [n.id, n.when.getTime()]));
        expect(byId.size).toBe(plan.length);
        expect(plan.every((n) => n.when.getTime() > now)).toBe(true);
        for (const { day, prayer, time } of azansAround(s.zoneId, now)) {
          const id = azanIdFor(day, prayer);
          const isSkipped = skipped?.isOfDay(prayer, day) === true;
          const wanted = settings.isNotificationEnabled(prayer) && !isSkipped;
          if (!wanted) expect(byId.has(id)).toBe(false);
          else if (time > now && time <= now + DAY_MS) expect(byId.get(id)).toBe(time);
          const lead = settings.reminderLead(prayer);
          const at = time - (lead ?? 0) * 60_000;
          if (lead === undefined || isSkipped) expect(byId.has(reminderIdFor(id))).toBe(false);
          else if (at > now && at <= now + DAY_MS) expect(byId.get(reminderIdFor(id))).toBe(at);
        }
      }),
      { seed: 2612, numRuns: 300 },
    );
  });

  it('the next azan is the first one still ahead, at every instant of the sweep', () => {
    for (const now of sweep()) {
      const next = nextAzan(timetableOf('01'), now, zone);
      const ahead = azansAround('01', now)
        .filter((a) => a.time > now)
        .sort((a, b) => a.time - b.time)[0]!;
      expect(next && [next.prayer, next.time.getTime(), azanIdFor(next.day, next.prayer)]).toEqual([
        ahead.prayer,
        ahead.time,
        azanIdFor(ahead.day, ahead.prayer),
      ]);
    }
  });
});

describe('the cases travellers met', () => {
  const at = (zoneName: string, iso: string) => ({ zone: timeZoneNamed(zoneName), now: Date.parse(iso) });
  const plan = (zoneName: string, iso: string) => {
    const { zone, now } = at(zoneName, iso);
    return planNotifications({
      settings: PrayerSettings.defaults,
      skipped: undefined,
      timetable: timetableOf('01'),
      now,
      zone,
      mode: 'exact',
    });
  };

  it.each([
    // 00:10 on the 17th in Sydney: the 16th's Isha is due at 00:44.
    ['Australia/Sydney', '2026-12-16T13:10:00Z', [202612164]],
    // 01:00 on the 17th in Auckland and Kiritimati: the 16th's Maghrib and Isha are still ahead.
    ['Pacific/Auckland', '2026-12-16T12:00:00Z', [202612163, 202612164]],
    ['Pacific/Kiritimati', '2026-12-16T11:00:00Z', [202612163, 202612164]],
  ])('%s after local midnight keeps yesterday’s azans still ahead', (zoneName, iso, ids) => {
    const held = plan(zoneName, iso).map((n) => n.id);
    for (const id of ids) expect(held).toContain(id);
  });

  it.each([
    // 23:30 on a UTC device: the 17th's Fajr (23:22) has passed; Dhuhr at 06:38 comes next.
    ['UTC', '2026-12-16T23:30:00Z', 'dhuhr', '2026-12-17T06:38:00.000Z', true],
    // 18:30 in New York: the 17th's Fajr came at 18:22; its Dhuhr is at 01:38.
    ['America/New_York', '2026-12-16T23:30:00Z', 'dhuhr', '2026-12-17T06:38:00.000Z', true],
    // 00:10 in Sydney: the 16th's Isha at 00:44, not the 17th's Fajr.
    ['Australia/Sydney', '2026-12-16T13:10:00Z', 'isha', '2026-12-16T13:44:00.000Z', false],
  ])('in %s at %s the next azan is %s at %s', (zoneName, iso, prayer, time, isTomorrow) => {
    const { zone, now } = at(zoneName, iso);
    const next = nextAzan(timetableOf('01'), now, zone);
    expect(next && [next.prayer, next.time.toISOString(), next.isTomorrow]).toEqual([
      prayer,
      time,
      isTomorrow,
    ]);
  });
});
