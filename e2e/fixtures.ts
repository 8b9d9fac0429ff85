import { test as base, expect, type Page } from '@playwright/test';
import * as path from 'node:path';

import { startContentServer, type RunningContentServer } from '../server/content_server';

export const WEB_DIR = path.resolve(__dirname, '..', 'dist');

/**
 * Each test gets its own content server, serving the web export and the API from one origin. An
 * error that escapes the page's code uncaught fails the test that caused it (start-up included):
 * a test that provokes one on purpose empties `pageErrors` once it has checked them.
 */
export const test = base.extend<{ content: RunningContentServer; pageErrors: string[] }>({
  content: async ({}, use) => {
    const server = await startContentServer({ port: 0, webDir: WEB_DIR, control: true });
    await use(server);
    await server.close();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
      await use(errors);
      expect(errors, 'errors the page left uncaught').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at an address and waits for its first frame (a page's top bar). */
export async function openApp(page: Page, server: RunningContentServer, route = '/'): Promise<void> {
  await page.goto(`${server.url}${route}`);
  await expect(page.getByRole('heading').first()).toBeVisible();
}

/** Resolves once the app's service worker has saved the app and is active. */
export const appSaved = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    return worker.state;
  });

/** Text on the shown page only: the root tabs stay built, so hidden tabs hold text too. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
type WithTitles = { mediaTitles: string[] };

/**
 * Keeps every title the media session is given, each once in a row, so a test sees a clip shorter
 * than its polling interval too.
 */
export async function watchMediaTitles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const titles: string[] = [];
    (window as unknown as WithTitles).mediaTitles = titles;
    const property = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      ...property,
      set(this: MediaSession, value: MediaMetadata | null) {
        const title = value?.title;
        if (title !== undefined && titles[titles.length - 1] !== title) titles.push(title);
        property.set!.call(this, value);
      },
    });
  });
}

export const mediaTitlesSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as WithTitles).mediaTitles]);
type WithMedia = { startedMedia: Set<HTMLMediaElement> };

/** Keeps every media element the page starts, since the player's elements are not in the document. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    (window as unknown as WithMedia).startedMedia = started;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
  });
}

/**
 * Each verse repeats without end, as a listener's kept choice: the verse a test starts stays the
 * current one until the test moves on, however slowly a machine busy with other work runs the
 * steps in between. Call it before the page's first navigation.
 */
export async function repeatEachVerse(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('playback_verse_repeat', 'Infinity'));
}

/** Whether a started media element has played its source to the end. */
export const somethingEnded = (page: Page) =>
  page.evaluate(() => [...(window as unknown as WithMedia).startedMedia].some((a) => a.ended));

export const somethingPlays = (page: Page) =>
  page.evaluate(() => [...(window as unknown as WithMedia).startedMedia].some((a) => !a.paused && !a.ended));

type WithActions = { sessionActions: Record<string, MediaSessionActionHandler | null> };

/** Keeps the media session's action handlers as the page sets them, so a test can press next and previous. */
export async function recordSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as WithActions).sessionActions = actions;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      actions[action] = handler;
      set.call(this, action, handler);
    };
  });
}

export const offeredTrackActions = (page: Page) =>
  page.evaluate(() => {
    const actions = (window as unknown as WithActions).sessionActions;
    return (['previoustrack', 'nexttrack'] as const).filter((a) => actions[a]);
  });

export const pressSessionAction = (page: Page, action: 'nexttrack' | 'previoustrack' | 'play' | 'pause') =>
  page.evaluate((a) => (window as unknown as WithActions).sessionActions[a]!({ action: a }), action);

type WithRejectionReport = { __reportUnhandledRejection: (reason: string) => Promise<void> };

/**
 * Collects what the page lets slip, across every load of it (reloads included): uncaught errors
 * and promise rejections that nothing handled. Call it before the page's first navigation; a test
 * that expects a clean run checks that the list is empty at its end.
 */
export async function watchPageFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`uncaught: ${e.name}: ${e.message}`));
  // A binding outlives navigations, unlike anything kept in the page itself.
  await page.exposeBinding('__reportUnhandledRejection', (_source, reason: string) => {
    faults.push(`unhandled rejection: ${reason}`);
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const r: unknown = event.reason;
      const reason = r instanceof Error ? `${r.name}: ${r.message}` : String(r);
      void (window as unknown as WithRejectionReport).__reportUnhandledRejection(reason);
    });
  });
  return faults;
}

export { FAST_MOBILE, type NetworkProfile, SLOW_MOBILE, throttle } from './network';
