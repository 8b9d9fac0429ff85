import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { canScheduleExactAlarms } from '../../modules/exact-alarms';
import {
  type AndroidNotificationLayer,
  type LaunchDetails,
  type NotificationLayer,
  PastInstantError,
  payloadOf,
} from './notifications_types';

export * from './notifications_types';

const applicationId = Constants.expoConfig?.android?.package ?? 'app.noravel';

/**
 * A sound by its name. Android finds it among the raw resources, where the config plugin puts the
 * files listed in app.json; iOS plays only .caf, .wav or .aiff files from the app bundle and falls
 * back to its default sound when there is none of that name.
 */
function soundFile(name: string): string {
  return Platform.OS === 'ios' ? `${name}.caf` : name;
}

/**
 * A launch can reach JavaScript twice, as the last response and as a response event, depending on
 * when the listener was registered; each response is routed once, by whichever sees it first.
 */
const seenResponses = new Set<string>();

function firstSighting(response: Notifications.NotificationResponse): boolean {
  const { request, date } = response.notification;
  const key = `${request.identifier}|${date}|${response.actionIdentifier}`;
  if (seenResponses.has(key)) return false;
  seenResponses.add(key);
  return true;
}

let tapSubscription: { remove(): void } | undefined;

const android: AndroidNotificationLayer = {
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      // Left out, the channel plays the system's notification sound.
      ...(channel.sound === undefined ? {} : { sound: soundFile(channel.sound) }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
      bypassDnd: channel.bypassDoNotDisturb,
      audioAttributes: {
        usage: Notifications.AndroidAudioUsage.NOTIFICATION,
        contentType: Notifications.AndroidAudioContentType.SONIFICATION,
      },
    });
  },
  async requestNotificationsPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async requestExactAlarmsPermission() {
    if (await canScheduleExactAlarms()) return true;
    // Exact alarms are granted in the system's settings, not by a dialog: this opens the app's page.
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
      data: `package:${applicationId}`,
    });
    return canScheduleExactAlarms();
  },
  canScheduleExactNotifications: () => canScheduleExactAlarms(),
};

/**
 * The phone's notification layer over expo-notifications. The default small icon is the app's
 * launcher icon: expo-notifications takes its icon from the build configuration (app.json sets
 * none, so the launcher icon is used) rather than from the running app.
 */
export const notifications: NotificationLayer = {
  async initialise({ onTap }) {
    // Shown with their sound also while the app is in front, as when it is not.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      if (!firstSighting(response)) return;
      onTap(payloadOf(response.notification.request.content.data));
    });
  },

  async launchDetails(): Promise<LaunchDetails> {
    const response = Notifications.getLastNotificationResponse();
    if (
      response === null ||
      response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER ||
      !firstSighting(response)
    ) {
      return { didNotificationLaunchApp: false, response: undefined };
    }
    return {
      didNotificationLaunchApp: true,
      response: { payload: payloadOf(response.notification.request.content.data) },
    };
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async scheduledIds() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    // Only the app's own numbered requests; anything else is none of the schedule's.
    return requests.map((r) => Number(r.identifier)).filter((id) => Number.isSafeInteger(id));
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },

  async schedule(request) {
    if (request.when.getTime() <= Date.now()) throw new PastInstantError(request.when);
    // expo-notifications sets every date alarm exact-while-idle when the system allows exact alarms
    // and inexact-while-idle otherwise, the same choice `request.mode` expresses.
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { payload: request.payload },
        sound: request.sound === undefined ? 'default' : soundFile(request.sound),
        priority:
          (request.importance ?? 'high') === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.when,
        channelId: request.channelId,
      },
    });
  },

  android: Platform.OS === 'android' ? android : undefined,

  async notificationPermission() {
    const answer = await Notifications.getPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },

  async openNotificationSettings() {
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': applicationId },
      });
      return;
    }
    await Linking.openSettings();
  },

  permissionPrompt:
    Platform.OS === 'ios'
      ? {
          async request() {
            const answer = await Notifications.requestPermissionsAsync({
              ios: { allowAlert: true, allowSound: true, allowBadge: true },
            });
            return answer.granted;
          },
        }
      : undefined,
};
