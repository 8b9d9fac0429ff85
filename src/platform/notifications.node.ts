import {
  type AndroidNotificationLayer,
  type LaunchDetails,
  type NotificationChannelSettings,
  type NotificationLayer,
  type NotificationRequest,
  PastInstantError,
} from './notifications_types';

export * from './notifications_types';

const neverSettles = () => new Promise<never>(() => undefined);

type Operation =
  | 'initialise'
  | 'launchDetails'
  | 'cancelAll'
  | 'scheduledIds'
  | 'cancel'
  | 'schedule'
  | 'createChannel'
  | 'requestNotificationsPermission'
  | 'requestExactAlarmsPermission'
  | 'canScheduleExactNotifications'
  | 'permissionPrompt'
  | 'notificationPermission'
  | 'openNotificationSettings';

/**
 * A notification layer that records what the app asks of it, for tests. Like a phone it keeps the
 * pending notifications by id (scheduling an id again replaces it) and refuses instants that have
 * passed by the (possibly fake) clock. Tests set the answers and faults it gives.
 */
export class FakeNotificationLayer implements NotificationLayer {
  /** Every call in order, by operation name. */
  readonly calls: Operation[] = [];
  /** What would fire, by id. */
  readonly pending = new Map<number, NotificationRequest>();
  /** Every schedule request that was accepted, in order, across cancels. */
  readonly scheduled: NotificationRequest[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  options: Parameters<NotificationLayer['initialise']>[0] | undefined;
  /** What `launchDetails` reports. */
  launch: LaunchDetails | undefined;
  /** What Android answers about exact alarms; an Error is thrown instead. */
  exactAlarms: boolean | undefined | Error = true;
  /** Whether the user allows exact alarms when asked. */
  allowExactWhenAsked = false;
  /** Whether notifications are allowed; an Error is thrown by the query instead. */
  notificationsAllowed: boolean | Error = true;
  /** Whether the platform still shows its prompt (false once the user refused for good). */
  canAskAgain = true;
  /** Whether the user allows notifications when the prompt is shown. */
  allowNotificationsWhenAsked = false;
  /** Operations that fail with this error. */
  readonly faults = new Map<Operation, Error>();
  /** Operations whose calls never settle, as a layer that has stopped answering. */
  readonly hanging = new Set<Operation>();
  /**
   * Operations whose calls are held until `releaseSlow`, as a layer that answers late: a held
   * call takes effect only when it is released.
   */
  readonly slow = new Set<Operation>();
  /** Ids whose cancel is refused, each the given number of times more (`Infinity`: always). */
  readonly refusedCancels = new Map<number, number>();
  private readonly _held: (() => void)[] = [];
  /** Runs inside each `schedule` before it is accepted: a test may move the clock here. */
  beforeSchedule: ((request: NotificationRequest) => void) | undefined;
  private readonly _android: AndroidNotificationLayer;
  private _isAndroid = true;

  constructor() {
    this._android = {
      createChannel: async (channel) => {
        this._record('createChannel');
        this.channels.push(channel);
      },
      requestNotificationsPermission: async () => {
        this._record('requestNotificationsPermission');
        return this._askToNotify();
      },
      requestExactAlarmsPermission: async () => {
        this._record('requestExactAlarmsPermission');
        if (this.allowExactWhenAsked) this.exactAlarms = true;
        return this.exactAlarms === true;
      },
      canScheduleExactNotifications: async () => {
        this._record('canScheduleExactNotifications');
        if (this.hanging.has('canScheduleExactNotifications')) await neverSettles();
        if (this.exactAlarms instanceof Error) throw this.exactAlarms;
        return this.exactAlarms;
      },
    };
  }

  /** Android (the default) has the Android part; otherwise the generic permission prompt is there. */
  set platform(platform: 'android' | 'other') {
    this._isAndroid = platform === 'android';
  }

  get android(): AndroidNotificationLayer | undefined {
    return this._isAndroid ? this._android : undefined;
  }

  get permissionPrompt(): NotificationLayer['permissionPrompt'] {
    if (this._isAndroid) return undefined;
    return {
      request: async () => {
        this._record('permissionPrompt');
        return this._askToNotify();
      },
    };
  }

  async notificationPermission(): Promise<{ granted: boolean; canAskAgain: boolean } | undefined> {
    this._record('notificationPermission');
    if (this.notificationsAllowed instanceof Error) throw this.notificationsAllowed;
    return { granted: this.notificationsAllowed, canAskAgain: this.canAskAgain };
  }

  readonly openNotificationSettings = async (): Promise<void> => {
    this._record('openNotificationSettings');
  };

  async initialise(options: Parameters<NotificationLayer['initialise']>[0]): Promise<void> {
    this._record('initialise');
    this.options = options;
  }

  async launchDetails(): Promise<LaunchDetails | undefined> {
    this._record('launchDetails');
    return this.launch;
  }

  async cancelAll(): Promise<void> {
    this._record('cancelAll');
    if (this.hanging.has('cancelAll')) await neverSettles();
    this.pending.clear();
  }

  async scheduledIds(): Promise<number[]> {
    this._record('scheduledIds');
    await this._wait('scheduledIds');
    return this.pendingIds();
  }

  async cancel(id: number): Promise<void> {
    this._record('cancel');
    await this._wait('cancel');
    const refusals = this.refusedCancels.get(id) ?? 0;
    if (refusals > 0) {
      this.refusedCancels.set(id, refusals - 1);
      throw new Error('alarm service busy');
    }
    this.pending.delete(id);
  }

  /** Lets every held call go on, in the order they came; how many there were. */
  releaseSlow(): number {
    const held = this._held.splice(0);
    for (const go of held) go();
    return held.length;
  }

  /** How many calls are held. */
  get heldCount(): number {
    return this._held.length;
  }

  private async _wait(operation: Operation): Promise<void> {
    if (this.hanging.has(operation)) await neverSettles();
    if (this.slow.has(operation)) await new Promise<void>((resolve) => this._held.push(resolve));
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this._record('schedule');
    await this._wait('schedule');
    this.beforeSchedule?.(request);
    if (request.when.getTime() <= Date.now()) throw new PastInstantError(request.when);
    this.pending.set(request.id, request);
    this.scheduled.push(request);
  }

  /** The user taps a notification while the app runs. */
  tap(payload: string | undefined): void {
    this.options?.onTap(payload);
  }

  /** Pending ids in ascending order. */
  pendingIds(): number[] {
    return [...this.pending.keys()].sort((a, b) => a - b);
  }

  count(operation: Operation): number {
    return this.calls.filter((c) => c === operation).length;
  }

  /** The prompt: it shows only while the platform may still ask, and answers as the user would. */
  private _askToNotify(): boolean {
    if (this.notificationsAllowed === true) return true;
    if (this.canAskAgain && this.allowNotificationsWhenAsked) this.notificationsAllowed = true;
    return this.notificationsAllowed === true;
  }

  private _record(operation: Operation): void {
    this.calls.push(operation);
    const fault = this.faults.get(operation);
    if (fault) throw fault;
  }
}

/** A layer of its own, with nothing pending and no faults, for one test. */
export function createFakeNotificationLayer(): FakeNotificationLayer {
  return new FakeNotificationLayer();
}
