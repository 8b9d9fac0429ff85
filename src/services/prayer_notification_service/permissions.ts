import { Observable, type ReadonlyObservable } from '../../lib/observable';
import type { AppStateEvents } from '../../platform/app_state_types';
import type { NotificationLayer } from '../../platform/notifications_types';
import { NotificationCallTimeout, withinLimit } from './layer_calls';

/** The last answers about the two permissions; undefined until first asked, so no warning flashes up. */
export interface PermissionAnswers {
  readonly notifications: boolean | undefined;
  readonly exactAlarms: boolean | undefined;
}

/**
 * The notification and exact-alarm permissions. Asking never fails the caller and a refusal is not
 * reported: the checks that follow tell what came of it, and are published for the screens that
 * warn about a refusal.
 */
export class NotificationPermissions {
  private readonly _answers = new Observable<PermissionAnswers>({
    notifications: undefined,
    exactAlarms: undefined,
  });
  private _following: (() => void) | undefined;
  private _checks = 0;

  constructor(
    private readonly _layer: NotificationLayer,
    private readonly _appState: AppStateEvents,
  ) {}

  get answers(): ReadonlyObservable<PermissionAnswers> {
    return this._answers;
  }

  /**
   * Asks where both permissions stand and publishes the answers. From the first check on, they are
   * asked again at every return to the foreground: the user may have changed them in the system's
   * settings meanwhile. Of checks that overlap, the one asked last is the one published.
   */
  async check(): Promise<void> {
    this._following ??= this._appState.onReturnToForeground(() => void this.check());
    const asked = ++this._checks;
    const [notifications, exactAlarms] = await Promise.all([
      this.hasNotificationPermission(),
      this.hasExactAlarmPermission(),
    ]);
    if (asked !== this._checks) return;
    const now = this._answers.value;
    if (now.notifications !== notifications || now.exactAlarms !== exactAlarms)
      this._answers.set({ notifications, exactAlarms });
  }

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

  /** As `hasExactAlarmPermission`, bounded like every call of a run: a question that hangs throws. */
  async exactAlarmsAllowedWithinLimit(): Promise<boolean> {
    const android = this._layer.android;
    if (!android) return true;
    try {
      return (
        (await withinLimit('canScheduleExactNotifications', () => android.canScheduleExactNotifications())) ??
        true
      );
    } catch (e) {
      if (e instanceof NotificationCallTimeout) throw e;
      return true;
    }
  }
}
