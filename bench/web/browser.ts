import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumExecutable } from '../../e2e/chromium';

const PHONE_VIEWPORT = { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * How many times slower than this machine the page's CPU runs: 1, or 4 for the inexpensive phones
 * many of the app's users have (Chrome's throttling, the mobile profile of the common web audits).
 */
export type CpuSlowdown = 1 | 4;

/**
 * A context of its own per load, so no cache, storage or compiled code is carried from one load to
 * the next; its CPU slowed when asked. With `touch`, the page is driven by taps as on a phone: a
 * mouse left resting over the page after a click keeps the browser's own cursor timer firing
 * twenty times a second, work a phone never does.
 */
export async function freshPage(
  browser: Browser,
  cpu: CpuSlowdown = 1,
  { touch = false }: { touch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: touch });
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

declare global {
  interface Window {
    __benchSeen?: Record<string, number>;
  }
}

/**
 * Installs, before any of the page's own script runs, a watch that notes the time (ms since the
 * navigation began) of the first frame in which an element with exactly a given text is shown.
 */
export async function installTextWatch(page: Page, texts: readonly string[]): Promise<void> {
  // Given as source text: a compiled function would carry the compiler's helpers into the page.
  await page.addInitScript(`(${TEXT_WATCH})(${JSON.stringify(texts)})`);
}

const TEXT_WATCH = `function (wanted) {
  var seen = {};
  window.__benchSeen = seen;
  var pending = new Set(wanted);
  function shown(text) {
    var found = document.evaluate('//*[normalize-space(text())=' + JSON.stringify(text) + ']', document, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (var i = 0; i < found.snapshotLength; i++) {
      var el = found.snapshotItem(i);
      var box = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return true;
    }
    return false;
  }
  function frame(now) {
    pending.forEach(function (text) {
      if (document.body && shown(text)) { seen[text] = now; pending.delete(text); }
    });
    if (pending.size > 0) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
}`;

/** Waits until the watch has seen a text and gives the time it was first shown. */
export async function seenAt(page: Page, text: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((t) => window.__benchSeen?.[t], text, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
