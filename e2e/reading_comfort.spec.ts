import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import * as path from 'node:path';

import { expect, openApp, test, visibleText } from './fixtures';

const SHOTS = path.resolve(__dirname, 'artifacts', 'screens');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/** Sets stored preferences before the app's script runs, as an earlier visit would have left them. */
async function storeBefore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

async function expectContrast(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const failing = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
  );
  expect(failing, `colour contrast on ${state}`).toEqual([]);
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// Each screen, opened by its address, with what shows once it has loaded.
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['surahs', '/', async (p) => void (await expect(p.getByText('Al-Fatihah', { exact: true })).toBeVisible())],
  [
    'quarters',
    '/juz',
    async (p) => void (await expect(p.getByRole('button', { name: /, Juz 1, quarter 1$/ })).toBeVisible()),
  ],
  ['prayer-times', '/prayer', async (p) => void (await expect(visibleText(p, 'Fajr')).toBeVisible())],
  [
    'chapter',
    '/surah/112?title=Al-Ikhlas',
    async (p) => {
      await expect(p.getByText('4 verses · makkah')).toBeVisible();
      await p.getByRole('button', { name: 'Play verse 112:1', exact: true }).click();
      await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    },
  ],
  [
    'quarter',
    '/quarter/30/2',
    async (p) => void (await expect(p.getByRole('button', { name: /^Play verse / }).first()).toBeVisible()),
  ],
  [
    'settings',
    '/settings',
    async (p) => void (await expect(p.getByRole('radio', { name: 'English' })).toBeVisible()),
  ],
  [
    'bookmarks',
    '/bookmarks',
    async (p) => void (await expect(p.getByText('No bookmarks yet')).toBeVisible()),
  ],
  ['downloads', '/downloads', async (p) => void (await expect(visibleText(p, 'Downloads')).toBeVisible())],
  [
    'prayer-settings',
    '/prayer-settings',
    async (p) => void (await expect(p.getByRole('switch', { name: 'Fajr notification' })).toBeVisible()),
  ],
  ['azan', '/azan/fajr', async (p) => void (await expect(p.getByRole('heading').first()).toBeVisible())],
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('every screen reads at AA contrast', async ({ page, content }) => {
      for (const [name, route, ready] of screens) {
        await openApp(page, content, route);
        await ready(page);
        await shot(page, `${scheme}-${name}`);
        await expectContrast(page, `${name} (${scheme})`);
      }
    });
  });
}

test.describe('the night theme', () => {
  test.use({ colorScheme: 'dark' });

  test('starts dark from the first paint, before the script has drawn anything', async ({
    page,
    content,
  }) => {
    // Hold the script back, so what shows is the page's own splash.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${content.url}/`, { waitUntil: 'commit' });
    const splash = page.locator('#root > .boot-splash');
    await expect(splash).toBeVisible();
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      splash: getComputedStyle(document.querySelector('.boot-splash')!).backgroundColor,
    }));
    expect(colours).toEqual({ body: rgb('#12140E'), splash: rgb('#12140E') });
    release();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    const tabBar = await page.getByRole('tab', { name: 'Surahs' }).evaluate((el) => {
      let n: Element | null = el;
      while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
      return n ? getComputedStyle(n).backgroundColor : '';
    });
    expect(tabBar).toBe(rgb('#1E2019'));
  });

  test('on System, the device turning light and dark again turns the open app with it', async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/');
    await expect(visibleText(page, 'Al-Fatihah')).toBeVisible();
    const tabBar = () =>
      page.getByRole('tab', { name: 'Surahs' }).evaluate((el) => {
        let n: Element | null = el;
        while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
        return n ? getComputedStyle(n).backgroundColor : '';
      });
    expect(await tabBar()).toBe(rgb('#1E2019'));
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(tabBar).toBe(rgb('#FFFFFF'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(tabBar).toBe(rgb('#1E2019'));
  });

  test('a Light choice wins over the dark device from the first paint, and Dark applies at once', async ({
    page,
    content,
  }) => {
    await storeBefore(page, { theme: 'light' });
    await openApp(page, content, '/settings');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(rgb('#FBFCF8'));
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    await page.getByRole('radio', { name: 'Dark' }).click();
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
    const pageColour = () =>
      page.getByRole('radio', { name: 'Dark' }).evaluate((el) => {
        let n: Element | null = el;
        while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
        return n ? getComputedStyle(n).backgroundColor : '';
      });
    await expect.poll(pageColour).toBe(rgb('#12140E'));
    // Back on the tabs, which kept their state: nothing was rebuilt from the start.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(visibleText(page, 'Al-Fatihah')).toBeVisible();
  });
});

test.describe('the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('keeps its colours: page, cards, tab bar and the lime', async ({ page, content }) => {
    await openApp(page, content, '/surah/112?title=Al-Ikhlas');
    const card = page.getByTestId('verse-112:1');
    await expect(card).toBeVisible();
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb('#FFFFFF'));
    await page.getByRole('button', { name: 'Play verse 112:1', exact: true }).click();
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb('#F0FDF4'));
    const circle = page.getByRole('button', { name: /verse 112:1$/ }).locator(':scope > div');
    expect(await circle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb('#AFF33E'));
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(rgb('#FBFCF8'));
  });
});

test.describe('text sizes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`at the largest, Al-Baqarah and Al-Ikhlas show every verse whole (${scheme})`, async ({
      page,
      content,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await storeBefore(page, { text_size_arabic: '180', text_size_translation: '180' });
      for (const [route, name, keys] of [
        ['/surah/112?title=Al-Ikhlas', 'al-ikhlas', ['112:1', '112:2', '112:3']],
        ['/surah/2?title=Al-Baqarah', 'al-baqarah', ['2:1', '2:2']],
      ] as const) {
        await openApp(page, content, route);
        await expect(page.getByTestId(`verse-${keys[0]}`)).toBeVisible();
        await shot(page, `largest-${name}-${scheme}`);
        for (const key of keys) {
          const card = page.getByTestId(`verse-${key}`);
          const outside = await card.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const out: string[] = [];
            for (const t of Array.from(el.querySelectorAll('div'))) {
              if (!(t instanceof HTMLElement) || t.children.length > 0 || !t.textContent) continue;
              const r = t.getBoundingClientRect();
              if (r.top < box.top || r.bottom > box.bottom || r.left < box.left || r.right > box.right)
                out.push(t.textContent.slice(0, 20));
              if (t.scrollHeight > t.clientHeight + 1) out.push(`clipped: ${t.textContent.slice(0, 20)}`);
            }
            return out;
          });
          expect(outside, `text outside the card of ${key}`).toEqual([]);
          // The play circle keeps its size.
          const circle = await page
            .getByRole('button', { name: `Play verse ${key}`, exact: true })
            .locator(':scope > div')
            .boundingBox();
          expect([circle?.width, circle?.height]).toEqual([32, 32]);
        }
      }
    });
  }

  test('the settings preview grows with each step, and the pages follow at once', async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/settings');
    const preview = page.getByTestId('text-size-preview');
    const before = (await preview.boundingBox())!.height;
    await page.getByRole('button', { name: 'Larger Arabic text' }).click();
    await page.getByRole('button', { name: 'Larger translation text' }).click();
    await expect(page.getByText('120 %')).toHaveCount(2);
    await expect.poll(async () => (await preview.boundingBox())!.height).toBeGreaterThan(before);
    await page.reload();
    await expect(page.getByText('120 %')).toHaveCount(2);
  });
});

test.describe('bookmarks', () => {
  test('a bookmark made on 2:255 is listed after a reload and opens 2:255', async ({ page, content }) => {
    await openApp(page, content, '/surah/2?title=Al-Baqarah&verse=2:255');
    const mark = page.getByRole('button', { name: 'Bookmark 2:255', exact: true });
    await expect(mark).toBeVisible();
    const box = (await mark.boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
    await mark.click();
    await expect(page.getByRole('button', { name: 'Remove bookmark 2:255', exact: true })).toBeVisible();

    await openApp(page, content, '/');
    await page.reload();
    await page.getByRole('button', { name: 'Bookmarks' }).first().click();
    const row = page.getByRole('button', { name: 'Al-Baqarah 2:255' });
    await expect(row).toBeVisible();
    await shot(page, 'bookmarks-list');
    await row.click();
    await expect(page.getByTestId('verse-2:255')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Remove bookmark 2:255', exact: true })).toBeVisible();
  });

  test('removing from the list offers Undo, which puts it back', async ({ page, content }) => {
    await storeBefore(page, {
      bookmarks: JSON.stringify({
        version: 1,
        bookmarks: [
          { verseKey: '112:1', chapterName: 'Al-Ikhlas', excerpt: 'Say, He is Allah, One', savedAt: 1 },
        ],
      }),
    });
    await openApp(page, content, '/bookmarks');
    await page.getByRole('button', { name: 'Remove bookmark 112:1' }).click();
    await expect(page.getByText('No bookmarks yet')).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('button', { name: 'Al-Ikhlas 112:1' })).toBeVisible();
  });

  test('a damaged stored value starts an empty list without an error, its copy kept aside', async ({
    page,
    content,
  }) => {
    await storeBefore(page, { bookmarks: '{"version":1,"bookmarks":[{"verseKey":' });
    await openApp(page, content, '/bookmarks');
    await expect(page.getByText('No bookmarks yet')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('bookmarks_damaged'))).toBe(
      '{"version":1,"bookmarks":[{"verseKey":',
    );
  });
});

type WithScreen = {
  screenLocks: { released: boolean }[];
  setVisibility: (state: DocumentVisibilityState) => void;
};

/**
 * The page's visibility and the screen wake lock as a phone's browser gives them, with the page
 * hidden and shown by the test: a hidden page loses its lock, and may not ask for one.
 */
async function emulateScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as WithScreen;
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    class Lock extends EventTarget {
      released = false;
      readonly type = 'screen';
      async release() {
        if (this.released) return;
        this.released = true;
        this.dispatchEvent(new Event('release'));
      }
    }
    w.screenLocks = [];
    const wakeLock = {
      request: async () => {
        if (state !== 'visible') throw new DOMException('The page is hidden', 'NotAllowedError');
        const lock = new Lock();
        w.screenLocks.push(lock);
        return lock;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    w.setVisibility = (next) => {
      state = next;
      if (next === 'hidden') for (const lock of w.screenLocks) void (lock as Lock).release();
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** How many screen locks the page has asked for, and how many it holds now. */
const screenLocks = (page: Page) =>
  page.evaluate(() => {
    const locks = (window as unknown as WithScreen).screenLocks;
    return { asked: locks.length, held: locks.filter((l) => !l.released).length };
  });

const setVisibility = (page: Page, state: DocumentVisibilityState) =>
  page.evaluate((s) => (window as unknown as WithScreen).setVisibility(s), state);

test.describe('the screen kept on while reciting', () => {
  test('is kept on again when the page shows after a glance at another tab, and let go with the bar', async ({
    page,
    content,
  }) => {
    await emulateScreen(page);
    await openApp(page, content, '/surah/2?title=Al-Baqarah');
    await page.getByRole('button', { name: 'Play verse 2:2', exact: true }).click();
    await expect.poll(() => screenLocks(page)).toEqual({ asked: 1, held: 1 });

    await setVisibility(page, 'hidden');
    expect(await screenLocks(page)).toEqual({ asked: 1, held: 0 });
    await setVisibility(page, 'visible');
    await expect.poll(() => screenLocks(page)).toEqual({ asked: 2, held: 1 });

    await page.getByRole('button', { name: 'Close player' }).click();
    await expect.poll(() => screenLocks(page)).toEqual({ asked: 2, held: 0 });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    expect(await screenLocks(page)).toEqual({ asked: 2, held: 0 });
  });
});
