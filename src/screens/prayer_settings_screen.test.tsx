import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { buildTestServices, type TestServices } from '../../test/support/app_services';
import { actUntil } from '../../test/support/until';
import { appStateChanges } from '../../test/support/app_state';
import { renderRoutes } from '../../test/support/render_app';
import { shippedTimetable } from '../../test/support/shipped_timetable';
import { formatPrayerTime } from '../i18n/prayer_clock';
import { acjuZones } from '../models/acju_zone';
import { dailyPrayers } from '../models/daily_prayer_times';
import { displayName } from '../models/prayer_display';
import { zoneOptions } from '../models/picker_options';
import type { FakeNotificationLayer } from '../platform/notifications.node';
import { AcjuPrayerData } from '../services/acju_prayer_data';
import { NOTIFICATIONS_OFF, PrayerSettingsScreen } from './prayer_settings_screen';
import { PrayerTimesScreen } from './prayer_times_screen';

// Real timers and today's real date, over the timetable that ships with the app.

const routes = { index: PrayerTimesScreen, 'prayer-settings': PrayerSettingsScreen };

let app: TestServices;
let layer: FakeNotificationLayer;
const storedPreferences = () => app.preferences.stored();

async function openSettings(stored: Record<string, string> = {}, from = '/prayer-settings') {
  app.preferences.reset(stored);
  // Its 12-hour timer is a fake one, which no case runs.
  jest.useFakeTimers();
  await app.prayerNotifications.init();
  jest.useRealTimers();
  await app.prayerTimes.init();
  renderRoutes(routes, from);
  await act(async () => undefined);
  if (from === '/prayer-settings') await actUntil(() => screen.queryByText('Prayer Settings') !== null);
}

const switchOf = (name: string) => screen.getByLabelText(`${name} notification`);
const checked = (element: { props: { accessibilityState?: { checked?: unknown } } }) =>
  element.props.accessibilityState?.checked;
const isOn = (name: string) => checked(switchOf(name));
const warning = () =>
  screen.queryByText(
    "Exact alarms are off for this app — Azan notifications may arrive late or not at all, especially on some phones' battery savers.",
  );
/** Waits for every reschedule asked for so far to be in place. */
const schedulesDone = () => act(() => app.prayerNotifications.rescheduleAll());

beforeEach(() => {
  app = buildTestServices();
  layer = app.notifications;
});
afterEach(() => jest.restoreAllMocks());

describe('the notification switches', () => {
  it('are five, one per prayer and none for Sunrise, on when nothing is stored', async () => {
    await openSettings();
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => s.props.accessibilityLabel)).toEqual([
      'Fajr notification',
      'Dhuhr notification',
      'Asr notification',
      'Maghrib notification',
      'Isha notification',
    ]);
    expect(switches.every((s) => checked(s) === true)).toBe(true);
    expect(screen.queryByText('Sunrise')).toBeNull();
  });

  it('store Isha off alone, and the next schedule holds no Isha on any day', async () => {
    await openSettings();
    const runs = layer.count('scheduledIds');
    fireEvent.press(switchOf('Isha'));
    await actUntil(() => isOn('Isha') === false, 'the Isha switch off');
    expect(storedPreferences()).toEqual({ prayer_notif_isha: 'false' });
    expect(['Fajr', 'Dhuhr', 'Asr', 'Maghrib'].map(isOn)).toEqual([true, true, true, true]);
    await actUntil(() => layer.count('scheduledIds') === runs + 1, 'a reschedule');
    await schedulesDone();
    const pending = [...layer.pending.values()];
    expect(pending.some((n) => n.payload === 'isha' || n.id % 10 === 4)).toBe(false);
    expect(pending.filter((n) => n.payload === 'maghrib').length).toBeGreaterThanOrEqual(2);
  });

  it('turn also from a tap on the prayer’s name', async () => {
    await openSettings();
    // The name in the switch's row (the reminders' pickers name the prayers too).
    const name = () => within(switchOf('Dhuhr')).getByText('Dhuhr');
    fireEvent.press(name());
    await actUntil(() => isOn('Dhuhr') === false, 'the Dhuhr switch off');
    expect(storedPreferences()).toEqual({ prayer_notif_dhuhr: 'false' });
    fireEvent.press(name());
    await actUntil(() => isOn('Dhuhr') === true, 'the Dhuhr switch on again');
  });

  it('move only once the change is stored', async () => {
    await openSettings();
    let stored: () => void = () => undefined;
    const setBool = app.preferences.setBool;
    const held = jest
      .spyOn(app.preferences, 'setBool')
      .mockImplementationOnce(
        (key, value) =>
          new Promise<void>((resolve) => (stored = () => void setBool(key, value).then(resolve))),
      );
    fireEvent.press(switchOf('Asr'));
    await actUntil(() => held.mock.calls.length === 1, 'the write begun');
    expect(isOn('Asr')).toBe(true);
    await act(async () => stored());
    await actUntil(() => isOn('Asr') === false, 'the Asr switch off');
    expect(storedPreferences()).toEqual({ prayer_notif_asr: 'false' });
  });

  it('keep their value, and ask for no schedule, when the change cannot be stored', async () => {
    await openSettings();
    await schedulesDone();
    const runs = layer.count('scheduledIds');
    let refused = false;
    jest.spyOn(app.preferences, 'setBool').mockImplementationOnce(async () => {
      refused = true;
      throw new Error('disk full');
    });
    fireEvent.press(switchOf('Fajr'));
    await actUntil(() => refused, 'the refused write');
    await act(async () => undefined);
    expect(isOn('Fajr')).toBe(true);
    expect(storedPreferences()).toEqual({});
    expect(layer.count('scheduledIds')).toBe(runs);
  });

  const maghribTimes = (zoneId: string) => {
    const data = new AcjuPrayerData(shippedTimetable());
    return (pending: { payload: string; id: number; when: Date }[]) =>
      pending
        .filter((n) => n.payload === 'maghrib')
        .every((n) => {
          const id = String(n.id);
          const date = new Date(
            Number(id.slice(0, 4)),
            Number(id.slice(4, 6)) - 1,
            Number(id.slice(6, 8)),
            12,
          );
          return data.forZoneAndDate(zoneId, date)?.maghrib.getTime() === n.when.getTime();
        });
  };

  it.each([
    [
      'Isha switched off',
      async () => fireEvent.press(switchOf('Isha')),
      () => storedPreferences().prayer_notif_isha === 'false',
      (pending: { payload: string; id: number; when: Date }[]) => !pending.some((n) => n.payload === 'isha'),
    ],
    [
      'the zone set to Jaffna',
      async () => {
        fireEvent.press(screen.getByLabelText('ACJU Zone: Colombo, Gampaha & Kalutara Districts'));
        await actUntil(() => screen.queryAllByRole('menuitem').length === 13, 'the open menu');
        fireEvent.press(screen.getByRole('menuitem', { name: 'Jaffna District (Nallur)' }));
      },
      () => storedPreferences().prayer_zone_id === '02',
      maghribTimes('02'),
    ],
  ])('reach the schedule though the page is left at once: %s', async (_, change, stored, holds) => {
    await openSettings({}, '/');
    await actUntil(() => screen.queryByLabelText('Prayer settings') !== null, 'the tab');
    await schedulesDone();
    const pending = () => [...layer.pending.values()];
    expect(holds(pending())).toBe(false);
    fireEvent.press(screen.getByLabelText('Prayer settings'));
    await actUntil(() => screen.queryByText('Prayer Settings') !== null, 'the settings page');
    const runs = layer.count('scheduledIds');
    await change();
    fireEvent.press(screen.getByLabelText('Back'));
    await actUntil(() => screen.queryByText('Prayer Settings') === null, 'the tab again');
    await actUntil(stored, 'the change stored');
    // Nothing here asks for a run: the one that comes is the change's own.
    await actUntil(
      () =>
        layer.count('scheduledIds') > runs &&
        pending().filter((n) => n.payload === 'maghrib').length >= 2 &&
        holds(pending()),
      'the schedule of the new settings',
    );
  });
});

describe('the reminders', () => {
  const pickerOf = (name: string) => screen.getByLabelText(new RegExp(`^${name}: `));

  it('are five, one per prayer, all off when nothing is stored, offering the seven leads', async () => {
    await openSettings();
    expect(dailyPrayers.map((p) => pickerOf(displayName(p)).props.accessibilityLabel)).toEqual([
      'Fajr: Off',
      'Dhuhr: Off',
      'Asr: Off',
      'Maghrib: Off',
      'Isha: Off',
    ]);
    expect(screen.queryByLabelText(/^Sunrise: /)).toBeNull();
    fireEvent.press(pickerOf('Asr'));
    await actUntil(() => screen.queryAllByRole('menuitem').length > 0, 'the open menu');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string)).toEqual([
      'Off',
      '5 minutes before',
      '10 minutes before',
      '15 minutes before',
      '20 minutes before',
      '30 minutes before',
      '45 minutes before',
      '60 minutes before',
    ]);
  });

  it('set for Asr are stored, shown once read back, and scheduled; turned off again, they go', async () => {
    await openSettings();
    await schedulesDone();
    const choose = async (picker: string, item: string) => {
      fireEvent.press(pickerOf('Asr'));
      expect(pickerOf('Asr').props.accessibilityLabel).toBe(`Asr: ${picker}`);
      await actUntil(() => screen.queryAllByRole('menuitem').length > 0, 'the open menu');
      const runs = layer.count('scheduledIds');
      fireEvent.press(screen.getByRole('menuitem', { name: item }));
      await actUntil(() => pickerOf('Asr').props.accessibilityLabel === `Asr: ${item}`, item);
      await actUntil(() => layer.count('scheduledIds') === runs + 1, 'a reschedule');
      await schedulesDone();
    };
    await choose('Off', '10 minutes before');
    expect(storedPreferences()).toEqual({ prayer_reminder_asr: '10' });
    const reminders = [...layer.pending.values()].filter((n) => n.channelId === 'prayer_reminders');
    expect(reminders.length).toBeGreaterThanOrEqual(2);
    expect(new Set(reminders.map((n) => n.title))).toEqual(new Set(['Asr in 10 minutes']));
    // Every prayer's switch stays on.
    expect(screen.getAllByRole('switch').every((s) => checked(s) === true)).toBe(true);

    await choose('10 minutes before', 'Off');
    expect(storedPreferences()).toEqual({ prayer_reminder_asr: 'off' });
    expect([...layer.pending.values()].some((n) => n.channelId === 'prayer_reminders')).toBe(false);
  });
});

describe('the Hijri date adjustment', () => {
  const picker = () => screen.getByLabelText(/^Hijri date adjustment: /);

  it('offers two days either way, none when nothing is stored, and stores a choice without a reschedule', async () => {
    await openSettings();
    await schedulesDone();
    expect(picker().props.accessibilityLabel).toBe('Hijri date adjustment: None');
    fireEvent.press(picker());
    await actUntil(() => screen.queryAllByRole('menuitem').length > 0, 'the open menu');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string)).toEqual([
      '−2 days',
      '−1 day',
      'None',
      '+1 day',
      '+2 days',
    ]);
    const runs = layer.count('scheduledIds');
    fireEvent.press(screen.getByRole('menuitem', { name: '+1 day' }));
    await actUntil(() => picker().props.accessibilityLabel === 'Hijri date adjustment: +1 day', 'the choice');
    expect(storedPreferences()).toEqual({ prayer_hijri_adjustment: '1' });
    expect(app.hijriCalendar.calendar.value.adjustmentDays).toBe(1);
    await schedulesDone();
    expect(layer.count('scheduledIds')).toBe(runs + 1);
  });

  it('shows what is stored', async () => {
    await openSettings({ prayer_hijri_adjustment: '-2' });
    expect(picker().props.accessibilityLabel).toBe('Hijri date adjustment: −2 days');
  });
});

describe('the zone', () => {
  it('lists the 13 zones in the zone table’s order', async () => {
    expect(zoneOptions.map((o) => [o.id, o.label])).toEqual(acjuZones.map((z) => [z.id, z.name]));
    expect(zoneOptions).toHaveLength(13);
    await openSettings();
    fireEvent.press(screen.getByLabelText('ACJU Zone: Colombo, Gampaha & Kalutara Districts'));
    await actUntil(() => screen.queryAllByRole('menuitem').length === 13, 'the open menu');
    const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
    expect(items[0]).toBe('Colombo, Gampaha & Kalutara Districts');
    expect(items.at(-1)).toBe('Hambantota District');
    expect(items).toEqual(acjuZones.map((z) => z.name));
  });

  it('chosen as Kurunegala stores "06", sums up as its name, and the tab shows its times on return', async () => {
    await openSettings({}, '/');
    await actUntil(() => screen.queryByText(/^These are ACJU's own published times for Colombo/) !== null);
    fireEvent.press(screen.getByLabelText('Prayer settings'));
    await actUntil(() => screen.queryByText('Zone: Colombo, Gampaha & Kalutara Districts') !== null);
    fireEvent.press(screen.getByLabelText('ACJU Zone: Colombo, Gampaha & Kalutara Districts'));
    await actUntil(() => screen.queryAllByRole('menuitem').length === 13, 'the open menu');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Kurunegala District' }));
    await actUntil(() => screen.queryByText('Zone: Kurunegala District') !== null, 'the new summary');
    expect(storedPreferences()).toEqual({ prayer_zone_id: '06' });
    expect(screen.getByLabelText('ACJU Zone: Kurunegala District')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await actUntil(
      () => screen.queryByText(/^These are ACJU's own published times for Kurunegala District — /) !== null,
      'the Kurunegala note',
    );
    const today = new AcjuPrayerData(shippedTimetable()).forZoneAndDate('06', new Date())!;
    const dhuhr = screen.getByLabelText(/^Dhuhr, /).props.accessibilityLabel as string;
    // Dhuhr's row reads "Dhuhr, NEXT, …, next prayer" while it is the next one, which the real clock decides.
    expect(dhuhr.replace(/^Dhuhr, (NEXT, )?/, '')).toMatch(
      new RegExp(`^${formatPrayerTime(today.dhuhr)}\\b`),
    );
  });

  it('shows a stored id that names no zone as it is', async () => {
    await openSettings({ prayer_zone_id: '99' });
    expect(screen.getByText('Zone: 99')).toBeTruthy();
    expect(screen.getByLabelText('ACJU Zone: 99')).toBeTruthy();
  });
});

describe('the exact-alarm warning', () => {
  it.each([
    ['allowed', true],
    ['not known', undefined],
    ['not answerable', new Error('no alarm service')],
  ])('never shows where exact alarms are %s', async (_, answer) => {
    layer.exactAlarms = answer;
    await openSettings();
    await actUntil(() => layer.count('canScheduleExactNotifications') > 0, 'the check');
    await act(async () => undefined);
    expect(warning()).toBeNull();
  });

  it('shows once the first check says no, and goes once they are allowed and the app is back', async () => {
    layer.exactAlarms = false;
    await openSettings();
    await actUntil(() => warning() !== null, 'the warning');
    layer.exactAlarms = true;
    appStateChanges('background');
    appStateChanges('active');
    await actUntil(() => warning() === null, 'the warning gone');
  });

  it('"Enable exact alarms" asks, checks again and reschedules', async () => {
    layer.exactAlarms = false;
    layer.allowExactWhenAsked = true;
    await openSettings();
    await actUntil(() => warning() !== null, 'the warning');
    const runs = layer.count('scheduledIds');
    fireEvent.press(screen.getByText('Enable exact alarms'));
    await actUntil(() => warning() === null, 'the warning gone');
    expect(layer.calls).toContain('requestExactAlarmsPermission');
    await actUntil(() => layer.count('scheduledIds') === runs + 1, 'a reschedule');
    await schedulesDone();
    expect(new Set([...layer.pending.values()].map((n) => n.mode))).toEqual(new Set(['exact']));
  });

  it('stays after a refusal', async () => {
    layer.exactAlarms = false;
    await openSettings();
    await actUntil(() => warning() !== null, 'the warning');
    const checks = layer.count('canScheduleExactNotifications');
    fireEvent.press(screen.getByText('Enable exact alarms'));
    await actUntil(
      () =>
        layer.count('requestExactAlarmsPermission') === 1 &&
        layer.count('canScheduleExactNotifications') > checks,
      'the request and the check after it',
    );
    await schedulesDone();
    expect(warning()).not.toBeNull();
  });
});

describe('the notifications warning', () => {
  const notificationsOff = () => screen.queryByText(NOTIFICATIONS_OFF);

  it.each([
    ['allowed', true],
    ['not known', new Error('no notification service')],
  ])('never shows where notifications are %s', async (_, allowed) => {
    layer.notificationsAllowed = allowed;
    await openSettings();
    await actUntil(() => layer.count('notificationPermission') > 0, 'the check');
    await act(async () => undefined);
    expect(notificationsOff()).toBeNull();
  });

  it('shows while they are refused; "Allow notifications" asks again and the warning goes', async () => {
    layer.notificationsAllowed = false;
    layer.allowNotificationsWhenAsked = true;
    await openSettings();
    await actUntil(() => notificationsOff() !== null, 'the warning');
    // The five switches still say what is stored: the warning tells why none will sound.
    expect(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'].map(isOn)).toEqual([true, true, true, true, true]);
    fireEvent.press(screen.getByText('Allow notifications'));
    await actUntil(() => notificationsOff() === null, 'the warning gone');
    expect(layer.count('openNotificationSettings')).toBe(0);
  });

  it('once the prompt may no longer show, opens the notification settings, and goes on return', async () => {
    layer.notificationsAllowed = false;
    layer.canAskAgain = false;
    await openSettings();
    await actUntil(() => notificationsOff() !== null, 'the warning');
    const asked = layer.count('requestNotificationsPermission');
    fireEvent.press(screen.getByText('Allow notifications'));
    await actUntil(() => layer.count('openNotificationSettings') === 1, 'the settings opened');
    expect(layer.count('requestNotificationsPermission')).toBe(asked);
    layer.notificationsAllowed = true;
    appStateChanges('background');
    appStateChanges('active');
    await actUntil(() => notificationsOff() === null, 'the warning gone');
  });
});
