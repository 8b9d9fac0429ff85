import type { Browser, Page } from '@playwright/test';

import { startContentServer } from '../../server/content_server';
import { WEB_DIR } from '../../scripts/web_build';
import { type CpuSlowdown, freshPage, installTextWatch, median, seenAt } from './browser';
import { mainThreadTasks } from './main_thread';

const ROUNDS: Record<CpuSlowdown, number> = { 1: 5, 4: 3 };
const SCROLL_STEP_PX = 500;
const CHAPTER = 'Al-Baqarah';
const FIRST_VERSE = '(1)';

export interface ReadingFigures {
  /** A tap on the chapter's row sent as soon as the row shows, to its first verse card shown. */
  readonly firstTapToFirstVerseMs: number;
  /** A tap sent once the row has been seen and has held still, to its first verse card shown. */
  readonly tapToFirstVerseMs: number;
  /** The longest main-thread task while scrolling from the first verse to the last. */
  readonly longestScrollTaskMs: number;
  readonly scrollTasksOver50: number;
}

declare global {
  interface Window {
    __benchTapAt?: number;
  }
}

/**
 * Whether the last verse's card has come into view. Asked after each step of the scroll, in place
 * of the text watch, whose search of the whole page on every frame would weigh on the very frames
 * being timed.
 */
export const LAST_VERSE_SHOWN = `(function () {
  var card = document.querySelector('[data-testid="verse-2:286"]');
  var box = card && card.getBoundingClientRect();
  return !!box && box.height > 0 && box.top < innerHeight && box.bottom > 0;
})()`;

/**
 * Notes when the first tap was made: the event's own time, when the browser received it, so that
 * a wait behind other work before the page heard of it counts as part of the tap's answer.
 */
const NOTE_TAP = `addEventListener('pointerdown', function (e) {
  if (window.__benchTapAt === undefined) window.__benchTapAt = e.timeStamp;
}, true);`;

/**
 * Taps the row as a reader does who has waited for it: once the watch has seen it (looked for
 * every 50 ms) and the row has held still where it is.
 */
async function tapOnceSettled(page: Page): Promise<void> {
  await seenAt(page, CHAPTER);
  await page.getByText(CHAPTER, { exact: true }).click();
}

/**
 * Taps the row as a reader does who taps what they came for the moment it appears: the middle of
 * its first visible box, in the first animation frame in which the watch has seen it.
 */
async function tapAsShown(page: Page): Promise<void> {
  const handle = await page.waitForFunction(
    (text) => {
      if (!window.__benchSeen?.[text]) return undefined;
      for (const el of Array.from(document.querySelectorAll('div[dir="auto"], span'))) {
        if (el.textContent?.trim() !== text) continue;
        const box = el.getBoundingClientRect();
        if (box.height > 0 && box.top >= 0 && box.bottom <= innerHeight && el.checkVisibility())
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
      return undefined;
    },
    CHAPTER,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = (await handle.jsonValue())!;
  await page.mouse.click(at.x, at.y);
}

/** From the pointer going down on the row to the first verse card shown. */
async function timedTap(page: Page, tap: (page: Page) => Promise<void>): Promise<number> {
  await tap(page);
  const shown = await seenAt(page, FIRST_VERSE);
  return shown - (await page.evaluate(() => window.__benchTapAt ?? NaN));
}

/**
 * Al-Baqarah in the web build: from a tap on its row to its first verse card, tapped both as soon
 * as the row shows and once it has settled, each from a start of its own; and the longest
 * main-thread task while the list is scrolled from verse 1 to verse 286. The build in `webDir`
 * must be built already; the CPU slowed `cpu` times.
 */
export async function benchReading(
  browser: Browser,
  cpu: CpuSlowdown = 1,
  webDir = WEB_DIR,
): Promise<ReadingFigures> {
  const server = await startContentServer({ port: 0, webDir });
  const open = async () => {
    const { context, page } = await freshPage(browser, cpu);
    await installTextWatch(page, [CHAPTER, FIRST_VERSE]);
    await page.addInitScript(NOTE_TAP);
    await page.goto(`${server.url}/`);
    return { context, page };
  };
  try {
    const firstTaps: number[] = [];
    const taps: number[] = [];
    let longest = 0;
    let over50 = 0;
    for (let round = 0; round < ROUNDS[cpu]; round++) {
      const first = await open();
      try {
        firstTaps.push(await timedTap(first.page, tapAsShown));
      } finally {
        await first.context.close();
      }
      const { context, page } = await open();
      try {
        taps.push(await timedTap(page, tapOnceSettled));
        if (round !== ROUNDS[cpu] - 1) continue;
        // The last round also scrolls the whole chapter with the wheel, as a reader would.
        const list = page.getByTestId('verse-list');
        const box = await list.boundingBox();
        if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const tasks = await mainThreadTasks(browser, page, async () => {
          for (let step = 0; step < 2000; step++) {
            if (await page.evaluate<boolean>(LAST_VERSE_SHOWN)) break;
            await page.mouse.wheel(0, SCROLL_STEP_PX);
            await page.waitForTimeout(16);
          }
        });
        longest = Math.max(...tasks);
        over50 = tasks.filter((t) => t > 50).length;
      } finally {
        await context.close();
      }
    }
    return {
      firstTapToFirstVerseMs: median(firstTaps),
      tapToFirstVerseMs: median(taps),
      longestScrollTaskMs: longest,
      scrollTasksOver50: over50,
    };
  } finally {
    await server.close();
  }
}
