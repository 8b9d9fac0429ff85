import type { Page } from '@playwright/test';

/** A notification as the page showed it through the browser's Notification API. */
export interface ShownNotification {
  readonly title: string;
  readonly body?: string;
}

type WithShown = { shownNotifications: { title: string; body?: string; onclick: () => void }[] };

/**
 * Stands in for the browser's notifications, granted, and records each the page shows; the
 * returned function reads what was shown so far.
 */
export async function recordNotifications(page: Page): Promise<() => Promise<ShownNotification[]>> {
  await page.addInitScript(() => {
    const shown: WithShown['shownNotifications'] = [];
    (window as unknown as WithShown).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options?: { body?: string },
      ) {
        shown.push({ title, body: options?.body, onclick: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as WithShown).shownNotifications.map(({ title, body }) => ({ title, body })),
    );
}

/** A click on the `index`th notification shown, as the user's would be. */
export function clickNotification(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => (window as unknown as WithShown).shownNotifications[i]!.onclick(), index);
}
