import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTestServices, type TestServices } from '../../test/support/app_services';
import type { HijriProbeReply } from '../../test/support/hijri_date_probe';
import { closedPortUrl } from '../../test/support/stub_http_server';
import { sriLankaInstant } from '../../test/support/sri_lanka_time';
import { probeInTimeZone } from '../../test/support/time_zone_probe';
import { until } from '../../test/support/until';
import * as prayerClock from '../i18n/prayer_clock';
import { setUiLanguage, type UiLanguage } from '../i18n/i18n';
import { formatDayLine, formatPrayerTime } from '../i18n/prayer_clock';
import { formatCountdown } from '../lib/countdown';
import { loadCatalogue } from '../platform/catalogues.node';
import type { FakeNotificationLayer } from '../platform/notifications.node';
import { openedUrls } from '../platform/url_launcher.node';
import { buildAppTheme } from '../theme';
import { AzanRoute } from './azan_player_screen';
import { SKIP_RETRY_DELAYS_MS } from '../services/prayer_notification_service';
import { EXACT_ALARMS_LATE, PrayerTimesScreen } from './prayer_times_screen';

// The device is in UTC here. The timetable below holds Sri Lanka times, and the clock is set in
// Sri Lanka time too, so "10:00 with Dhuhr at 12:15" is 04:30 and 06:45 on the device's clock.

const day = (dhuhr: string) => ({
  fajr: '4:50',
  sunrise: '6:15',
  dhuhr,
  asr: '15:30',
  maghrib: '18:00',
  isha: '19:15',
});
const timetable = {
  '01': { days: { '12-16': day('12:15'), '12-17': { ...day('12:16'), fajr: '4:51' } } },
  '06': { days: { '12-16': day('12:10'), '12-17': day('12:11') } },
  // A zone the zone table does not know, with entries of its own.
  '99': { days: { '12-16': day('12:20'), '12-17': day('12:20') } },
};

/** Sri Lanka wall-clock time on a day of December 2026. */
const lk = (d: number, h: number, m: number, s = 0, ms = 0) => sriLankaInstant([2026, 12, d], h, m, s, ms);

let dir = '';
let file = '';
beforeAll(async () => {
  // The tab asks for the Hijri months as it shows: here it finds no server, and keeps the shipped table.
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
  dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-times-'));
  file = path.join(dir, 'timetable.json');
  writeFileSync(file, JSON.stringify(timetable));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

let app: TestServices;
let layer: FakeNotificationLayer;
beforeEach(() => {
  app = buildTestServices({ readTimetable: async () => readFileSync(file, 'utf8') });
  layer = app.notifications;
});
const storedPreferences = () => app.preferences.stored();
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Frame({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildAppTheme()}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The tab at `now` on a fake clock, with the settings `stored`; one tick is `second()`. Only the
 * timers in `realTimers` run by themselves.
 */
async function showTabAt(now: Date, stored: Record<string, string> = {}) {
  app.preferences.reset(stored);
  // Its 12-hour timer is a fake one, which no case runs.
  jest.useFakeTimers({ now });
  await app.prayerNotifications.init();
  jest.useRealTimers();
  await app.prayerTimes.init();
  // As start-up does.
  await app.prayerNotifications.rescheduleAll();
  jest.useFakeTimers({ now });
  const rendered = renderRouter(
    { index: PrayerTimesScreen, 'azan/[prayer]': AzanRoute, 'prayer-settings': () => null },
    { initialUrl: '/', wrapper: Frame },
  );
  await act(async () => undefined);
  return rendered;
}

const second = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Lets a reschedule the tab started end on the fake clock (its pauses between notifications are
 * timers too), so that it does not hold up the next case's runs.
 */
async function settleReschedules(): Promise<void> {
  let done = false;
  void app.prayerNotifications.rescheduleAll().then(() => {
    done = true;
  });
  await until(
    () => done,
    'the reschedule',
    () => act(async () => void jest.advanceTimersByTime(0)),
  );
}
const countdown = () => within(screen.getByTestId('next-azan-countdown'));
const rowOf = (name: string) => screen.getByLabelText(new RegExp(`^${name}, `));
const nextMarks = () => screen.queryAllByText('NEXT');

describe('the Prayer Times tab', () => {
  it('at 10:00 marks Dhuhr at 12:15 as next and counts down 02:15:00 under "Dhuhr in"', async () => {
    await showTabAt(lk(16, 10, 0));
    expect(screen.getByText('Prayer Times')).toBeTruthy();
    expect(countdown().getByText('Dhuhr in')).toBeTruthy();
    expect(countdown().getByText('02:15:00')).toBeTruthy();
    expect(nextMarks()).toHaveLength(1);
    expect(within(rowOf('Dhuhr')).getByText('NEXT')).toBeTruthy();
    expect(rowOf('Dhuhr').props.accessibilityLabel).toBe('Dhuhr, NEXT, 6:45 AM, next prayer');
    // Five rows in the day's order, with device-local times; Sunrise is no row.
    const labels = screen
      .getAllByLabelText(/^(Fajr|Sunrise|Dhuhr|Asr|Maghrib|Isha), /)
      .map((row) => row.props.accessibilityLabel as string);
    expect(labels).toEqual([
      'Fajr, 11:20 PM',
      'Dhuhr, NEXT, 6:45 AM, next prayer',
      'Asr, 10:00 AM',
      'Maghrib, 12:30 PM',
      'Isha, 1:45 PM',
    ]);
    expect(
      screen.getByText(
        "These are ACJU's own published times for Colombo, Gampaha & Kalutara Districts — tap to check ACJU's official Sri Lanka timetable",
      ),
    ).toBeTruthy();
  });

  it('asks for the notification permission once, when it is created, and never by itself for exact alarms', async () => {
    layer.exactAlarms = false;
    const before = layer.count('requestNotificationsPermission');
    const exactBefore = layer.count('requestExactAlarmsPermission');
    await showTabAt(lk(16, 10, 0));
    await second();
    await second();
    expect(layer.count('requestNotificationsPermission')).toBe(before + 1);
    expect(layer.count('requestExactAlarmsPermission')).toBe(exactBefore);
    layer.exactAlarms = true;
  });

  it.each([
    [lk(16, 10, 0), 'Wednesday, 16 December'],
    // 05:29 in Sri Lanka is still the 16th on this device's (UTC) clock.
    [lk(17, 5, 29), 'Wednesday, 16 December'],
    [lk(17, 5, 31), 'Thursday, 17 December'],
  ])('at %p names the day its times are for: %p', async (now, text) => {
    await showTabAt(now);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('while exact alarms are off says azan times may be late, and its button asks for them', async () => {
    layer.exactAlarms = false;
    layer.allowExactWhenAsked = true;
    try {
      await showTabAt(lk(16, 10, 0));
      await act(async () => undefined);
      expect(screen.getByText(EXACT_ALARMS_LATE)).toBeTruthy();
      const asked = layer.count('requestExactAlarmsPermission');
      fireEvent.press(screen.getByText('Enable exact alarms'));
      for (let i = 0; i < 5; i++) await act(async () => undefined);
      expect(layer.count('requestExactAlarmsPermission')).toBe(asked + 1);
      expect(screen.queryByText(EXACT_ALARMS_LATE)).toBeNull();
      await settleReschedules();
    } finally {
      layer.exactAlarms = true;
      layer.allowExactWhenAsked = false;
    }
  });

  it('says nothing of exact alarms where they are allowed', async () => {
    await showTabAt(lk(16, 10, 0));
    await act(async () => undefined);
    expect(layer.count('canScheduleExactNotifications')).toBeGreaterThan(0);
    expect(screen.queryByText(EXACT_ALARMS_LATE)).toBeNull();
  });

  it('counts down every second', async () => {
    await showTabAt(lk(16, 10, 0));
    await second();
    expect(countdown().getByText('02:14:59')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(59_000));
    expect(countdown().getByText('02:14:00')).toBeTruthy();
  });

  it('after Isha counts down to tomorrow’s Fajr, marking no row', async () => {
    await showTabAt(lk(16, 20, 0));
    expect(countdown().getByText('Fajr (tomorrow) in')).toBeTruthy();
    expect(countdown().getByText('08:51:00')).toBeTruthy();
    expect(nextMarks()).toHaveLength(0);
    expect(screen.queryByLabelText(/, next prayer$/)).toBeNull();
  });

  it('moves the mark within a second when a prayer’s instant passes, and restarts the countdown', async () => {
    await showTabAt(lk(16, 12, 14, 59, 500));
    expect(within(rowOf('Dhuhr')).getByText('NEXT')).toBeTruthy();
    expect(countdown().getByText('00:00:00')).toBeTruthy();
    await second();
    expect(within(rowOf('Asr')).getByText('NEXT')).toBeTruthy();
    expect(nextMarks()).toHaveLength(1);
    expect(countdown().getByText('Asr in')).toBeTruthy();
    expect(countdown().getByText('03:14:59')).toBeTruthy();
  });

  it('renders the rows again only when their mark changes, not on every tick', async () => {
    const formatted = jest.spyOn(prayerClock, 'formatPrayerTime');
    await showTabAt(lk(16, 12, 14, 57, 500));
    expect(formatted).toHaveBeenCalledTimes(5);
    await second();
    await second();
    expect(formatted).toHaveBeenCalledTimes(5);
    expect(countdown().getByText('00:00:00')).toBeTruthy();
    await second();
    // Dhuhr loses the mark and Asr gains it.
    expect(formatted).toHaveBeenCalledTimes(7);
    expect(within(rowOf('Asr')).getByText('NEXT')).toBeTruthy();
  });

  it('follows a change of zone at once, note, times and schedule, before its next tick', async () => {
    await showTabAt(lk(16, 10, 0));
    const start = Date.now();
    // The schedule's pauses between notifications run a fake millisecond at a time, so the tab's
    // one-second tick never comes within this case.
    const runsOn = (condition: () => boolean, what: string) =>
      until(condition, what, () => act(() => jest.advanceTimersByTimeAsync(1)));
    void app.prayerNotifications.rescheduleAll();
    await runsOn(
      () => layer.pending.get(202612171)?.when.getTime() === lk(17, 12, 16).getTime(),
      'Colombo’s schedule',
    );
    await act(() => app.settingsStore.setZone('06'));
    expect(rowOf('Dhuhr').props.accessibilityLabel).toBe('Dhuhr, NEXT, 6:40 AM, next prayer');
    expect(screen.getByText(/^These are ACJU's own published times for Kurunegala District — /)).toBeTruthy();
    await runsOn(
      () => layer.pending.get(202612171)?.when.getTime() === lk(17, 12, 11).getTime(),
      'Dhuhr at Kurunegala’s time in the schedule',
    );
    expect(layer.pending.get(202612161)?.when).toEqual(lk(16, 12, 10));
    expect(Date.now() - start).toBeLessThan(1000);
  });

  it('names no zone in the note for a zone id the zone table does not know', async () => {
    await showTabAt(lk(16, 10, 0), { prayer_zone_id: '99' });
    expect(
      screen.getByText(
        "These are ACJU's own published times — tap to check ACJU's official Sri Lanka timetable",
      ),
    ).toBeTruthy();
    expect(rowOf('Dhuhr').props.accessibilityLabel).toBe('Dhuhr, NEXT, 6:50 AM, next prayer');
  });

  it('shows the not-published panel alone for a zone without a timetable, and the list once it has one', async () => {
    await showTabAt(lk(16, 10, 0), { prayer_zone_id: '02' });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText("ACJU hasn't published a timetable for this zone and date.")).toBeTruthy();
    expect(screen.queryByTestId('next-azan-countdown')).toBeNull();
    expect(screen.queryByText(/^These are ACJU's/)).toBeNull();
    expect(screen.queryByLabelText(/^Dhuhr, /)).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText("ACJU hasn't published a timetable for this zone and date.")).toBeTruthy();
    await act(() => app.settingsStore.setZone('01'));
    expect(countdown().getByText('Dhuhr in')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('opens ACJU’s own timetable page from the note', async () => {
    await showTabAt(lk(16, 10, 0));
    fireEvent.press(screen.getByRole('link'));
    await act(async () => undefined);
    expect(openedUrls.at(-1)).toBe('https://www.acju.lk/prayer-times/');
  });

  it('opens the azan page of a row, a passed prayer included', async () => {
    const app = await showTabAt(lk(16, 10, 0));
    fireEvent.press(rowOf('Fajr'));
    await act(async () => undefined);
    expect(screen.getByText('Fajr · Azan')).toBeTruthy();
    expect(app.getPathname()).toBe('/azan/fajr');
  });

  it('opens the prayer settings from its bar action', async () => {
    const app = await showTabAt(lk(16, 10, 0));
    fireEvent.press(screen.getByLabelText('Prayer settings'));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/prayer-settings');
  });
});

describe('skipping the next azan', () => {
  const skipButton = () => screen.queryByRole('button', { name: 'Skip this azan' });
  const undoButton = () => screen.queryByRole('button', { name: 'Undo' });
  /** Lets the store write and the reschedule it starts run on the fake clock. */
  const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

  it('is offered under the next row alone; a tap silences it until Undo, the switch staying on', async () => {
    await showTabAt(lk(16, 10, 0));
    expect(screen.getAllByRole('button', { name: 'Skip this azan' })).toHaveLength(1);
    // Right after the row marked next.
    const texts = screen.getAllByText(/^(Dhuhr|Asr|Skip this azan)$/).map((t) => t.props.children as string);
    expect(texts).toEqual(['Dhuhr', 'Skip this azan', 'Asr']);
    fireEvent.press(skipButton()!);
    await settle();
    expect(screen.getByText('Dhuhr azan skipped')).toBeTruthy();
    expect(undoButton()).toBeTruthy();
    expect(skipButton()).toBeNull();
    expect(storedPreferences()).toEqual({ prayer_skipped_azan: 'dhuhr@2026-12-16' });
    expect(layer.pending.has(202612161)).toBe(false);
    expect(layer.pending.has(202612171)).toBe(true);
    fireEvent.press(undoButton()!);
    await settle();
    expect(screen.queryByText('Dhuhr azan skipped')).toBeNull();
    expect(skipButton()).toBeTruthy();
    expect(layer.pending.has(202612161)).toBe(true);
  });

  it('that did not work says so and offers Skip again, and is tried again by itself', async () => {
    await showTabAt(lk(16, 10, 0));
    // Today's azans in place first, as the clock has them.
    void app.prayerNotifications.rescheduleAll();
    await settle();
    expect(layer.pending.has(202612161)).toBe(true);
    layer.refusedCancels.set(202612161, 1);
    fireEvent.press(skipButton()!);
    await settle();
    expect(screen.getByText('The Dhuhr azan could not be skipped')).toBeTruthy();
    expect(skipButton()).toBeTruthy();
    expect(layer.pending.has(202612161)).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(SKIP_RETRY_DELAYS_MS[0]!));
    await settle();
    expect(screen.getByText('Dhuhr azan skipped')).toBeTruthy();
    expect(screen.queryByText('The Dhuhr azan could not be skipped')).toBeNull();
    expect(layer.pending.has(202612161)).toBe(false);
  });

  it('moves on to the following prayer once the skipped one has passed', async () => {
    await showTabAt(lk(16, 12, 14, 58));
    fireEvent.press(skipButton()!);
    await settle();
    expect(undoButton()).toBeTruthy();
    await second();
    await second();
    expect(within(rowOf('Asr')).getByText('NEXT')).toBeTruthy();
    expect(undoButton()).toBeNull();
    expect(skipButton()).toBeTruthy();
  });

  it.each([
    ['its azan and reminder are off', { prayer_notif_dhuhr: 'false' }, false],
    ['only its reminder is on', { prayer_notif_dhuhr: 'false', prayer_reminder_dhuhr: '10' }, true],
  ])('when %s, is offered: %s', async (_, stored, offered) => {
    await showTabAt(lk(16, 10, 0), stored);
    expect(skipButton() !== null).toBe(offered);
  });

  it('is not offered after Isha, when no row is next', async () => {
    await showTabAt(lk(16, 20, 0));
    expect(skipButton()).toBeNull();
  });
});

describe('the Hijri date', () => {
  const hijriLine = () => screen.getByTestId('hijri-date');
  const notice = () => screen.queryByTestId('hijri-notice');
  /** The tab over the shipped timetable, which has every day of the year. */
  const showShippedAt = (now: Date) => {
    app = buildTestServices();
    return showTabAt(now);
  };
  const utc = (y: number, m: number, d: number, h = 10) => new Date(Date.UTC(y, m - 1, d, h));

  it('stands under today’s date, marked while it is expected, and turns with it at midnight', async () => {
    await showTabAt(new Date(Date.UTC(2026, 11, 16, 23, 59, 59)));
    expect(screen.getByText('Wednesday, 16 December')).toBeTruthy();
    expect(hijriLine()).toHaveTextContent('≈ 6 Rajab 1448');
    expect(hijriLine().props.accessibilityLabel).toBe('6 Rajab 1448, expected, not yet declared');
    await second();
    expect(screen.getByText('Thursday, 17 December')).toBeTruthy();
    expect(hijriLine()).toHaveTextContent('≈ 7 Rajab 1448');
  });

  it('moves at once with the adjustment, before the next tick', async () => {
    await showTabAt(lk(16, 10, 0));
    await act(() => app.settingsStore.setHijriAdjustment(-2));
    expect(hijriLine()).toHaveTextContent('≈ 4 Rajab 1448');
    await act(() => app.settingsStore.setHijriAdjustment(1));
    expect(hijriLine()).toHaveTextContent('≈ 7 Rajab 1448');
  });

  it('is in the interface language, with its month names', async () => {
    await showTabAt(lk(16, 10, 0));
    await act(() => setUiLanguage('ta', loadCatalogue));
    expect(hijriLine()).toHaveTextContent('≈ 6 ரஜப் 1448');
    await act(() => setUiLanguage('si', loadCatalogue));
    expect(hijriLine()).toHaveTextContent('≈ 6 රජබ් 1448');
  });

  it.each([
    ['a declared day', utc(2024, 6, 10), '3 Dhul-Hijjah 1445', []],
    [
      'the day before a declared Eid',
      utc(2024, 6, 16),
      '9 Dhul-Hijjah 1445',
      ['Eid al-Adha declared for tomorrow'],
    ],
    [
      'the day before an expected Ramadan',
      utc(2027, 2, 8),
      "≈ 30 Sha'ban 1448",
      ['Ramadan expected to begin tomorrow'],
    ],
    ['a day of Ramadan', utc(2027, 2, 20), '≈ 12 Ramadan 1448', ['Day 12 of Ramadan']],
    [
      'the last day of Ramadan',
      utc(2027, 3, 9),
      '≈ 29 Ramadan 1448',
      ['Day 29 of Ramadan', 'Eid al-Fitr expected tomorrow'],
    ],
  ])('on %s, %s, reads %s and says %j', async (_name, now, line, notices) => {
    await showShippedAt(now);
    expect(hijriLine()).toHaveTextContent(line);
    if (notices.length === 0) expect(notice()).toBeNull();
    for (const text of notices) expect(within(notice()!).getByText(text)).toBeTruthy();
  });

  it('in Ramadan names the Fajr and Maghrib rows the end of suhoor and the iftar too', async () => {
    await showShippedAt(utc(2027, 2, 20));
    expect(within(rowOf('Fajr')).getByText('Suhoor ends')).toBeTruthy();
    expect(rowOf('Fajr').props.accessibilityLabel).toMatch(/^Fajr, Suhoor ends, \d+:\d\d [AP]M$/);
    expect(rowOf('Maghrib').props.accessibilityLabel).toMatch(/^Maghrib, Iftar, \d+:\d\d [AP]M/);
    for (const name of ['Dhuhr', 'Asr', 'Isha']) {
      expect(rowOf(name).props.accessibilityLabel).not.toMatch(/Suhoor|Iftar/);
    }
    await showShippedAt(utc(2027, 2, 8));
    expect(screen.queryByText('Suhoor ends')).toBeNull();
    expect(screen.queryByText('Iftar')).toBeNull();
  });

  // 12:00 UTC is evening in Colombo and already the next day at UTC+14; 20:00 UTC is past midnight
  // in Colombo and still the same morning in Los Angeles.
  it.each([
    ['Asia/Colombo', ['≈ 6 Rajab 1448', '≈ 7 Rajab 1448']],
    ['Pacific/Kiritimati', ['≈ 7 Rajab 1448', '≈ 7 Rajab 1448']],
    ['America/Los_Angeles', ['≈ 6 Rajab 1448', '≈ 6 Rajab 1448']],
  ])('on a device in %s follows that device’s own date', async (zone, expected) => {
    const reply = (await probeInTimeZone('hijri_date_probe.ts', zone, [
      '2026-12-16T12:00:00Z',
      '2026-12-16T20:00:00Z',
    ])) as HijriProbeReply;
    expect(reply.timeZone).toBe(zone);
    expect(reply.days.map((d) => d.hijri)).toEqual(expected);
    const days = expected.map((hijri) =>
      hijri.includes(' 6 ') ? 'Wednesday, 16 December' : 'Thursday, 17 December',
    );
    expect(reply.days.map((d) => d.day)).toEqual(days);
  });
});

describe('prayer times and the countdown, as text', () => {
  it.each([
    [lk(16, 4, 50), '11:20 PM'],
    [new Date(Date.UTC(2026, 11, 16, 0, 5)), '12:05 AM'],
    [new Date(Date.UTC(2026, 11, 16, 12, 30)), '12:30 PM'],
    [new Date(Date.UTC(2026, 11, 16, 11, 59)), '11:59 AM'],
    [new Date(Date.UTC(2026, 11, 16, 23, 9)), '11:09 PM'],
  ])('%s reads %s on a device in UTC', (time, text) => {
    expect(formatPrayerTime(time)).toBe(text);
  });

  it('writes each language in its own words, whichever was asked for before', async () => {
    const time = lk(16, 4, 50);
    const day = new Date(2026, 11, 16);
    const textsIn = async (languages: readonly UiLanguage[]) => {
      const out: string[][] = [];
      for (const language of languages) {
        await setUiLanguage(language, loadCatalogue);
        out.push([formatPrayerTime(time), formatDayLine(day)]);
      }
      return out;
    };
    const languages = ['en', 'ta', 'si'] as const;
    const first = await textsIn(languages);
    expect(first[0]).toEqual(['11:20 PM', 'Wednesday, 16 December']);
    expect(new Set(first.map((t) => t.join()))).toHaveProperty('size', 3);
    expect(await textsIn([...languages].reverse())).toEqual([...first].reverse());
  });

  // Colombo's clock is UTC+05:30 all year; New York's is UTC-05:00 in December.
  const instants: [string, string, string][] = [
    ['2026-12-15T23:20:00.000Z', '4:50 AM', '6:20 PM'],
    ['2026-12-15T18:35:00.000Z', '12:05 AM', '1:35 PM'],
    ['2026-12-16T07:00:00.000Z', '12:30 PM', '2:00 AM'],
    ['2026-12-16T05:00:00.000Z', '10:30 AM', '12:00 AM'],
    ['2026-12-16T18:29:00.000Z', '11:59 PM', '1:29 PM'],
  ];

  it.each([
    ['Asia/Colombo', 1],
    ['America/New_York', 2],
  ] as const)('in %s writes each instant on that zone’s clock', async (zone, column) => {
    const reply = await probeInTimeZone(
      'prayer_time_probe.ts',
      zone,
      instants.map(([iso]) => iso),
    );
    expect(reply).toEqual({ timeZone: zone, times: instants.map((row) => row[column]) });
  });

  it.each([
    [8_100_000, '02:15:00'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-1, '00:00:00'],
    [-3_600_000, '00:00:00'],
    [59_999, '00:00:59'],
    [36 * 3600_000 + 61_000, '36:01:01'],
    [100 * 3600_000, '100:00:00'],
  ])('a remaining %i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
