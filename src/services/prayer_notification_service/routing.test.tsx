import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { buildTestServices } from '../../../test/support/app_services';
import { actUntil } from '../../../test/support/until';
import { appStateChanges } from '../../../test/support/app_state';
import { renderRoutes } from '../../../test/support/render_app';
import { RootTabs } from '../../root_tabs';
import { navigatorKey, notificationTapRoutes } from '../../navigation';
import { createdPlayers } from '../../platform/audio.node';
import type { FakeNotificationLayer } from '../../platform/notifications.node';
import { AzanRoute } from '../../screens/azan_player_screen';
import type { PrayerNotificationService } from '../prayer_notification_service';

// One process as the app has it: the service, the fake notification layer and a real router whose
// navigator `navigatorKey` reaches once the frame is up.

function Frame() {
  const ref = useNavigationContainerRef();
  useEffect(() => navigatorKey.attach(ref), [ref]);
  return <Stack screenOptions={{ headerShown: false }} />;
}

const tab = (name: string) =>
  function Tab() {
    return <Text>{`${name} tab`}</Text>;
  };

const routes = {
  _layout: Frame,
  '(tabs)/_layout': RootTabs,
  '(tabs)/index': tab('Surahs'),
  '(tabs)/juz': tab('Quarter Juz'),
  '(tabs)/prayer': tab('Prayer Times'),
  'azan/[prayer]': AzanRoute,
};

let service: PrayerNotificationService;
let layer: FakeNotificationLayer;
beforeEach(() => {
  const app = buildTestServices({ routes: notificationTapRoutes });
  service = app.prayerNotifications;
  layer = app.notifications;
});

const azanTitle = (name: string) => screen.queryByText(`${name} · Azan`);

it('loses a tap that comes before there is a navigator, without failing', async () => {
  jest.useFakeTimers();
  await service.init();
  jest.useRealTimers();
  expect(navigatorKey.isReady).toBe(false);
  expect(() => layer.tap('fajr')).not.toThrow();
});

it('opens the azan page of a cold-start tap once, after the first frame, over the root tabs', async () => {
  layer.launch = { didNotificationLaunchApp: true, response: { payload: 'sunrise' } };
  // Set up under fake timers, so its 12-hour timer is not left holding the test process open.
  jest.useFakeTimers();
  await service.init();
  jest.useRealTimers();
  renderRoutes(routes, '/');
  await actUntil(() => azanTitle('Sunrise') !== null, 'the Sunrise azan page');
  const player = createdPlayers.at(-1)!;
  expect(player.current?.tag).toEqual({ id: 'azan_sunrise', title: 'Sunrise Azan', album: 'noravel' });
  await actUntil(() => player.playing, 'the azan playing');

  fireEvent.press(screen.getByLabelText('Back'));
  await actUntil(() => screen.queryByText('Surahs tab') !== null, 'the root tabs');
  expect(player.released).toBe(true);
  // The launch is consumed: a later call, or a return to the foreground, opens nothing.
  act(() => service.consumeLaunchPayload());
  const runs = layer.count('scheduledIds');
  appStateChanges('background');
  appStateChanges('active');
  // The return to the foreground is handled once its reschedule has begun.
  await actUntil(() => layer.count('scheduledIds') > runs, 'the return’s reschedule');
  expect(azanTitle('Sunrise')).toBeNull();

  // Taps while the app runs: only an exact member name opens a page, each on top of the last.
  // A tap's push happens within the tap, so once the taps are done any page would be there.
  for (const payload of ['Fajr', 'FAJR', ' fajr', 'noon', '', undefined]) {
    await act(async () => layer.tap(payload));
  }
  await act(async () => layer.tap('isha'));
  await actUntil(() => azanTitle('Isha') !== null, 'the Isha azan page');
  expect(screen.queryAllByText(/ · Azan$/)).toHaveLength(1);
  await act(async () => layer.tap('maghrib'));
  await actUntil(() => azanTitle('Maghrib') !== null, 'the Maghrib azan page');
  fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
  await actUntil(() => azanTitle('Maghrib') === null, 'the Maghrib page closing');
  expect(azanTitle('Isha')).not.toBeNull();
});

it('reschedules once per return to the foreground and never on the way out', async () => {
  renderRoutes(routes, '/');
  await actUntil(() => screen.queryByText('Surahs tab') !== null, 'the root tabs');
  const before = layer.count('scheduledIds');
  appStateChanges('inactive');
  appStateChanges('background');
  expect(layer.count('scheduledIds')).toBe(before);
  appStateChanges('active');
  appStateChanges('active');
  await actUntil(() => layer.count('scheduledIds') === before + 1, 'one reschedule');
  appStateChanges('background');
  appStateChanges('active');
  await actUntil(() => layer.count('scheduledIds') === before + 2, 'a second reschedule');
});

describe('a reminder', () => {
  it.each([
    ['tapped on another tab', '/', undefined],
    ['tapped over an azan page', '/azan/isha', undefined],
    ['that started the app', '/', 'reminder:fajr'],
  ])('%s opens the Prayer Times tab', async (_, from, launchPayload) => {
    layer.launch =
      launchPayload === undefined
        ? undefined
        : { didNotificationLaunchApp: true, response: { payload: launchPayload } };
    jest.useFakeTimers();
    await service.init();
    jest.useRealTimers();
    const app = renderRoutes(routes, from);
    if (launchPayload === undefined) {
      await actUntil(() => app.getPathname() === from, 'the first page');
      await act(async () => layer.tap('reminder:asr'));
    }
    await actUntil(() => app.getPathname() === '/prayer', 'the Prayer Times tab');
    expect(screen.queryByText(/ · Azan$/)).toBeNull();
  });
});
