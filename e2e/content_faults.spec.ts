/*
 * Runs a table of screens against a table of faults, then covers damaged and intact saved copies,
 * a failed change of reciter and a server that is really closed. The usual path is to throw a
 * switch, open the screen, check the panel with `expectPanel`, reset the server and finish with
 * `retryInto`. A switch thrown before `openApp` meets an empty cache; one thrown after the content
 * has shown meets a saved copy.
 */
import type { Locator, Page } from '@playwright/test';

import { startContentServer } from '../server/content_server';
import type { SwitchPatch } from '../server/switches';
import { WEB_DIR, expect, openApp, test as base, visibleText, watchPageFaults } from './fixtures';

/**
 * Every content screen under every way the content can fail: each shows its own error panel with
 * the right words, Retry brings the content once the server is sound again, and nothing escapes
 * as an uncaught error or an unhandled rejection on the way.
 */
const test = base.extend<{ pageFaults: string[] }>({
  pageFaults: [
    async ({ page }, use) => {
      // Watching starts before the test body opens the app, so faults of the first load count too.
      // The check after `use` runs once the body has ended, and `auto` applies it to tests that
      // never name this fixture.
      const faults = await watchPageFaults(page);
      await use(faults);
      expect(faults, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

const OFFLINE_TITLE = "You're offline";
const OFFLINE_MESSAGE = "You're offline and this hasn't been saved for offline use yet.";
const FAILED_TITLE = 'Something went wrong';

/**
 * One row of the screen table. `request` is a regular expression: the lists end in `$`, so
 * `/api/chapters` matches but `/api/chapters/2` does not, while the pages stop at an escaped `?`,
 * which leaves the query free yet keeps `/api/chapters/23` out.
 */
interface ContentScreen {
  readonly name: string;
  readonly route: string;
  /** The screen's own content request, as the server's switches see it (path and query). */
  readonly request: string;
  /** The file its saved copy lives in, under the app's cache folder. */
  readonly cacheFile: string;
  /** Something only the loaded content shows. */
  readonly content: (page: Page) => Locator;
  /** Controls that come with the content and must be gone while the panel shows. */
  readonly controls?: (page: Page) => Locator;
}

/** A reading page's pickers and its download control. */
const readingControls = (page: Page) =>
  page.getByRole('button', { name: /^(Reciter: |Translation: |Download audio)/ });

const surahList: ContentScreen = {
  name: 'the Surahs list',
  route: '/',
  request: '^/api/chapters$',
  cacheFile: 'chapters_list.json',
  content: (page) => visibleText(page, 'Al-Fatihah'),
};
const quarterList: ContentScreen = {
  name: 'the Quarter Juz list',
  route: '/juz',
  request: '^/api/quarters$',
  cacheFile: 'quarters_list.json',
  content: (page) => page.getByRole('button', { name: /, Juz 1, quarter 1$/ }),
};
/**
 * The cache file name carries the choices the page opens with: chapter 2, reciter 6, translation
 * en. With other defaults the copy would lie under another name, and the tests that open it by
 * name would fail.
 */
const chapterPage: ContentScreen = {
  name: 'a chapter page',
  route: '/surah/2?title=Al-Baqarah',
  request: '^/api/chapters/2\\?',
  cacheFile: 'chapter_2_reciter_6_translation_en.json',
  content: (page) => page.getByText('286 verses · madinah', { exact: true }),
  controls: readingControls,
};
const quarterPage: ContentScreen = {
  name: 'a quarter page',
  route: '/quarter/30/2',
  request: '^/api/quarters/30/2\\?',
  cacheFile: 'quarter_30_2_reciter_6_translation_en.json',
  // Exact, because a loose match on 80:1 would also take in 80:10 and its neighbours, and a
  // visibility check rejects a locator that finds several elements.
  content: (page) => page.getByRole('button', { name: 'Play verse 80:1', exact: true }),
  controls: readingControls,
};
const screens = [surahList, quarterList, chapterPage, quarterPage];

/**
 * `switches` takes the screen's request pattern so that one row can strike any screen.
 */
interface Fault {
  readonly name: string;
  readonly switches: (request: string) => SwitchPatch;
  readonly title: string;
  readonly message: string | RegExp;
}

const faults: readonly Fault[] = [
  {
    name: 'the content is offline',
    // Ignores the pattern: this switch is not tied to one path.
    switches: () => ({ offline: true }),
    title: OFFLINE_TITLE,
    message: OFFLINE_MESSAGE,
  },
  {
    name: 'the connection drops half way through the body',
    switches: (request) => ({ dropPattern: request }),
    title: OFFLINE_TITLE,
    message: OFFLINE_MESSAGE,
  },
  {
    name: 'the reply is a 404',
    // The panel's message holds both the status and the text of the server's reply, so this also
    // checks that the body gets through to the reader.
    switches: (request) => ({ error: { pattern: request, status: 404 } }),
    title: FAILED_TITLE,
    message: 'Exception: API request failed (404): Error 404 switched on for this path',
  },
  {
    name: 'the reply is a 503',
    switches: (request) => ({ error: { pattern: request, status: 503 } }),
    title: FAILED_TITLE,
    message: 'Exception: API request failed (503): Error 503 switched on for this path',
  },
  {
    // A Wi-Fi sign-in page: the server was not reached.
    name: 'the reply is a 200 with a web page, not JSON',
    switches: (request) => ({ htmlPattern: request }),
    title: OFFLINE_TITLE,
    message: OFFLINE_MESSAGE,
  },
];

/** The error panel of the screen on show (hidden tabs keep theirs). */
const shownPanel = (page: Page) => page.getByRole('alert').filter({ visible: true });

/**
 * `timeout` stretches only the wait for the title; the message belongs to the same panel and gets
 * the default wait. A string must match in full, a regular expression as it is written.
 */
async function expectPanel(page: Page, title: string, message: string | RegExp, timeout?: number) {
  const panel = shownPanel(page);
  await expect(panel.getByText(title, { exact: true })).toBeVisible({ timeout });
  await expect(panel.getByText(message, { exact: typeof message === 'string' })).toBeVisible();
}

/**
 * The fault must be cleared before this is called. Content is awaited first, since a missing panel
 * alone could also mean that the retry is still loading.
 */
async function retryInto(page: Page, screen: ContentScreen) {
  await shownPanel(page).getByRole('button', { name: 'Retry' }).click();
  await expect(screen.content(page)).toBeVisible();
  await expect(shownPanel(page)).toHaveCount(0);
}

/**
 * Cuts a saved copy to its first half, which is not JSON. The app's temporary directory is the
 * folder "cache" of the browser's origin-private file system.
 */
async function tearSavedCopy(page: Page, file: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the file name is
  // passed as an argument.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('api_cache');
    const handle = await folder.getFileHandle(name);
    const text = await (await handle.getFile()).text();
    // A writable opened this way starts empty, so the half written next becomes the whole file:
    // 101 characters leave 50. The change reaches the file only on `close`.
    const writable = await handle.createWritable();
    await writable.write(text.slice(0, Math.floor(text.length / 2)));
    await writable.close();
  }, file);
}

function savedCopyText(page: Page, file: string): Promise<string> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('api_cache');
    return (await (await folder.getFileHandle(name)).getFile()).text();
  }, file);
}

// First in the file, so that its wait on the client's limit overlaps the other tests.
test.describe('a server slower than the time limit', () => {
  test('shows the offline panel on both lists once the limit has passed, and Retry loads them', async ({
    page,
    content,
  }) => {
    // Triples the test's time limit, as the first panel alone takes about ten seconds to come.
    test.slow();
    // Held far beyond the client's 10-second limit; the client gives up first.
    content.control.set({ latencyMs: 600_000 });
    await openApp(page, content);
    await expectPanel(page, OFFLINE_TITLE, OFFLINE_MESSAGE, 30_000);
    content.control.set({ reset: true });
    await retryInto(page, surahList);
    await page.getByRole('tab', { name: 'Quarter Juz' }).click();
    // The server is sound again by now, so this panel must stem from a request the list made
    // before the reset; a new one would have brought the content.
    await expectPanel(page, OFFLINE_TITLE, OFFLINE_MESSAGE);
    await retryInto(page, quarterList);
  });
});

// Four screens by five faults give twenty tests, and the two on saved copies add eight.
for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const fault of faults) {
      test(`shows its panel when ${fault.name}, and the content after Retry`, async ({ page, content }) => {
        content.control.set(fault.switches(screen.request));
        await openApp(page, content, screen.route);
        await expectPanel(page, fault.title, fault.message);
        if (screen.controls) await expect(screen.controls(page)).toHaveCount(0);
        content.control.set({ reset: true });
        await retryInto(page, screen);
        // One reciter picker, one translation picker and one download control.
        if (screen.controls) await expect(screen.controls(page)).toHaveCount(3);
      });
    }

    test('counts a saved copy that is not JSON as none, and mends the copy on Retry', async ({
      page,
      content,
    }) => {
      await openApp(page, content, screen.route);
      await expect(screen.content(page)).toBeVisible();
      await tearSavedCopy(page, screen.cacheFile);
      content.control.set({ offline: true });
      // The loaded page still holds its content in memory; the reload makes it turn to the torn
      // file.
      await page.reload();
      await expectPanel(page, OFFLINE_TITLE, OFFLINE_MESSAGE);
      content.control.set({ reset: true });
      await retryInto(page, screen);
      // The fresh reply replaced the torn copy: offline again, the screen reads it.
      content.control.set({ offline: true });
      await page.reload();
      await expect(screen.content(page)).toBeVisible();
      await expect(shownPanel(page)).toHaveCount(0);
    });

    test('shows its saved copy behind a Wi-Fi sign-in page, and keeps that copy', async ({
      page,
      content,
    }) => {
      await openApp(page, content, screen.route);
      await expect(screen.content(page)).toBeVisible();
      // Read before the switch is thrown, to be compared in full at the end: the web page sent in
      // place of JSON must not overwrite the copy.
      const saved = await savedCopyText(page, screen.cacheFile);
      content.control.set({ htmlPattern: screen.request });
      await page.reload();
      await expect(screen.content(page)).toBeVisible();
      await expect(shownPanel(page)).toHaveCount(0);
      // Only the reading pages are checked for this notice, and `controls` is what marks them out
      // from the lists.
      if (screen.controls) await expect(page.getByText(/^Offline — showing saved content/)).toBeVisible();
      expect(await savedCopyText(page, screen.cacheFile)).toBe(saved);
    });
  });
}

test.describe('a change of choice that fails', () => {
  test('Retry asks again for the reciter that was picked, not the one before', async ({ page, content }) => {
    await openApp(page, content, '/surah/1?title=Al-Fatihah');
    // Strikes requests for reciter 7 alone; the `&` keeps a number such as 70 from matching.
    content.control.set({ error: { pattern: 'reciter=7&', status: 500 } });
    await page.getByRole('button', { name: 'Reciter: Mahmoud Khalil Al-Husary' }).click();
    await page.getByRole('menuitem', { name: 'Mishary Rashid Alafasy' }).click();
    await expectPanel(
      page,
      FAILED_TITLE,
      'Exception: API request failed (500): Error 500 switched on for this path',
    );
    content.control.set({ reset: true });
    await shownPanel(page).getByRole('button', { name: 'Retry' }).click();
    // The picked name must still stand after Retry; falling back to the earlier reciter would also
    // load verses, so the play button alone would not tell the two apart.
    await expect(page.getByRole('button', { name: 'Reciter: Mishary Rashid Alafasy' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play verse 1:1', exact: true })).toBeVisible();
  });
});

test.describe('a server that is down', () => {
  test('a page opened while nothing listens on the port shows the offline panel; Retry loads it once the server is back', async ({
    page,
  }) => {
    // Starts a server of its own, since the test has to close and replace it. Port 0 lets the
    // system pick a free port, which is kept because the second server must answer at the address
    // the open page already uses.
    let server = await startContentServer({ port: 0, webDir: WEB_DIR });
    const port = server.port;
    try {
      await openApp(page, server);
      await expect(visibleText(page, 'Al-Baqarah')).toBeVisible();
      await server.close();
      // Moves on inside the running app; this server also hands out the app itself, so a load by
      // address would find nothing listening.
      await page.getByRole('button', { name: /^2, Al-Baqarah,/ }).click();
      await expectPanel(page, OFFLINE_TITLE, OFFLINE_MESSAGE);
      server = await startContentServer({ port, webDir: WEB_DIR });
      await retryInto(page, chapterPage);
    } finally {
      // Closes whichever server was started last. If a step failed while none was running, a
      // second close may reject, and swallowing that keeps the first failure in the report.
      await server.close().catch(() => undefined);
    }
  });
});
