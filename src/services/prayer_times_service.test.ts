/*
 * Runs the prayer times service over test adapters and compares its answers with instants worked
 * out from the shipped timetable. A test usually builds a service, replaces the timetable asset if
 * it needs another, awaits `init`, and then sets a fake clock, which `today` and `nextUpcoming`
 * read on each access. An asset override has to come before `init`, because the timetable is read
 * once per service. Identity checks (`toBe`) show that an answer came from the cache, while ISO
 * texts show that its instants are right. Temporary files and the fake clock are undone after each
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildTestServices } from '../../test/support/app_services';
import { shippedInstant, shippedTimetable, timetableAsset } from '../../test/support/shipped_timetable';
import { allPrayers, type Prayer } from '../models/daily_prayer_times';
import * as assets from '../platform/assets.node';
import { PrayerTimesService } from './prayer_times_service';

// The suite runs with the device in UTC (jest.config.js), so each Sri Lanka time falls 5½ hours
// earlier on the local clock: Fajr of the 16th is 23:22 on the 15th, Isha 13:44 on the 16th.

/** Local date-time in December 2026. */
const dec = (day: number, h = 12, m = 0, s = 0, ms = 0) => new Date(2026, 11, day, h, m, s, ms);

/** The instants the shipped table gives for a zone on a date in December 2026, by prayer. */
function shippedTimes(zoneId: string, day: number): { [P in Prayer]: Date } {
  // The month is 12 here but 11 in `dec`: this tuple counts months from 1, the Date constructor
  // from 0.
  const times = allPrayers.map((p) => [p, shippedInstant(zoneId, [2026, 12, day], p)]);
  return Object.fromEntries(times) as { [P in Prayer]: Date };
}

/**
 * Passes undefined through, so a missing day shows up as a failed comparison and not as an error
 * in the helper.
 */
const asIso = (times: { timeFor(p: Prayer): Date } | undefined) =>
  times && Object.fromEntries(allPrayers.map((p) => [p, times.timeFor(p).toISOString()]));
const isoOf = (times: { [P in Prayer]: Date }) =>
  Object.fromEntries(allPrayers.map((p) => [p, times[p].toISOString()]));

/** A service as a new process would have it, over fresh adapters, with the store holding `stored`. */
function freshService(stored: Record<string, string> = {}) {
  // Building the services also installs them as the app's own, which the first test relies on when
  // it reads `PrayerTimesService.instance`.
  const built = buildTestServices({ stored });
  return {
    service: built.prayerTimes,
    store: built.settingsStore,
    prefs: { preferences: built.preferences, storedPreferences: () => built.preferences.stored() },
    assets,
  };
}

let dir = '';
beforeEach(() => {
  // A new directory per test lets rows reuse a file name such as "t.json", and keeps "absent.json"
  // truly absent.
  dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-prayer-'));
});
afterEach(() => {
  // Without this the next test would start on the December 2026 clock of the last one.
  jest.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

function fixture(name: string, text: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Can be called again within a test to move the clock, as the service keeps no time of its own.
 */
const atTime = (now: Date) => jest.useFakeTimers({ now });

describe('PrayerTimesService', () => {
  it('is the one start-up installed, answering nothing until init', async () => {
    const { service } = freshService();
    expect(PrayerTimesService.instance).toBe(service);
    expect(service.settings.zoneId).toBe('01');
    expect([...service.settings.notifications.values()]).toEqual([true, true, true, true, true]);
    // The zone's name comes from the zone id in the settings, so it is known before any timetable
    // is loaded.
    expect(service.zone?.name).toBe('Colombo, Gampaha & Kalutara Districts');
    atTime(dec(16));
    // The clock stands on a date the shipped table covers; the answers are missing only because
    // `init` has not run.
    expect(service.today).toBeUndefined();
    expect(service.forDate(dec(16))).toBeUndefined();
    expect(service.nextUpcoming).toBeUndefined();
  });

  it('starts from an empty store with zone 01 and all switches on, writes nothing, and answers today', async () => {
    const { service, prefs } = freshService();
    await service.init();
    expect(prefs.storedPreferences()).toEqual({});
    expect(service.settings.zoneId).toBe('01');
    expect(dailyOn(service.settings)).toEqual([true, true, true, true, true]);
    atTime(dec(16, 9));
    expect(asIso(service.today)).toEqual(isoOf(shippedTimes('01', 16)));
  });

  it('loads a store holding only Asr off as zone 01 with Asr off', async () => {
    const { service } = freshService({ prayer_notif_asr: 'false' });
    await service.init();
    expect(service.settings.zoneId).toBe('01');
    expect(dailyOn(service.settings)).toEqual([true, true, false, true, true]);
  });

  it('carries a stored zone "99" as it is: no zone, and no times on any date', async () => {
    const { service } = freshService({ prayer_zone_id: '99' });
    await service.init();
    expect(service.settings.zoneId).toBe('99');
    expect(service.zone).toBeUndefined();
    atTime(dec(16));
    expect(service.today).toBeUndefined();
    // The search for the next azan gives up as soon as today has no entry, which is the case on
    // each date for an unknown zone.
    expect(service.nextUpcoming).toBeUndefined();
    expect([dec(1), dec(31), new Date(2028, 1, 29)].map((d) => service.forDate(d))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  describe('the next prayer', () => {
    const today = shippedTimes('01', 16);
    const tomorrow = shippedTimes('01', 17);
    // Moves an instant by a number of milliseconds, to land just beside a prayer.
    const ms = (d: Date, delta: number) => new Date(d.getTime() + delta);

    // A prayer must lie strictly ahead: at Asr itself the answer is Maghrib, one millisecond
    // earlier it is Asr. Local midnight is 5:30 in Sri Lanka, so that day's Fajr (23:22 the
    // evening before) has passed and Dhuhr is next. After Isha the answer is Fajr of the 17th
    // entry; `isTomorrow` goes by the date of that entry, though the instant itself still falls
    // late on the 16th by the local clock.
    it.each([
      ['at the exact instant of Asr', 'maghrib', false, today.asr, today.maghrib],
      ['a moment before Asr', 'asr', false, ms(today.asr, -1), today.asr],
      ['between Fajr and Sunrise', 'dhuhr', false, dec(16, 0, 30), today.dhuhr],
      ['at Sunrise', 'dhuhr', false, today.sunrise, today.dhuhr],
      ['at local midnight, after the day’s Fajr', 'dhuhr', false, dec(16, 0, 0), today.dhuhr],
      ['at the exact instant of Isha', 'fajr', true, today.isha, tomorrow.fajr],
      ['at 21:00, after Isha', 'fajr', true, dec(16, 21), tomorrow.fajr],
    ] as const)(
      '%s is %s (tomorrow: %s), whatever the switches say',
      async (_, prayer, isTomorrow, now, time) => {
        // Dhuhr and Isha are switched off, yet the rows above still expect Dhuhr: the switches
        // decide what is notified, not what comes next.
        const { service } = freshService({ prayer_notif_dhuhr: 'false', prayer_notif_isha: 'false' });
        await service.init();
        atTime(now);
        expect(service.nextUpcoming).toMatchObject({ prayer, time, isTomorrow });
      },
    );

    // A timetable cut down to a single day of zone 01, so that the neighbouring days have no
    // entry.
    const only = (day: string) => ({ [day]: shippedTimetable()['01']!.days[day] });
    // A missing tomorrow matters only once today's prayers are over. A missing today gives no
    // answer at all, even though at 21:00 the entry of the 17th still has its Fajr ahead.
    it.each([
      ['after Isha, with tomorrow missing from the timetable,', undefined, only('12-16'), dec(16, 21)],
      ['before Asr, with tomorrow missing,', 'asr', only('12-16'), dec(16, 9)],
      ['with today missing, whatever tomorrow has,', undefined, only('12-17'), dec(16, 21)],
    ])('%s is %s', async (_, prayer, days, now) => {
      const { service, assets } = freshService();
      assets.overrideAsset(timetableAsset, fixture('partial.json', JSON.stringify({ '01': { days } })));
      await service.init();
      atTime(now);
      expect(service.nextUpcoming?.prayer).toBe(prayer);
    });
  });

  // The rows fail at different steps: the absent file in reading, the cut-off text in parsing,
  // while the list, the text and null parse but are no JSON object. All must end as no timetable.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"01": {"days": '],
    ['empty', ''],
    ['a JSON list', '[]'],
    ['a JSON text', '"01"'],
    ['JSON null', 'null'],
  ])(
    'without a timetable (%s) answers none at every time of day and never loads it again',
    async (_, text) => {
      const { service, assets } = freshService({ prayer_zone_id: '07' });
      assets.overrideAsset(
        timetableAsset,
        text === undefined ? path.join(dir, 'absent.json') : fixture('t.json', text),
      );
      // A timetable failure is swallowed, unlike a store failure, and the settings are loaded all
      // the same.
      await expect(service.init()).resolves.toBeUndefined();
      expect(service.settings.zoneId).toBe('07');
      const answers = [dec(16, 0), dec(16, 6), dec(16, 12), dec(16, 23, 59, 59, 999)].map((now) => {
        atTime(now);
        return [service.today, service.forDate(now), service.forDate(dec(17)), service.nextUpcoming];
      });
      expect(answers.flat().every((a) => a === undefined)).toBe(true);
      // Even with the override gone, reloading goes to the settings store only; the timetable
      // result of `init`, here none, is kept.
      assets.clearAssetOverrides();
      await service.reloadSettings();
      expect(service.today).toBeUndefined();
    },
  );

  it('caches per local date and, once the store has a new zone, answers it for a date cached before', async () => {
    const { service, store } = freshService();
    await service.init();
    atTime(dec(16, 10));
    const morning = service.today;
    // The cache key is the calendar date, so the first and the last millisecond of the 16th share
    // "2026-12-16" and return the very same object.
    expect(service.forDate(dec(16, 0, 0, 0, 1))).toBe(morning);
    expect(service.forDate(dec(16, 23, 59, 59, 999))).toBe(morning);
    const heard: string[] = [];
    // Asks for today's times from inside the listener, which catches a cache that is emptied only
    // after the listeners are told.
    service.settingsInForce.subscribe(() => heard.push(asIso(service.today)!.dhuhr!));
    await store.setNotificationEnabled('asr', false);
    // A switch leaves the zone as it was, so the cached object survives the change; only a new
    // zone empties the cache.
    expect(service.today).toBe(morning);
    await store.setZone('13');
    // Its listeners already hear the new zone's times.
    expect(heard).toEqual([isoOf(shippedTimes('01', 16)).dhuhr, isoOf(shippedTimes('13', 16)).dhuhr]);
    expect(service.settings.zoneId).toBe('13');
    expect(service.zone?.name).toBe('Hambantota District');
    expect(asIso(service.today)).toEqual(isoOf(shippedTimes('13', 16)));
    expect(asIso(service.forDate(dec(16, 23)))).toEqual(isoOf(shippedTimes('13', 16)));
  });

  it('turns to the next day’s record at local midnight without a reload', async () => {
    const { service } = freshService();
    await service.init();
    atTime(dec(16, 23, 59, 59, 999));
    expect(asIso(service.today)).toEqual(isoOf(shippedTimes('01', 16)));
    // Only the clock moves: `today` works out its date on each access, so the key turns from
    // "2026-12-16" to "2026-12-17" at the stroke of midnight.
    jest.setSystemTime(dec(17, 0, 0, 0, 0));
    expect(asIso(service.today)).toEqual(isoOf(shippedTimes('01', 17)));
  });

  it('passes on a malformed day of the timetable each time it is asked, caching nothing', async () => {
    const { service, assets } = freshService();
    const days = {
      '12-16': { ...shippedTimetable()['01']!.days['12-16'], asr: 1529 },
      '12-17': shippedTimetable()['01']!.days['12-17'],
    };
    assets.overrideAsset(timetableAsset, fixture('bad_day.json', JSON.stringify({ '01': { days } })));
    await service.init();
    expect(() => service.forDate(dec(16))).toThrow(TypeError);
    // The second call must throw as well: the error leaves `forDay` before the cache is written,
    // so no undefined is remembered for the 16th.
    expect(() => service.forDate(dec(16))).toThrow(TypeError);
    expect(asIso(service.forDate(dec(17)))).toEqual(isoOf(shippedTimes('01', 17)));
  });

  it('passes a store failure on: init fails, and a failed write or reload keeps the settings and the cache', async () => {
    const failing = freshService();
    // The first text that `load` reads is the zone, so one rejected `getString` is enough to stop
    // `init` before it sets the timetable.
    jest.spyOn(failing.prefs.preferences, 'getString').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(failing.service.init()).rejects.toThrow('store unavailable');

    const { service, prefs, store } = freshService({ prayer_zone_id: '05' });
    await service.init();
    atTime(dec(16));
    const cached = service.today;
    jest.spyOn(prefs.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setZone('13')).rejects.toThrow('disk full');
    // The zone has been read by the time the first switch fails. `load` publishes only once
    // everything is read, so no half-read settings get out and the cached day stays valid.
    jest.spyOn(prefs.preferences, 'getBool').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(service.reloadSettings()).rejects.toThrow('store unavailable');
    expect(service.settings.zoneId).toBe('05');
    expect(service.today).toBe(cached);
  });
});

function dailyOn(settings: { isNotificationEnabled(p: Prayer): boolean }): boolean[] {
  // The names are spelled out so that the order of the expected lists above is fixed here.
  return (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((p) => settings.isNotificationEnabled(p));
}
