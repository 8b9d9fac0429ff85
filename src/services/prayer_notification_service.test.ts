import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { clockAt, freshPrayerApp, startedAt, until } from '../../test/support/prayer_app';
import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';

// The device is in UTC here (jest.config.js); times below are written as Sri Lanka wall-clock
// times, five and a half hours ahead, so 10:00 in Colombo is 04:30 on the device's own clock.

const assetName = 'assets/data/acju_prayer_times.json';
const shipped = JSON.parse(readFileSync(path.resolve(__dirname, '..', '..', assetName), 'utf8')) as {
  [zone: string]: { days: { [day: string]: { [P in Prayer]: string } } };
};

/** An instant given as Sri Lanka wall-clock time in December 2026. */
const lk = (day: number, h: number, m: number, s = 0, ms = 0) =>
  new Date(Date.UTC(2026, 11, day, h, m - 330, s, ms));

/** The instant the shipped table gives zone 01 for a prayer on a day of December 2026. */
function shippedInstant(day: number, prayer: Prayer): Date {
  const [h = NaN, m = NaN] = shipped['01']!.days[`12-${day}`]![prayer].split(':').map(Number);
  return lk(day, h, m);
}

/** The identifiers of these days and prayers, in ascending order. */
const ids = (days: readonly number[], prayers: readonly Prayer[] = dailyPrayers) =>
  days.flatMap((d) => prayers.map((p) => 202612000 + d * 10 + dailyPrayers.indexOf(p))).sort((a, b) => a - b);

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-azan-'));
});
afterEach(() => {
  jest.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('the schedule', () => {
  it('at 10:00, after Fajr, holds the 14 prayers still ahead of today and the next two days', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual([
      202612161, 202612162, 202612163, 202612164, 202612170, 202612171, 202612172, 202612173, 202612174,
      202612180, 202612181, 202612182, 202612183, 202612184,
    ]);
    expect(layer.pending.get(202612161)).toEqual({
      id: 202612161,
      title: 'Dhuhr prayer time',
      body: "It's time for Dhuhr. Tap to hear the Azan.",
      payload: 'dhuhr',
      when: shippedInstant(16, 'dhuhr'),
      channelId: 'prayer_times_v2',
      channelName: 'Prayer times',
      sound: 'azan',
      mode: 'exact',
    });
    const texts = [...layer.pending.values()].map((n) => [n.id % 10, n.title, n.body, n.payload]);
    expect(new Set(texts.map((t) => JSON.stringify(t)))).toEqual(
      new Set(
        [
          [0, 'Fajr prayer time', "It's time for Fajr. Tap to hear the Azan.", 'fajr'],
          [1, 'Dhuhr prayer time', "It's time for Dhuhr. Tap to hear the Azan.", 'dhuhr'],
          [2, 'Asr prayer time', "It's time for Asr. Tap to hear the Azan.", 'asr'],
          [3, 'Maghrib prayer time', "It's time for Maghrib. Tap to hear the Azan.", 'maghrib'],
          [4, 'Isha prayer time', "It's time for Isha. Tap to hear the Azan.", 'isha'],
        ].map((t) => JSON.stringify(t)),
      ),
    );
    for (const n of layer.pending.values()) {
      const day = Math.floor(n.id / 10) % 100;
      expect(n.when).toEqual(shippedInstant(day, n.payload as Prayer));
    }
    // Cancelled first, sunrise never.
    expect(layer.calls.filter((c) => c === 'cancelAll' || c === 'schedule')[0]).toBe('cancelAll');
    expect([...layer.pending.values()].some((n) => n.payload === 'sunrise')).toBe(false);
  });

  it('leaves out a prayer switched off on every day, the others keeping their identifiers', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0), { prayer_notif_asr: 'false' });
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual([
      202612161, 202612163, 202612164, 202612170, 202612171, 202612173, 202612174, 202612180, 202612181,
      202612183, 202612184,
    ]);
    expect(layer.pending.get(202612173)?.payload).toBe('maghrib');
  });

  it('at 00:30 on the device, before that day’s Fajr, starts with it and ends with the day after tomorrow', async () => {
    // 00:30 UTC on the 16th is 06:00 in Colombo: the device's date, not Sri Lanka's, picks the days.
    const { service, layer } = await startedAt(new Date(Date.UTC(2026, 11, 16, 0, 30)));
    await service.rescheduleAll();
    // The 16th's Fajr (23:22 UTC on the 15th) has passed on the device's clock too.
    expect(layer.pendingIds()).toEqual(ids([16, 17, 18]).filter((id) => id !== 202612160));
  });

  it('skips a day that the timetable lacks and schedules the others', async () => {
    const days = { '12-16': shipped['01']!.days['12-16'], '12-18': shipped['01']!.days['12-18'] };
    const file = path.join(dir, 'gap.json');
    writeFileSync(file, JSON.stringify({ '01': { days } }));
    clockAt(lk(16, 10, 0));
    const { service, times, layer, assets } = freshPrayerApp();
    assets.overrideAsset(assetName, file);
    await times.init();
    await service.init();
    await service.rescheduleAll();
    assets.clearAssetOverrides();
    expect(layer.pendingIds()).toEqual([...ids([16], ['dhuhr', 'asr', 'maghrib', 'isha']), ...ids([18])]);
  });

  it.each([
    ['a moment before Dhuhr', -1, true],
    ['at the instant of Dhuhr', 0, false],
    ['a moment after Dhuhr', 1, false],
  ])('%s, Dhuhr is scheduled: %s; the rest of the day is', async (_, deltaMs, scheduled) => {
    const dhuhr = shippedInstant(16, 'dhuhr');
    const { service, layer } = await startedAt(new Date(dhuhr.getTime() + deltaMs));
    await service.rescheduleAll();
    expect(layer.pending.has(202612161)).toBe(scheduled);
    expect(layer.pendingIds().filter((id) => id > 202612161)).toEqual(
      ids([16, 17, 18]).filter((id) => id > 202612161),
    );
  });

  it('gives a prayer the same identifier in every run, whatever the time of the run', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    await service.rescheduleAll();
    const morning = new Map(layer.pending);
    jest.setSystemTime(lk(16, 20, 0));
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual([...ids([17, 18])]);
    for (const [id, n] of layer.pending) expect(n).toEqual(morning.get(id));
    jest.setSystemTime(lk(17, 6, 0));
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual(ids([17, 18, 19]).filter((id) => id !== 202612170));
    expect(layer.pending.get(202612174)).toEqual(morning.get(202612174));
  });

  it.each([
    ['allowed', 'exact', true],
    ['not allowed', 'inexact', false],
    ['not known', 'exact', undefined],
    ['not answerable', 'exact', new Error('no alarm service')],
  ] as const)('with exact alarms %s schedules in mode %s', async (_, mode, answer) => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.exactAlarms = answer;
    await expect(service.hasExactAlarmPermission()).resolves.toBe(mode === 'exact');
    await service.rescheduleAll();
    expect(new Set([...layer.pending.values()].map((n) => n.mode))).toEqual(new Set([mode]));
  });

  it('asks nothing about exact alarms where there is no Android layer, and schedules exact', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.platform = 'other';
    layer.exactAlarms = false;
    await expect(service.hasExactAlarmPermission()).resolves.toBe(true);
    await service.rescheduleAll();
    expect(layer.count('canScheduleExactNotifications')).toBe(0);
    expect(layer.pending.get(202612161)?.mode).toBe('exact');
  });

  it('schedules nothing, and reports nothing, without a timetable', async () => {
    clockAt(lk(16, 10, 0));
    const { service, times, layer, assets } = freshPrayerApp();
    assets.overrideAsset(assetName, path.join(dir, 'absent.json'));
    await times.init();
    await service.init();
    await expect(service.rescheduleAll()).resolves.toBeUndefined();
    assets.clearAssetOverrides();
    expect(layer.count('cancelAll')).toBe(1);
    expect(layer.count('schedule')).toBe(0);
  });
});

describe('runs that meet', () => {
  it('end with exactly the new schedule when a switch changes while a run is under way', async () => {
    const { service, store, layer } = await startedAt(lk(16, 10, 0));
    const first = service.rescheduleAll();
    // The first run has loaded the switches (all on) and is part-way through the days.
    await until(() => layer.scheduled.length >= 3);
    await store.setNotificationEnabled('asr', false);
    const second = service.rescheduleAll();
    await Promise.all([first, second]);
    expect(layer.pendingIds()).toEqual(ids([16, 17, 18]).filter((id) => id !== 202612160 && id % 10 !== 2));
    // The second run began only after the first had finished.
    const lastCancel = layer.calls.lastIndexOf('cancelAll');
    expect(layer.calls.slice(0, lastCancel).filter((c) => c === 'schedule')).toHaveLength(14);
  });

  it('answer any number of requests during a run with one more run after it', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    const first = service.rescheduleAll();
    await until(() => layer.scheduled.length >= 1);
    const during = [service.rescheduleAll(), service.rescheduleAll(), service.rescheduleAll()];
    expect(during[1]).toBe(during[0]);
    await Promise.all([first, ...during]);
    expect(layer.count('cancelAll')).toBe(2);
    expect(layer.pendingIds()).toHaveLength(14);
    // A request after they have finished runs again.
    await service.rescheduleAll();
    expect(layer.count('cancelAll')).toBe(3);
  });

  it.each([
    // The clock passes Dhuhr while the layer takes it: the layer refuses it as past.
    ['Dhuhr while it is being scheduled', lk(16, 12, 8, 0, 500), [202612161]],
    // The clock jumps past Asr as well: Asr is not even handed over.
    ['Dhuhr and Asr', lk(16, 15, 30), [202612161, 202612162]],
  ])('skip what passes during the run (%s) and schedule the rest', async (_, later, missing) => {
    const { service, layer } = await startedAt(lk(16, 12, 7, 59));
    layer.beforeSchedule = (request) => {
      if (request.id === 202612161) jest.setSystemTime(later);
    };
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual(
      ids([16, 17, 18]).filter((id) => id > 202612160 && !missing.includes(id)),
    );
  });
});

describe('failures', () => {
  it('end a run quietly, keeping what was scheduled before', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    let accepted = 0;
    layer.beforeSchedule = () => {
      if (++accepted === 4) throw new Error('alarm service gone');
    };
    await expect(service.rescheduleAll()).resolves.toBeUndefined();
    expect(layer.pendingIds()).toEqual([202612161, 202612162, 202612163]);
  });

  it('end a run that cannot cancel before it schedules anything', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.faults.set('cancelAll', new Error('no'));
    await expect(service.rescheduleAll()).resolves.toBeUndefined();
    expect(layer.count('schedule')).toBe(0);
  });
});

describe('init', () => {
  it('sets up the layer with the launcher icon, the azan channel and a 12-hour reschedule', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    expect(layer.calls.slice(0, 3)).toEqual(['initialise', 'createChannel', 'launchDetails']);
    expect(layer.options?.androidDefaultIcon).toBe('mipmap/ic_launcher');
    expect(layer.channels).toEqual([
      {
        id: 'prayer_times_v2',
        name: 'Prayer times',
        description: 'Alerts when it is time for each daily prayer.',
        importance: 'high',
        sound: 'azan',
        vibration: true,
        lights: false,
        badge: true,
        bypassDoNotDisturb: false,
        audioUsage: 'notification',
      },
    ]);
    expect(layer.count('cancelAll')).toBe(0);
    await jest.advanceTimersByTimeAsync(12 * 3600_000 - 1);
    expect(layer.count('cancelAll')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(layer.count('cancelAll')).toBe(1);
    // Called again, it keeps one timer, not two.
    expect(jest.getTimerCount()).toBe(1);
    await service.init();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('makes no channel where there is no Android layer', async () => {
    clockAt(lk(16, 10, 0));
    const { service, layer } = freshPrayerApp();
    layer.platform = 'other';
    await service.init();
    expect(layer.calls).toEqual(['initialise', 'launchDetails']);
  });

  it('stops quietly at a failing step, leaving the later ones undone', async () => {
    clockAt(lk(16, 10, 0));
    const { service, layer } = freshPrayerApp();
    layer.faults.set('initialise', new Error('no notifications here'));
    layer.launch = { didNotificationLaunchApp: true, response: { payload: 'fajr' } };
    await expect(service.init()).resolves.toBeUndefined();
    expect(layer.calls).toEqual(['initialise']);
    await jest.advanceTimersByTimeAsync(24 * 3600_000);
    expect(layer.count('cancelAll')).toBe(0);
  });
});

describe('permissions', () => {
  it('at start-up ask to notify only: exact alarms would leave the app for the system settings', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.exactAlarms = false;
    await service.requestNotificationPermission();
    expect(layer.calls.at(-1)).toBe('requestNotificationsPermission');
    expect(layer.count('requestExactAlarmsPermission')).toBe(0);
    expect(layer.count('permissionPrompt')).toBe(0);
    await service.requestExactAlarmPermission();
    expect(layer.calls.at(-1)).toBe('requestExactAlarmsPermission');
  });

  it('elsewhere uses the platform’s own prompt', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.platform = 'other';
    await service.requestNotificationPermission();
    expect(layer.calls.at(-1)).toBe('permissionPrompt');
    await expect(service.requestExactAlarmPermission()).resolves.toBeUndefined();
  });

  it('swallow a failed request', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.faults.set('requestNotificationsPermission', new Error('denied'));
    layer.faults.set('requestExactAlarmsPermission', new Error('no settings app'));
    await expect(service.requestNotificationPermission()).resolves.toBeUndefined();
    await expect(service.requestExactAlarmPermission()).resolves.toBeUndefined();
  });

  it.each([
    ['allowed', true, true],
    ['refused', false, false],
    ['not answerable', new Error('no notification service'), true],
  ])('tell whether notifications are %s', async (_, allowed, expected) => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.notificationsAllowed = allowed;
    await expect(service.hasNotificationPermission()).resolves.toBe(expected);
  });

  it('after a refusal, ask again while the prompt may still show, else open the notification settings', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.notificationsAllowed = false;
    layer.allowNotificationsWhenAsked = true;
    await service.allowNotifications();
    expect(layer.count('requestNotificationsPermission')).toBe(1);
    expect(await service.hasNotificationPermission()).toBe(true);

    layer.notificationsAllowed = false;
    layer.canAskAgain = false;
    await service.allowNotifications();
    expect(layer.count('requestNotificationsPermission')).toBe(1);
    expect(layer.count('openNotificationSettings')).toBe(1);
  });
});

describe('identifiers', () => {
  const { service } = freshPrayerApp();
  it.each([
    [new Date(2026, 11, 16, 12), 'fajr', 202612160],
    [new Date(2026, 11, 16, 12), 'isha', 202612164],
    [new Date(2027, 0, 1, 12), 'fajr', 202701010],
    [new Date(2026, 0, 31, 12), 'maghrib', 202601313],
    [new Date(2099, 11, 31, 23, 59), 'isha', 209912314],
  ] as const)('%s %s is %i, a signed 32-bit integer', (date, prayer, id) => {
    expect(service._idFor(date, prayer)).toBe(id);
    expect(id).toBeLessThan(2 ** 31);
  });
});
