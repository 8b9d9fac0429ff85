import type { NotificationLayer } from './notifications_types';

/**
 * The phone's notification adapter (notifications.ts) over a recording stand-in of
 * expo-notifications that behaves as the library's JavaScript does: a date trigger goes to the
 * native scheduler as {type: 'date', timestamp, channelId}, the last response is kept and given on
 * every call until cleared, and a launch response can also arrive as a response event.
 */

interface MockRecorded {
  scheduled: { identifier: string; content: Record<string, unknown>; trigger: unknown }[];
  channels: { id: string; settings: Record<string, unknown> }[];
  calls: string[];
  lastResponse: unknown;
  listeners: Set<(response: unknown) => void>;
  handler: { handleNotification: () => Promise<unknown> } | undefined;
  permissionRequests: unknown[];
}

const mockRecorded: MockRecorded = {
  scheduled: [],
  channels: [],
  calls: [],
  lastResponse: null,
  listeners: new Set(),
  handler: undefined,
  permissionRequests: [],
};

jest.mock('expo-notifications', () => {
  const enums = {
    ...jest.requireActual<object>('expo-notifications/build/Notifications.types'),
    ...jest.requireActual<object>('expo-notifications/build/NotificationChannelManager.types'),
  } as { SchedulableTriggerInputTypes: { DATE: string } };
  /** The date case of the library's parseTrigger. */
  const parseTrigger = (trigger: unknown) => {
    if (trigger === null) return null;
    if (trigger === undefined) throw new TypeError('Encountered an `undefined` notification trigger.');
    const t = trigger as { type?: string; date?: Date | number; channelId?: string };
    if (t.type === undefined && t.channelId === undefined)
      throw new TypeError('The `trigger` object is invalid');
    if (t.type === enums.SchedulableTriggerInputTypes.DATE && 'date' in t) {
      return {
        type: 'date',
        timestamp: t.date instanceof Date ? t.date.getTime() : t.date,
        ...(t.channelId ? { channelId: t.channelId } : {}),
      };
    }
    throw new TypeError('Only date triggers are modelled here');
  };
  return {
    ...enums,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: (handler: MockRecorded['handler']) => {
      mockRecorded.handler = handler;
    },
    addNotificationResponseReceivedListener: (listener: (r: unknown) => void) => {
      mockRecorded.listeners.add(listener);
      return { remove: () => mockRecorded.listeners.delete(listener) };
    },
    getLastNotificationResponse: () => mockRecorded.lastResponse,
    scheduleNotificationAsync: async (request: {
      identifier?: string;
      content: object;
      trigger: unknown;
    }) => {
      const identifier = request.identifier ?? 'generated-uuid';
      mockRecorded.scheduled.push({
        identifier,
        content: request.content as Record<string, unknown>,
        trigger: parseTrigger(request.trigger),
      });
      return identifier;
    },
    getAllScheduledNotificationsAsync: async () =>
      mockRecorded.scheduled.map((s) => ({
        identifier: s.identifier,
        content: s.content,
        trigger: s.trigger,
      })),
    cancelScheduledNotificationAsync: async (identifier: string) => {
      mockRecorded.calls.push(`cancelScheduled ${identifier}`);
      mockRecorded.scheduled = mockRecorded.scheduled.filter((s) => s.identifier !== identifier);
    },
    cancelAllScheduledNotificationsAsync: async () => {
      mockRecorded.calls.push('cancelAllScheduled');
      mockRecorded.scheduled = [];
    },
    dismissAllNotificationsAsync: async () => {
      mockRecorded.calls.push('dismissAll');
    },
    setNotificationChannelAsync: async (id: string, settings: Record<string, unknown>) => {
      mockRecorded.channels.push({ id, settings });
      return { id, ...settings };
    },
    requestPermissionsAsync: async (request?: unknown) => {
      mockRecorded.permissionRequests.push(request);
      return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
    },
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'app.noravel' } } },
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { REQUEST_SCHEDULE_EXACT_ALARM: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM' },
  startActivityAsync: async () => ({ resultCode: 0 }),
}));
jest.mock('../../modules/exact-alarms', () => ({ canScheduleExactAlarms: async () => true }));

/**
 * The adapter as a fresh process on that platform has it. The adapter reads which platform it runs
 * on from react-native when it loads, so only a module registry of its own can swap that library
 * for one naming another platform; no service is involved.
 */
function adapterOn(platform: 'android' | 'ios'): NotificationLayer {
  let layer: NotificationLayer | undefined;
  jest.isolateModules(() => {
    // The stand-in is made first, with the real react-native that its enums' module loads; the
    // adapter then asks react-native only which platform it runs on.
    jest.requireMock('expo-notifications');
    jest.doMock('react-native', () => ({ Platform: { OS: platform } }));
    layer = jest.requireActual<typeof import('./notifications')>('./notifications').notifications;
  });
  jest.dontMock('react-native');
  return layer!;
}

const response = (identifier: string, payload: unknown, date = 1_765_000_000_000) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date, request: { identifier, content: { data: { payload } }, trigger: null } },
});

const request = {
  id: 202_612_161,
  title: 'Dhuhr prayer time',
  body: "It's time for Dhuhr. Tap to hear the Azan.",
  payload: 'dhuhr',
  when: new Date(Date.UTC(2026, 11, 16, 6, 38)),
  channelId: 'prayer_times_v2',
  channelName: 'Prayer times',
  sound: 'azan',
  mode: 'exact',
} as const;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 16, 4, 30)) });
  mockRecorded.scheduled = [];
  mockRecorded.channels = [];
  mockRecorded.calls = [];
  mockRecorded.lastResponse = null;
  mockRecorded.listeners.clear();
  mockRecorded.handler = undefined;
  mockRecorded.permissionRequests = [];
});
afterEach(() => jest.useRealTimers());

describe('scheduling on Android', () => {
  it('hands a date trigger at the instant with the channel, the raw sound, the id and the payload', async () => {
    const layer = adapterOn('android');
    await layer.schedule(request);
    expect(mockRecorded.scheduled).toEqual([
      {
        identifier: '202612161',
        content: {
          title: 'Dhuhr prayer time',
          body: "It's time for Dhuhr. Tap to hear the Azan.",
          data: { payload: 'dhuhr' },
          sound: 'azan',
          priority: 'high',
          autoDismiss: true,
          sticky: false,
        },
        trigger: { type: 'date', timestamp: Date.UTC(2026, 11, 16, 6, 38), channelId: 'prayer_times_v2' },
      },
    ]);
  });

  it('lists the app’s own numbered requests and cancels one by its id, leaving the others', async () => {
    const layer = adapterOn('android');
    await layer.schedule(request);
    await layer.schedule({ ...request, id: 202_612_162, payload: 'asr' });
    // A request the app did not number (another library's) is none of the schedule's.
    mockRecorded.scheduled.push({ identifier: 'generated-uuid', content: {}, trigger: null });
    expect(await layer.scheduledIds()).toEqual([202_612_161, 202_612_162]);
    await layer.cancel(202_612_161);
    expect(mockRecorded.calls).toEqual(['cancelScheduled 202612161']);
    expect(await layer.scheduledIds()).toEqual([202_612_162]);
  });

  it('refuses an instant that has come, before asking the library', async () => {
    const layer = adapterOn('android');
    await expect(layer.schedule({ ...request, when: new Date(Date.now()) })).rejects.toThrow(/has passed/);
    expect(mockRecorded.scheduled).toEqual([]);
  });

  it('makes the channel with the azan sound, high importance and the notification audio usage', async () => {
    const layer = adapterOn('android');
    await layer.android!.createChannel({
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
    });
    expect(mockRecorded.channels).toEqual([
      {
        id: 'prayer_times_v2',
        settings: {
          name: 'Prayer times',
          description: 'Alerts when it is time for each daily prayer.',
          importance: 6,
          sound: 'azan',
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          bypassDnd: false,
          audioAttributes: { usage: 5, contentType: 4 },
        },
      },
    ]);
  });

  it('cancels what is pending and what is shown', async () => {
    await adapterOn('android').cancelAll();
    expect(mockRecorded.calls).toEqual(['cancelAllScheduled', 'dismissAll']);
  });
});

describe('on iOS', () => {
  it('names the bundled .caf sound and has no Android part', async () => {
    const layer = adapterOn('ios');
    await layer.schedule(request);
    expect(mockRecorded.scheduled[0]!.content.sound).toBe('azan.caf');
    expect(layer.android).toBeUndefined();
    expect(await layer.permissionPrompt!.request()).toBe(true);
    expect(mockRecorded.permissionRequests).toEqual([
      { ios: { allowAlert: true, allowSound: true, allowBadge: true } },
    ]);
  });
});

describe('a tap', () => {
  it('that launched the app is routed once, though it also arrives as a response event', async () => {
    const layer = adapterOn('android');
    const taps: (string | undefined)[] = [];
    mockRecorded.lastResponse = response('202612161', 'dhuhr');
    await layer.initialise({ androidDefaultIcon: 'mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    expect(await layer.launchDetails()).toEqual({
      didNotificationLaunchApp: true,
      response: { payload: 'dhuhr' },
    });
    for (const l of mockRecorded.listeners) l(mockRecorded.lastResponse);
    // The library gives the same last response on every later call.
    expect(await layer.launchDetails()).toEqual({ didNotificationLaunchApp: false, response: undefined });
    expect(taps).toEqual([]);
  });

  it('while the app runs is routed by its payload; a repeat of the same response is not', async () => {
    const layer = adapterOn('android');
    const taps: (string | undefined)[] = [];
    await layer.initialise({ androidDefaultIcon: 'mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    const tap = (r: unknown) => {
      for (const l of mockRecorded.listeners) l(r);
    };
    tap(response('202612164', 'isha'));
    tap(response('202612164', 'isha'));
    tap({
      ...response('202612163', 'maghrib'),
      actionIdentifier: 'expo.modules.notifications.actions.DISMISSED',
    });
    tap(response('202612170', 42, 1_765_000_100_000));
    expect(taps).toEqual(['isha', undefined]);
    expect(await mockRecorded.handler!.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('keeps one listener across a second initialisation', async () => {
    const layer = adapterOn('android');
    await layer.initialise({ androidDefaultIcon: 'mipmap/ic_launcher', onTap: () => undefined });
    await layer.initialise({ androidDefaultIcon: 'mipmap/ic_launcher', onTap: () => undefined });
    expect(mockRecorded.listeners.size).toBe(1);
  });
});
