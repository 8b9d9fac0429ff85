/*
 * Measures how soon the web app shows its first screen's text on emulated mobile networks, with a
 * bare reference page timed alongside as the yardstick. Both entry points make sure the two web
 * exports exist, serve each from its own local server, run visits in turns and reduce the rounds
 * to medians. Each visit helper opens a browser context of its own and closes it even when the
 * load fails, so visits share no cache or storage. The repeat visit is the exception within
 * itself: it opens two pages in one context so that the second finds what the first left behind.
 */
import type { Browser, Page } from '@playwright/test';

import { FAST_MOBILE, type NetworkProfile, SLOW_MOBILE, throttle } from '../../e2e/network';
import { startContentServer } from '../../server/content_server';
import { ensureWebBuild, WEB_DIR } from '../../scripts/web_build';
import { type CpuSlowdown, freshPage, installTextWatch, median, seenAt } from './browser';
import { ensureShellBuild } from './shell_builds';

/**
 * The median needs a few samples to drop an outlier: rounds of 900, 950 and 1400 ms give 950.
 */
const ROUNDS = 3;
/**
 * Handed separately to the navigation and to the wait for the text, so it is not one budget for
 * the two together.
 */
const SHOWN_LIMIT_MS = 120_000;

export interface ProfileStart {
  readonly profile: NetworkProfile;
  readonly appMs: number;
  readonly bareMs: number;
}

/**
 * The byte counts come from unthrottled visits of their own, not from the timed ones.
 */
export interface NetworkStartFigures {
  readonly starts: readonly ProfileStart[];
  /** Bytes received by the page over its first load, until the network went quiet. */
  readonly appBytes: number;
  readonly bareBytes: number;
  /** A second visit on the slow profile, the app served by its service worker. */
  readonly appRepeatMs: number;
}

/** Counts what the page receives, as the network layer reports it (headers and compressed bodies). */
async function countBytes(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page);
  let total = 0;
  // Added up as each request finishes; a request that fails raises a different event and adds
  // nothing. Responses of 1200 and 800 bytes give 2000.
  cdp.on('Network.loadingFinished', (e) => (total += e.encodedDataLength));
  await cdp.send('Network.enable');
  // A function rather than a number, so the caller decides when the count is read.
  return () => total;
}

async function timedLoad(page: Page, url: string, text: string): Promise<number> {
  // The watch goes in before the navigation; installed later, it could miss the moment the text
  // first appears.
  await installTextWatch(page, [text]);
  await page.goto(url, { timeout: SHOWN_LIMIT_MS });
  return seenAt(page, text, SHOWN_LIMIT_MS);
}

async function firstVisit(
  browser: Browser,
  url: string,
  text: string,
  profile: NetworkProfile,
  cpu: CpuSlowdown = 1,
) {
  const { context, page } = await freshPage(browser, cpu);
  try {
    // Set before the navigation, so the request for the document itself is slowed too.
    await throttle(page, profile);
    // The await matters: without it the finally block would close the context while the page is
    // still loading.
    return await timedLoad(page, url, text);
  } finally {
    await context.close();
  }
}

async function firstLoadBytes(browser: Browser, url: string, text: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    const bytes = await countBytes(page);
    // The time is dropped here; the call serves to load the page and wait for its text.
    await timedLoad(page, url, text);
    // Requests may still be running once the text shows, so the count is read only after the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    return bytes();
  } finally {
    await context.close();
  }
}

async function repeatVisit(browser: Browser, url: string, text: string, profile: NetworkProfile) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    await page.getByText(text, { exact: true }).first().waitFor();
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      // `ready` can resolve while the worker is still activating. One already activated would not
      // fire the event again, so waiting for it would hang.
      if (worker.state === 'activated') return;
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    });
    // Only the page is closed: the service worker and its caches belong to the context, which the
    // next page shares.
    await page.close();
    const again = await context.newPage();
    await throttle(again, profile);
    return await timedLoad(again, url, text);
  } finally {
    await context.close();
  }
}

/**
 * The web build's start on throttled mobile networks (Chrome's network emulation), its bytes,
 * and a repeat visit served by its service worker, each against the bare shell of the same stack.
 */
export async function benchNetworkStart(browser: Browser): Promise<NetworkStartFigures> {
  await ensureWebBuild('');
  const bareDir = ensureShellBuild('bare');
  // Port 0 has the system pick a free port for each server, so the two can run side by side.
  const [app, bare] = await Promise.all([
    startContentServer({ port: 0, webDir: WEB_DIR }),
    startContentServer({ port: 0, webDir: bareDir }),
  ]);
  const appUrl = `${app.url}/`;
  const bareUrl = `${bare.url}/`;
  try {
    const starts: ProfileStart[] = [];
    for (const profile of [FAST_MOBILE, SLOW_MOBILE]) {
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // App and shell alternate within a round, so a machine that slows down midway weighs on
        // both.
        appTimes.push(await firstVisit(browser, appUrl, 'Al-Fatihah', profile));
        bareTimes.push(await firstVisit(browser, bareUrl, 'Row 1', profile));
      }
      // The profile object itself is passed on: web_benches.ts finds the slow entry by identity.
      starts.push({ profile, appMs: median(appTimes), bareMs: median(bareTimes) });
    }
    const appBytes = await firstLoadBytes(browser, appUrl, 'Al-Fatihah');
    const bareBytes = await firstLoadBytes(browser, bareUrl, 'Row 1');
    const repeats: number[] = [];
    for (let round = 0; round < ROUNDS; round++)
      repeats.push(await repeatVisit(browser, appUrl, 'Al-Fatihah', SLOW_MOBILE));
    return { starts, appBytes, bareBytes, appRepeatMs: median(repeats) };
  } finally {
    await Promise.all([app.close(), bare.close()]);
  }
}

/** First visits on one network profile with the CPU slowed, app and bare shell in turns. */
export async function benchThrottledStart(
  browser: Browser,
  profile: NetworkProfile,
  cpu: CpuSlowdown,
): Promise<ProfileStart> {
  await ensureWebBuild('');
  const [app, bare] = await Promise.all([
    startContentServer({ port: 0, webDir: WEB_DIR }),
    startContentServer({ port: 0, webDir: ensureShellBuild('bare') }),
  ]);
  try {
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      appTimes.push(await firstVisit(browser, `${app.url}/`, 'Al-Fatihah', profile, cpu));
      bareTimes.push(await firstVisit(browser, `${bare.url}/`, 'Row 1', profile, cpu));
    }
    return { profile, appMs: median(appTimes), bareMs: median(bareTimes) };
  } finally {
    await Promise.all([app.close(), bare.close()]);
  }
}
