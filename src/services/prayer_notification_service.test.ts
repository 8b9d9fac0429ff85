import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { azanId, decemberIds as ids } from '../../test/support/azan_ids';
import { clockAt, freshPrayerApp, startedAt } from '../../test/support/prayer_app';
import { shippedInstant, shippedTimetable, timetableAsset } from '../../test/support/shipped_timetable';
import { sriLankaInstant, type Ymd } from '../../test/support/sri_lanka_time';
import type { Prayer } from '../models/daily_prayer_times';

// The device is in UTC here (jest.config.js); times below are written as Sri Lanka wall-clock
// times, five and a half hours ahead, so 10:00 in Colombo is 04:30 on the device's own clock.

/** An instant given as Sri Lanka wall-clock time in December 2026. */
const lk = (day: number, h: number, m: number, s = 0, ms = 0) =>
  sriLankaInstant([2026, 12, day], h, m, s, ms);

/** The instant the shipped table gives zone 01 for a prayer on a day of December 2026. */
const shippedOn = (day: number, prayer: Prayer) => shippedInstant('01', [2026, 12, day], prayer);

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
      when: shippedOn(16, 'dhuhr'),
      channelId: 'prayer_times_v2',
      channelName: 'Prayer times',
      sound: 'azan',
      mode: 'exact',
    });
    const texts: readonly (readonly [Prayer, string, string])[] = [
      ['fajr', 'Fajr prayer time', "It's time for Fajr. Tap to hear the Azan."],
      ['dhuhr', 'Dhuhr prayer time', "It's time for Dhuhr. Tap to hear the Azan."],
      ['asr', 'Asr prayer time', "It's time for Asr. Tap to hear the Azan."],
      ['maghrib', 'Maghrib prayer time', "It's time for Maghrib. Tap to hear the Azan."],
      ['isha', 'Isha prayer time', "It's time for Isha. Tap to hear the Azan."],
    ];
    for (const day of [16, 17, 18]) {
      for (const [prayer, title, body] of texts) {
        if (day === 16 && prayer === 'fajr') continue;
        const n = layer.pending.get(azanId([2026, 12, day], prayer));
        expect(n).toMatchObject({ payload: prayer, title, body, when: shippedOn(day, prayer) });
      }
    }
    // Nothing is cancelled wholesale, and sunrise is never notified.
    expect(layer.count('cancelAll')).toBe(0);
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
    const { days: all } = shippedTimetable()['01']!;
    const days = { '12-16': all['12-16'], '12-18': all['12-18'] };
    const file = path.join(dir, 'gap.json');
    writeFileSync(file, JSON.stringify({ '01': { days } }));
    clockAt(lk(16, 10, 0));
    const { service, times, layer, assets } = freshPrayerApp();
    assets.overrideAsset(timetableAsset, file);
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
    const dhuhr = shippedOn(16, 'dhuhr');
    const { service, layer } = await startedAt(new Date(dhuhr.getTime() + deltaMs));
    await service.rescheduleAll();
    expect(layer.pending.has(202612161)).toBe(scheduled);
    expect(layer.pendingIds().filter((id) => id !== 202612161)).toEqual([
      ...ids([16], ['asr', 'maghrib', 'isha']),
      ...ids([17, 18]),
    ]);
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
    assets.overrideAsset(timetableAsset, path.join(dir, 'absent.json'));
    await times.init();
    await service.init();
    await expect(service.rescheduleAll()).resolves.toBeUndefined();
    assets.clearAssetOverrides();
    expect(layer.count('scheduledIds')).toBe(1);
    expect(layer.count('schedule')).toBe(0);
  });
});

describe('runs that meet', () => {
  it('end with exactly the new schedule when a switch changes while a run is under way', async () => {
    const { service, store, layer } = await startedAt(lk(16, 10, 0));
    // Part-way through the first run, which has loaded the switches (all on), Asr is turned off.
    let during: Promise<unknown> | undefined;
    layer.beforeSchedule = () => {
      if (layer.scheduled.length !== 2 || during) return;
      during = Promise.all([store.setNotificationEnabled('asr', false), service.rescheduleAll()]);
    };
    await service.rescheduleAll();
    await during;
    expect(layer.pendingIds()).toEqual([
      ...ids([16], ['dhuhr', 'maghrib', 'isha']),
      ...ids([17, 18], ['fajr', 'dhuhr', 'maghrib', 'isha']),
    ]);
    // The next run began (by asking what is pending) only after the first had handed over all
    // fourteen, and it handed over nothing: it only took Asr out.
    const secondRun = layer.calls.indexOf('scheduledIds', layer.calls.indexOf('scheduledIds') + 1);
    expect(secondRun).toBeGreaterThan(0);
    expect(layer.calls.slice(0, secondRun).filter((c) => c === 'schedule')).toHaveLength(14);
    expect(layer.calls.slice(secondRun).filter((c) => c === 'schedule')).toEqual([]);
  });

  it('answer any number of requests during a run with one more run after it', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    let during: Promise<void>[] = [];
    layer.beforeSchedule = () => {
      if (during.length === 0)
        during = [service.rescheduleAll(), service.rescheduleAll(), service.rescheduleAll()];
    };
    await service.rescheduleAll();
    expect(during[1]).toBe(during[0]);
    expect(during[2]).toBe(during[0]);
    await Promise.all(during);
    expect(layer.count('scheduledIds')).toBe(2);
    expect(layer.pendingIds()).toHaveLength(14);
    // A request after they have finished runs again.
    await service.rescheduleAll();
    expect(layer.count('scheduledIds')).toBe(3);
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
      [...ids([16], ['dhuhr', 'asr', 'maghrib', 'isha']), ...ids([17, 18])].filter(
        (id) => !missing.includes(id),
      ),
    );
  });
});

describe('failures', () => {
  it.each([
    ['the first request (today’s Dhuhr)', 202612161],
    ['a request half way (the 17th’s Fajr)', 202612170],
  ])('of %s lose only that request, which the next run hands over again', async (_, refused) => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    let refusals = 0;
    layer.beforeSchedule = (request) => {
      if (request.id === refused && refusals++ === 0) throw new Error('alarm service busy');
    };
    await expect(service.rescheduleAll()).resolves.toBeUndefined();
    const all = [...ids([16], ['dhuhr', 'asr', 'maghrib', 'isha']), ...ids([17, 18])];
    expect(layer.pendingIds()).toEqual(all.filter((id) => id !== refused));
    const before = layer.count('schedule');
    await service.rescheduleAll();
    expect(layer.pendingIds()).toEqual(all);
    // Only the missing one is handed over again: what is in place stays as it is.
    expect(layer.count('schedule')).toBe(before + 1);
  });

  it('of the look at what is pending end the run before it changes anything', async () => {
    const { service, layer } = await startedAt(lk(16, 10, 0));
    layer.faults.set('scheduledIds', new Error('no'));
    await expect(service.rescheduleAll()).resolves.toBeUndefined();
    expect(layer.count('schedule') + layer.count('cancel') + layer.count('cancelAll')).toBe(0);
  });
});

describe('init', () => {
  it('sets up the layer with the launcher icon, the azan and reminder channels and a 12-hour reschedule', async () => {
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
      {
        id: 'prayer_reminders',
        name: 'Prayer reminders',
        description: 'A quiet reminder some minutes before a prayer, for the prayers you chose.',
        importance: 'default',
        sound: undefined,
        vibration: true,
        lights: false,
        badge: true,
        bypassDoNotDisturb: false,
        audioUsage: 'notification',
      },
    ]);
    expect(layer.count('scheduledIds')).toBe(0);
    await jest.advanceTimersByTimeAsync(12 * 3600_000 - 1);
    expect(layer.count('scheduledIds')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(layer.count('scheduledIds')).toBe(1);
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
    expect(layer.count('scheduledIds')).toBe(0);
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
  it.each<[Ymd, Prayer, number]>([
    [[2026, 12, 16], 'fajr', 202612160],
    [[2026, 12, 16], 'isha', 202612164],
    [[2027, 1, 1], 'fajr', 202701010],
    [[2026, 1, 31], 'maghrib', 202601313],
    [[2099, 12, 31], 'isha', 209912314],
  ])('%j %s is %i, a signed 32-bit integer', async (date, prayer, id) => {
    // A run the day before holds the whole of the date.
    const [y, m, d] = date;
    const { service, layer } = await startedAt(new Date(y, m - 1, d - 1));
    await service.rescheduleAll();
    const n = layer.pending.get(id);
    expect(n && [n.payload, n.when]).toEqual([prayer, shippedInstant('01', date, prayer)]);
    expect(id).toBeLessThan(2 ** 31);
  });
});
