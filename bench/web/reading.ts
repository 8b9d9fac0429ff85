import type { Browser } from '@playwright/test';

import { startContentServer } from '../../server/content_server';
import { WEB_DIR } from '../../scripts/web_build';
import { type CpuSlowdown, freshPage, installTextWatch, median, seenAt } from './browser';
import { mainThreadTasks } from './main_thread';

const ROUNDS: Record<CpuSlowdown, number> = { 1: 5, 4: 3 };
const SCROLL_STEP_PX = 500;

export interface ReadingFigures {
  /** Tap on the chapter's row to its first verse card shown. */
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

const NOTE_TAP = `addEventListener('pointerdown', function () {
  if (window.__benchTapAt === undefined) window.__benchTapAt = performance.now();
}, true);`;

/**
 * Al-Baqarah in the web build: from the tap on its row to its first verse card, and the longest
 * main-thread task while the list is scrolled from verse 1 to verse 286 (the web build must be
 * built already), the CPU slowed `cpu` times.
 */
export async function benchReading(browser: Browser, cpu: CpuSlowdown = 1): Promise<ReadingFigures> {
  const server = await startContentServer({ port: 0, webDir: WEB_DIR });
  try {
    const taps: number[] = [];
    let longest = 0;
    let over50 = 0;
    for (let round = 0; round < ROUNDS[cpu]; round++) {
      const { context, page } = await freshPage(browser, cpu);
      try {
        await installTextWatch(page, ['Al-Baqarah', '(1)']);
        await page.addInitScript(NOTE_TAP);
        await page.goto(`${server.url}/`);
        await seenAt(page, 'Al-Baqarah');
        await page.getByText('Al-Baqarah', { exact: true }).click();
        const shown = await seenAt(page, '(1)');
        taps.push(shown - (await page.evaluate(() => window.__benchTapAt ?? NaN)));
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
    return { tapToFirstVerseMs: median(taps), longestScrollTaskMs: longest, scrollTasksOver50: over50 };
  } finally {
    await server.close();
  }
}
