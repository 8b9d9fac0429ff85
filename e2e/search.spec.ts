import type { Page } from '@playwright/test';

import type { RunningContentServer } from '../server/content_server';
import { appSaved, expect, openApp, test } from './fixtures';

// The verse search in the web build: the Arabic side across spellings, the translation by a
// phrase, a verse key, and the same searches once the server is gone.

const RESULT = '[data-testid^="search-result-"]';

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search the Quran' });

/** The Surahs tab's search action, then the screen ready to search. */
async function openSearch(page: Page, content: RunningContentServer): Promise<void> {
  await openApp(page, content);
  await page.getByRole('button', { name: 'Search verses' }).filter({ visible: true }).click();
  await expect(page.getByText('Find any verse')).toBeVisible();
}

/** Types the query afresh and waits for its results. */
async function search(page: Page, query: string): Promise<void> {
  await searchField(page).fill('');
  await expect(page.getByText('Find any verse')).toBeVisible();
  await searchField(page).fill(query);
  await expect(page.getByText(/^\d+ verses? found$/)).toBeVisible();
}

/** The results drawn now, with where each stands in the whole list (rows are recycled). */
async function shownRows(page: Page): Promise<[string, number][]> {
  return page.locator(RESULT).evaluateAll((rows) =>
    rows.map((row): [string, number] => {
      let scroller = row.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      const top = row.getBoundingClientRect().top + (scroller?.scrollTop ?? 0);
      return [(row.getAttribute('data-testid') ?? '').replace('search-result-', ''), top];
    }),
  );
}

/** How far the results list is scrolled, and how tall it has grown. */
const listExtent = (page: Page) =>
  page.getByTestId('search-results').evaluate((list) => {
    let scroller: Element | null = list;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.firstElementChild;
    return `${scroller?.scrollTop ?? 0}/${scroller?.scrollHeight ?? 0}`;
  });

/**
 * Every result's verse key, in the list's order, scrolling it to its end: until neither the
 * scroll nor the list's height moves any more (it takes more rows as its end comes near).
 */
async function allKeys(page: Page): Promise<string[]> {
  const list = page.getByTestId('search-results');
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen = new Map<string, number>();
  let extent = '';
  for (let unchanged = 0; unchanged < 5; ) {
    for (const [key, top] of await shownRows(page)) seen.set(key, top);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
    const now = await listExtent(page);
    unchanged = now === extent ? unchanged + 1 : 0;
    extent = now;
  }
  return [...seen].sort((a, b) => a[1] - b[1]).map(([key]) => key);
}

const firstKey = async (page: Page) => (await shownRows(page)).sort((a, b) => a[1] - b[1])[0]?.[0];

/** The searches of the issue, each with what it must show. */
async function searches(page: Page) {
  const found: Record<string, string[]> = {};
  for (const query of ['رحمن', 'الرحمن', 'ٱلرَّحْمَـٰنِ']) {
    await search(page, query);
    found[query] = await allKeys(page);
  }
  await search(page, 'بالغيب');
  const hidden = await firstKey(page);
  await search(page, 'neither drowsiness overtakes Him nor sleep');
  const phrase = await firstKey(page);
  return { found, hidden, phrase };
}

test('the Arabic forms of a word find the same verses; a prefix, a phrase and a verse key find theirs', async ({
  page,
  content,
}) => {
  await openSearch(page, content);
  const { found, hidden, phrase } = await searches(page);
  const plain = found['رحمن']!;
  expect(plain).toEqual(expect.arrayContaining(['1:1', '1:3', '55:1']));
  expect(found['الرحمن']).toEqual(plain);
  expect(found['ٱلرَّحْمَـٰنِ']).toEqual(plain);
  expect(hidden).toBe('2:3');
  expect(phrase).toBe('2:255');

  await searchField(page).fill('2:255');
  await searchField(page).press('Enter');
  await expect(page).toHaveURL(/\/surah\/2\?/);
  await expect(page.getByTestId('verse-2:255')).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(searchField(page)).toHaveValue('2:255');
});

test('after one search the same searches work with the server stopped and the browser cache cleared', async ({
  page,
  content,
}) => {
  await openSearch(page, content);
  const online = await searches(page);
  expect(await appSaved(page)).toBe('activated');

  await content.close();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.goto(`${content.url}/`);
  await page.getByRole('button', { name: 'Search verses' }).filter({ visible: true }).click();
  await expect(page.getByText("You're offline")).toHaveCount(0);
  expect(await searches(page)).toEqual(online);
});

test('a result opens its chapter at the verse, and the search is as it was on coming back', async ({
  page,
  content,
}) => {
  await openSearch(page, content);
  await search(page, 'merciful');
  await page.getByTestId('search-result-1:3').click();
  await expect(page).toHaveURL(/\/surah\/1\?/);
  await expect(page.getByTestId('verse-1:3')).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(searchField(page)).toHaveValue('merciful');
  await expect(page.getByText('172 verses found')).toBeVisible();
  // The list takes its rows a part at a time; scrolled to its end, it has them all.
  expect(new Set(await allKeys(page)).size).toBe(172);
});
