import type { Browser, Page } from '@playwright/test';

import { parseJson } from '../../src/lib/json_text';
import { SearchText } from '../../src/models/search_text';
import { buildVerseIndex, type VerseIndex } from '../../src/services/verse_search/verse_index';
import { startContentServer } from '../../server/content_server';
import { WEB_DIR } from '../../scripts/web_build';
import { type CpuSlowdown, freshPage } from './browser';
import { mainThreadTasks } from './main_thread';

/** What a reader types, letter by letter: a phrase of the Arabic text and one of the translation. */
const TYPED = ['الرحمن الرحيم', 'neither drowsiness overtakes him'];
/** Each phrase is typed this many times, for a median that one busy moment does not move. */
const ROUNDS = 3;
/** A quick typist's pace, for the longest task while typing. */
const KEY_GAP_MS = 120;
const READY_TEXT = 'Find any verse';

export interface SearchFigures {
  /** Each keystroke whose results differ from the one before, from the key to its results shown. */
  readonly keystrokeToResultsMs: readonly number[];
  /** The longest main-thread task while a phrase is typed at a typist's pace. */
  readonly longestTypingTaskMs: number;
  readonly typingTasksOver50: number;
  /** From the search text's reply in the page to the screen ready to search. */
  readonly replyToSearchableMs: number;
  /** The JavaScript heap the index and the screen take, after a collection before and after. */
  readonly searchHeapBytes: number;
}

declare global {
  interface Window {
    __benchReadyAt?: number;
    __benchKeyAt?: number;
    __benchResults?: (count: string, first: string) => Promise<number>;
  }
}

/**
 * The time of each keystroke (its key or its input, whichever comes first), and a wait for the
 * frame whose list shows a given count and first verse, which gives that frame's time since the
 * latest keystroke. The list recycles its rows: the first verse is the row drawn highest.
 */
const WATCH = `(function () {
  (function ready(now) {
    if (document.querySelector('[data-testid="search-start"]')) window.__benchReadyAt = now;
    else requestAnimationFrame(ready);
  })();
  var keyed = false;
  addEventListener('keydown', function (e) { window.__benchKeyAt = e.timeStamp; keyed = true; }, true);
  addEventListener('beforeinput', function (e) {
    if (!keyed) window.__benchKeyAt = e.timeStamp;
    keyed = false;
  }, true);
  window.__benchResults = function (count, first) {
    return new Promise(function (resolve) {
      function shown() {
        var counter = document.querySelector('[data-testid="search-count"]');
        if (!counter || counter.textContent !== count) return false;
        var best, top = Infinity;
        document.querySelectorAll('[data-testid^="search-result-"]').forEach(function (row) {
          var y = row.getBoundingClientRect().top;
          if (y < top) { top = y; best = row.getAttribute('data-testid'); }
        });
        return best === 'search-result-' + first;
      }
      function frame(now) {
        if (shown()) resolve(now - window.__benchKeyAt); else requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  };
})()`;

/** What the list shows for a query once its results are in: its count line and first verse. */
function expectedList(index: VerseIndex, query: string): { count: string; first: string } | undefined {
  const outcome = index.search(query);
  if (outcome.kind !== 'found' || outcome.count === 0) return undefined;
  const first = outcome.groups[0]!.results[0]!.verseKey;
  return { count: `${outcome.count} ${outcome.count === 1 ? 'verse' : 'verses'} found`, first };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * The Search screen of the web build on its first use, the CPU slowed `cpu` times: the reply to
 * the index ready, the heap the index takes, each keystroke to its results, and the longest task
 * while typing. Keystrokes are timed one at a time, each after the last one's results.
 */
export async function benchSearch(browser: Browser, cpu: CpuSlowdown): Promise<SearchFigures> {
  const server = await startContentServer({ port: 0, webDir: WEB_DIR });
  const { context, page } = await freshPage(browser, cpu);
  try {
    const address = `${server.url}/api/search-text?translation=en`;
    const text = SearchText.fromJson(parseJson(await (await fetch(address)).text()), false);
    const index = await buildVerseIndex(text, {
      progress: () => {},
      pause: () => new Promise((resolve) => setImmediate(resolve)),
      now: () => performance.now(),
    });

    await page.addInitScript(WATCH);
    await page.goto(`${server.url}/`);
    await page.getByText('Al-Fatihah', { exact: true }).waitFor();
    const before = await heapUsed(page);
    await page.getByRole('button', { name: 'Search verses' }).filter({ visible: true }).click();
    const readyAt = (await (
      await page.waitForFunction(() => window.__benchReadyAt, undefined, { timeout: 60_000, polling: 100 })
    ).jsonValue()) as number;
    const replyAt = await page.evaluate(
      (url) => (performance.getEntriesByName(url)[0] as PerformanceResourceTiming).responseEnd,
      address,
    );
    const after = await heapUsed(page);

    const field = page.getByRole('textbox', { name: 'Search the Quran' });
    const keystrokes: number[] = [];
    for (const phrase of Array.from({ length: ROUNDS }, () => TYPED).flat()) {
      await field.fill('');
      await page.getByText(READY_TEXT).waitFor();
      let previous: string | undefined;
      for (let i = 1; i <= phrase.length; i++) {
        const expected = expectedList(index, phrase.slice(0, i));
        const signature = expected && `${expected.count} ${expected.first}`;
        const timed =
          expected && signature !== previous
            ? page.evaluate(
                ([count, first]) => window.__benchResults!(count!, first!),
                [expected.count, expected.first],
              )
            : undefined;
        await page.keyboard.type(phrase[i - 1]!);
        if (timed) keystrokes.push(await timed);
        else await page.waitForTimeout(KEY_GAP_MS);
        previous = signature;
      }
    }

    await field.fill('');
    await page.getByText(READY_TEXT).waitFor();
    await field.focus();
    const tasks = await mainThreadTasks(browser, page, async () => {
      for (const phrase of TYPED) {
        await field.fill('');
        await page.keyboard.type(phrase, { delay: KEY_GAP_MS });
        await page.waitForTimeout(500);
      }
    });
    return {
      keystrokeToResultsMs: keystrokes,
      longestTypingTaskMs: Math.max(...tasks),
      typingTasksOver50: tasks.filter((t) => t > 50).length,
      replyToSearchableMs: readyAt - replyAt,
      searchHeapBytes: after - before,
    };
  } finally {
    await context.close();
    await server.close();
  }
}
