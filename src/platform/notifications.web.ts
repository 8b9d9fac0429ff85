import { type NotificationLayer, PastInstantError } from './notifications_types';

export * from './notifications_types';

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); longer waits are taken in steps.
const MAX_TIMER_MS = 2_147_483_647;

const timers = new Map<number, ReturnType<typeof setTimeout>>();
const shown = new Set<Notification>();
let onTap: ((payload: string | undefined) => void) | undefined;

function notificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

function show(title: string, body: string, payload: string, id: number): void {
  const api = notificationApi();
  if (api === undefined || api.permission !== 'granted') return;
  const note = new api(title, { body, tag: String(id), data: payload });
  shown.add(note);
  note.onclose = () => shown.delete(note);
  note.onclick = () => {
    window.focus();
    note.close();
    shown.delete(note);
    onTap?.(payload);
  };
}

function arm(id: number, at: number, fire: () => void): void {
  const wait = at - Date.now();
  timers.set(
    id,
    setTimeout(
      () => {
        if (at > Date.now()) {
          arm(id, at, fire);
          return;
        }
        timers.delete(id);
        fire();
      },
      Math.min(Math.max(0, wait), MAX_TIMER_MS),
    ),
  );
}

/**
 * The browser's notifications: a page cannot ask the system to wake it later, so each one is a
 * timer that shows it while the page is open. A click is routed like a tap on a phone. Nothing
 * launches the app from a notification, so there are no launch details.
 */
export const notifications: NotificationLayer = {
  async initialise(options) {
    onTap = options.onTap;
  },

  async launchDetails() {
    return undefined;
  },

  async cancelAll() {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    for (const note of [...shown]) note.close();
    shown.clear();
  },

  async scheduledIds() {
    return [...timers.keys()];
  },

  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },

  async schedule(request) {
    const at = request.when.getTime();
    if (at <= Date.now()) throw new PastInstantError(request.when);
    const previous = timers.get(request.id);
    if (previous !== undefined) clearTimeout(previous);
    arm(request.id, at, () => show(request.title, request.body, request.payload, request.id));
  },

  android: undefined,

  async notificationPermission() {
    const api = notificationApi();
    if (api === undefined) return undefined;
    // A refusal is kept by the browser; only one never answered may be asked again.
    return { granted: api.permission === 'granted', canAskAgain: api.permission === 'default' };
  },

  openNotificationSettings: undefined,

  permissionPrompt: {
    async request() {
      const api = notificationApi();
      if (api === undefined) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      return (await api.requestPermission()) === 'granted';
    },
  },
};
