import type { NotificationLayer } from '../../platform/notifications';

/**
 * The notification and exact-alarm permissions. Asking never fails the caller and a refusal is not
 * reported: the checks that follow tell what came of it.
 */
export class NotificationPermissions {
  constructor(private readonly _layer: NotificationLayer) {}

  /**
   * Asks for the notification permission, as the app does when it starts; the answer is not used.
   * Exact alarms are not asked for here: on Android that request leaves the app for the system's
   * settings, which only the user's own choice (the settings' warning) should do.
   */
  async requestNotificationPermission(): Promise<void> {
    try {
      const android = this._layer.android;
      if (android) await android.requestNotificationsPermission();
      const prompt = this._layer.permissionPrompt;
      if (prompt) await prompt.request();
    } catch {
      // A refused or failed request changes nothing the app must report.
    }
  }

  /** Asks for exact alarms (Android: the system's alarm settings of the app); the answer is not used. */
  async requestExactAlarmPermission(): Promise<void> {
    try {
      await this._layer.android?.requestExactAlarmsPermission();
    } catch {
      // As above: the next check tells what came of it.
    }
  }

  /** Whether notifications may be shown; true wherever this cannot be told. */
  async hasNotificationPermission(): Promise<boolean> {
    try {
      return (await this._layer.notificationPermission())?.granted ?? true;
    } catch {
      return true;
    }
  }

  /**
   * The way back from a refusal: the platform's prompt while it may still be shown, otherwise the
   * system's notification settings of the app.
   */
  async allowNotifications(): Promise<void> {
    try {
      const state = await this._layer.notificationPermission();
      if (state?.granted) return;
      const open = this._layer.openNotificationSettings;
      if (state?.canAskAgain === false && open) {
        await open();
        return;
      }
      await this.requestNotificationPermission();
    } catch {
      // The check that follows shows what came of it.
    }
  }

  /** Whether exact alarms may be set; true wherever the question does not arise or cannot be answered. */
  async hasExactAlarmPermission(): Promise<boolean> {
    const android = this._layer.android;
    if (!android) return true;
    try {
      return (await android.canScheduleExactNotifications()) ?? true;
    } catch {
      return true;
    }
  }
}
