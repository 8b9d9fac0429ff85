/** How an alarm fires while the device idles: at its minute, or when the system batches it. */
export type ScheduleMode = 'exact' | 'inexact';

/** How insistently a notification is shown: high pops up, default only sounds and lists it. */
export type NotificationImportance = 'high' | 'default';

/** A notification channel (Android); other platforms have none. */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  /** A raw sound resource of the app, by its name without extension; undefined: the system's sound. */
  readonly sound: string | undefined;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

/** One notification that fires once at `when`. */
export interface NotificationRequest {
  /** Fits in a signed 32-bit integer, as the platforms require. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler when the user taps the notification. */
  readonly payload: string;
  readonly when: Date;
  readonly channelId: string;
  readonly channelName: string;
  /** A raw sound resource of the app, by its name without extension; undefined: the system's sound. */
  readonly sound: string | undefined;
  /** Its channel's importance, for platforms without channels; high when not given. */
  readonly importance?: NotificationImportance;
  readonly mode: ScheduleMode;
}

/** How the app was started, as the layer saw it. */
export interface LaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  /** The tapped notification's answer; its payload is undefined when it carried none. */
  readonly response: { readonly payload: string | undefined } | undefined;
}

/** Android's own part of the layer: channels and the two permissions. */
export interface AndroidNotificationLayer {
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks to post notifications; the answer, or undefined where the platform gives none. */
  requestNotificationsPermission(): Promise<boolean | undefined>;
  /** Asks to schedule exact alarms; may take the user to the system's settings for it. */
  requestExactAlarmsPermission(): Promise<boolean | undefined>;
  /** Whether exact alarms may be scheduled; undefined when the platform cannot tell. */
  canScheduleExactNotifications(): Promise<boolean | undefined>;
}

/** Whether the app may post notifications, and whether asking again can still change that. */
export interface NotificationPermissionState {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/** The local-notification facility, as the prayer notifications use it. */
export interface NotificationLayer {
  /**
   * Sets the layer up; `onTap` receives the payload of every notification the user taps while the
   * app runs (a tap that started the app is reported by `launchDetails` instead).
   */
  initialise(options: {
    readonly androidDefaultIcon: string;
    readonly onTap: (payload: string | undefined) => void;
  }): Promise<void>;
  launchDetails(): Promise<LaunchDetails | undefined>;
  /** Removes every pending and every shown notification of the app. */
  cancelAll(): Promise<void>;
  /** The ids of the app's notifications still to fire. */
  scheduledIds(): Promise<number[]>;
  /** Removes the pending notification of this id; one that is not pending is no fault. */
  cancel(id: number): Promise<void>;
  /** Fails for an instant that is not in the future. */
  schedule(request: NotificationRequest): Promise<void>;
  /** Present on Android only. */
  readonly android: AndroidNotificationLayer | undefined;
  /** The notification permission prompt of platforms other than Android (iOS, the browser). */
  readonly permissionPrompt: { request(): Promise<boolean> } | undefined;
  /** Where notifications stand now, without asking; undefined where the platform cannot tell. */
  notificationPermission(): Promise<NotificationPermissionState | undefined>;
  /**
   * Opens the system's notification settings of the app, where a refusal the app may no longer
   * ask about is undone; absent where there are none (the browser).
   */
  readonly openNotificationSettings: (() => Promise<void>) | undefined;
}

/** What `schedule` raises for an instant that has already come. */
export class PastInstantError extends Error {
  constructor(when: Date) {
    super(`A notification cannot be scheduled for ${when.toISOString()}, which has passed`);
    this.name = 'PastInstantError';
  }
}

/** The tapped notification's payload as we wrote it: a string under "payload", else none. */
export function payloadOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}
