import { startedAt } from '../../../test/support/prayer_app';
import { shippedInstant } from '../../../test/support/shipped_timetable';
import { until } from '../../../test/support/until';
import { timeZoneNamed } from '../../lib/calendar_day';
import type { Prayer } from '../../models/daily_prayer_times';
import { NOTIFICATION_CALL_LIMIT_MS, SKIP_RETRY_DELAYS_MS } from '../prayer_notification_service';

// What went wrong for travellers and testers, against the real service, the shipped timetable and
// the Node notification layer with refusals and slow calls injected. The device's zone is given to
// the services, so one process tries them all.

const at = (iso: string) => new Date(iso);
const dec16 = (prayer: Prayer) => shippedInstant('01', [2026, 12, 16], prayer);

afterEach(() => jest.useRealTimers());

describe('east of UTC+10:16, after local midnight', () => {
  it.each([
    ['Australia/Sydney', '2026-12-16T13:10:00Z', ['isha']],
    ['Pacific/Auckland', '2026-12-16T12:00:00Z', ['maghrib', 'isha']],
    ['Pacific/Kiritimati', '2026-12-16T11:00:00Z', ['maghrib', 'isha']],
  ] as const)('%s keeps the previous date’s azans still ahead (%s)', async (zone, iso, prayers) => {
    const { service, layer } = await startedAt(at(iso), {}, { timeZone: timeZoneNamed(zone) });
    await service.rescheduleAll();
    for (const prayer of prayers) {
      const id = 202612160 + ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].indexOf(prayer);
      expect(layer.pending.get(id)?.when).toEqual(dec16(prayer));
    }
  });
});

describe('the next prayer', () => {
  it.each([
    ['UTC', '2026-12-16T23:30:00Z', 'dhuhr', '2026-12-17T06:38:00.000Z'],
    ['America/New_York', '2026-12-16T23:30:00Z', 'dhuhr', '2026-12-17T06:38:00.000Z'],
    ['Australia/Sydney', '2026-12-16T13:10:00Z', 'isha', '2026-12-16T13:44:00.000Z'],
  ] as const)(
    'in %s at %s is the first azan still ahead, and Skip silences it',
    async (zone, iso, prayer, time) => {
      const { service, times, layer, prefs } = await startedAt(
        at(iso),
        {},
        { timeZone: timeZoneNamed(zone) },
      );
      const next = times.nextUpcoming;
      expect(next && [next.prayer, next.time.toISOString()]).toEqual([prayer, time]);
      await service.skipAzan(next!.prayer, next!.time);
      expect(prefs.storedPreferences().prayer_skipped_azan).toMatch(new RegExp(`^${prayer}@`));
      expect(service.azanSkip.value).toEqual({ prayer, time: next!.time, status: 'done' });
      expect([...layer.pending.values()].some((n) => n.when.getTime() === next!.time.getTime())).toBe(false);
    },
  );
});

describe('a skip that meets a failing call', () => {
  it('is shown as skipped only once the azan is no longer pending, and the next run takes it out', async () => {
    const { service, layer } = await startedAt(at('2026-12-16T04:30:00Z'));
    await service.rescheduleAll();
    const asr = 202612162;
    expect(layer.pending.has(asr)).toBe(true);
    jest.spyOn(layer, 'cancel').mockRejectedValueOnce(new Error('alarm service busy'));
    await service.skipAzan('asr', dec16('asr'));
    expect(layer.pending.has(asr)).toBe(true);
    expect(service.azanSkip.value).toEqual({ prayer: 'asr', time: dec16('asr'), status: 'failed' });
    await service.rescheduleAll();
    expect(layer.pending.has(asr)).toBe(false);
    expect(service.azanSkip.value).toEqual({ prayer: 'asr', time: dec16('asr'), status: 'done' });
  });

  describe('is tried again by itself, a bounded number of times', () => {
    /** Every timer is fake, the zero pauses between calls aside: the waits are the point. */
    const asr = 202612162;
    /** A skip of today's Asr whose cancel is refused `refusals` times, or always. */
    async function skipRefused(refusals: number | 'always') {
      jest.useFakeTimers({ now: at('2026-12-16T04:30:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
      const app = await startedAt(at('2026-12-16T04:30:00Z'));
      jest.useFakeTimers({ now: at('2026-12-16T04:30:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
      const { service, layer } = app;
      let done = false;
      void service.rescheduleAll().then(() => (done = true));
      await until(
        () => done,
        'the first run',
        () => jest.advanceTimersByTimeAsync(1),
      );
      const cancel = jest.spyOn(layer, 'cancel');
      layer.refusedCancels.set(asr, refusals === 'always' ? Infinity : refusals);
      done = false;
      void service.skipAzan('asr', dec16('asr')).then(() => (done = true));
      await until(
        () => done,
        'the skip',
        () => jest.advanceTimersByTimeAsync(1),
      );
      expect(service.azanSkip.value).toEqual({ prayer: 'asr', time: dec16('asr'), status: 'failed' });
      return { ...app, cancel };
    }
    const cancelsOfAsr = (cancel: jest.SpyInstance) => cancel.mock.calls.filter(([id]) => id === asr).length;
    /** Moves the fake clock a second at a time until the condition holds. */
    const secondsUntil = (condition: () => boolean, what: string) =>
      until(condition, what, () => jest.advanceTimersByTimeAsync(1000));

    it('until the azan is no longer pending, without waiting for another run', async () => {
      const { service, layer, cancel } = await skipRefused(2);
      await secondsUntil(() => cancelsOfAsr(cancel) === 2, 'the first try again');
      // Refused too: still said, and tried later.
      expect(service.azanSkip.value?.status).toBe('failed');
      await secondsUntil(() => service.azanSkip.value?.status === 'done', 'the skip done');
      expect(service.azanSkip.value).toEqual({ prayer: 'asr', time: dec16('asr'), status: 'done' });
      expect(layer.pending.has(asr)).toBe(false);
      expect(cancelsOfAsr(cancel)).toBe(3);
    });

    it('and then still says it did not work, leaving the rest to the runs that come anyway', async () => {
      const { service, layer, cancel } = await skipRefused('always');
      const tries = 1 + SKIP_RETRY_DELAYS_MS.length;
      await secondsUntil(() => cancelsOfAsr(cancel) === tries, 'every try again');
      for (let minute = 0; minute < 60; minute++) await jest.advanceTimersByTimeAsync(60_000);
      expect(cancelsOfAsr(cancel)).toBe(tries);
      expect(service.azanSkip.value?.status).toBe('failed');
      expect(layer.pending.has(asr)).toBe(true);
    });
  });

  it('leaves no switched-off prayer pending once a run goes through', async () => {
    const { service, store, layer } = await startedAt(at('2026-12-16T04:30:00Z'));
    await service.rescheduleAll();
    jest.spyOn(layer, 'cancel').mockRejectedValueOnce(new Error('alarm service busy'));
    await store.setNotificationEnabled('isha', false);
    await service.rescheduleAll();
    // The one refused cancel leaves one Isha; the run after the next takes it out.
    expect([...layer.pending.values()].filter((n) => n.payload === 'isha').length).toBeLessThanOrEqual(1);
    await service.rescheduleAll();
    expect([...layer.pending.values()].filter((n) => n.payload === 'isha')).toEqual([]);
  });
});

describe('a call that answers after its limit', () => {
  /** Every timer is fake: the limit is what these cases wait for. */
  async function slowApp() {
    jest.useFakeTimers({ now: at('2026-12-16T04:30:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    const app = await startedAt(at('2026-12-16T04:30:00Z'));
    jest.useFakeTimers({ now: at('2026-12-16T04:30:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    return app;
  }

  /** Runs the fake clock a millisecond at a time until the condition holds. */
  const runUntil = (condition: () => boolean, what: string) =>
    until(condition, what, () => jest.advanceTimersByTimeAsync(1));

  /** A further run, asked for now, to its end: nothing is left for it to put right. */
  async function runToEnd(service: { rescheduleAll(): Promise<void> }): Promise<void> {
    let done = false;
    void service.rescheduleAll().then(() => (done = true));
    await runUntil(() => done, 'a further run');
  }

  it('(a schedule) cannot leave an azan for a prayer switched off meanwhile', async () => {
    const { service, store, layer } = await slowApp();
    layer.slow.add('schedule');
    let given = false;
    void service.rescheduleAll().then(() => (given = true));
    await runUntil(() => layer.heldCount === 1, 'the held schedule');
    await jest.advanceTimersByTimeAsync(NOTIFICATION_CALL_LIMIT_MS);
    await runUntil(() => given, 'the run given up');
    layer.slow.clear();
    await store.setNotificationEnabled('dhuhr', false);
    await runUntil(() => layer.pendingIds().length === 11, 'the schedule without Dhuhr');
    // Dhuhr's request, held all this time, now lands.
    layer.releaseSlow();
    await runUntil(() => layer.scheduled.some((n) => n.id === 202612161), 'the late Dhuhr landed');
    // Nobody asks for a run: the late answer itself brings one.
    await runUntil(() => !layer.pending.has(202612161), 'the late Dhuhr taken out');
    expect(layer.pendingIds()).toHaveLength(11);
    expect([...layer.pending.values()].some((n) => n.payload === 'dhuhr')).toBe(false);
  });

  it('(a cancel) cannot take out what a later run scheduled', async () => {
    const { service, store, layer } = await slowApp();
    await runToEnd(service);
    expect(layer.pendingIds()).toHaveLength(14);
    layer.slow.add('cancel');
    await store.setNotificationEnabled('asr', false);
    await runUntil(() => layer.heldCount === 1, 'the held cancel');
    await jest.advanceTimersByTimeAsync(NOTIFICATION_CALL_LIMIT_MS);
    layer.slow.clear();
    await store.setNotificationEnabled('asr', true);
    await runUntil(() => layer.count('scheduledIds') >= 3, 'the run for Asr on again');
    // The cancel of today's Asr, held all this time, now lands.
    layer.releaseSlow();
    // Nobody asks for a run: the late answer itself brings one, which hands Asr over again.
    await runUntil(
      () => layer.scheduled.filter((n) => n.id === 202612162).length === 2 && layer.pending.has(202612162),
      'Asr handed over again after the late cancel',
    );
    expect(layer.pendingIds()).toHaveLength(14);
    expect(layer.count('cancelAll')).toBe(0);
  });
});
