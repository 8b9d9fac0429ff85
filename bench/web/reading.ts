import type { Browser } from '@playwright/test';

import { startContentServer } from '../../server/content_server';
import { WEB_DIR } from '../../scripts/web_build';
import { freshPage, installTextWatch, median, seenAt } from './browser';
import { mainThreadTasks } from './main_thread';

const ROUNDS = 5;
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

const NOTE_TAP = `addEventListener('pointerdown', function () {
  if (window.__benchTapAt === undefined) window.__benchTapAt = performance.now();
}, true);`;

/**
 * Al-Baqarah in the web build: from the tap on its row to its first verse card, and the longest
 * main-thread task while the list is scrolled from verse 1 to verse 286 (the web build must be
 * built already).
 */
export async function benchReading(browser: Browser): Promise<ReadingFigures> {
  const server = await startContentServer({ port: 0, webDir: WEB_DIR });
  try {
    const taps: number[] = [];
    let longest = 0;
    let over50 = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const { context, page } = await freshPage(browser);
      try {
        await installTextWatch(page, ['Al-Baqarah', '(1)', '(286)']);
        await page.addInitScript(NOTE_TAP);
        await page.goto(`${server.url}/`);
        await seenAt(page, 'Al-Baqarah');
        await page.getByText('Al-Baqarah', { exact: true }).click();
        const shown = await seenAt(page, '(1)');
        taps.push(shown - (await page.evaluate(() => window.__benchTapAt ?? NaN)));
        if (round !== ROUNDS - 1) continue;
        // The last round also scrolls the whole chapter with the wheel, as a reader would.
        const list = page.getByTestId('verse-list');
        const box = await list.boundingBox();
        if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const tasks = await mainThreadTasks(browser, page, async () => {
          for (let step = 0; step < 2000; step++) {
            if (await page.evaluate(() => window.__benchSeen?.['(286)'] !== undefined)) break;
            await page.mouse.wheel(0, SCROLL_STEP_PX);
            await page.waitForTimeout(16);
          }
        });
        await seenAt(page, '(286)', 1000);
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
