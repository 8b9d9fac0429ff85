import type { Page } from '@playwright/test';

import { expect, openApp, test, visibleText } from './fixtures';

/** The app's content requests, by path, as the page sends them. */
function contentRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Opens the app on its Surahs list, noting every content request from the start. */
async function openCounting(page: Page, content: Parameters<typeof openApp>[1]): Promise<string[]> {
  const requests = contentRequests(page);
  await openApp(page, content);
  await expect(visibleText(page, 'Al-Fatihah')).toBeVisible();
  return requests;
}

const listLoads = (requests: string[]) =>
  requests.filter((p) => p === '/api/quarters' || p === '/api/chapters');

// The three root tabs are built on the first frame and kept built: each starts its own load at
// start-up, though only the Surahs tab shows, and a switch neither reloads a tab nor loses what
// it held.
test.describe('the root tabs', () => {
  test('each tab starts its load at start-up, and shows it at once on the first switch', async ({
    page,
    content,
  }) => {
    const requests = await openCounting(page, content);
    // Both lists were asked for before either hidden tab was ever shown.
    await expect.poll(() => requests.filter((p) => p === '/api/quarters')).toHaveLength(1);
    expect(requests.filter((p) => p === '/api/chapters')).toHaveLength(1);

    // The quarters' reply is held from now on: a tab that loaded only on its first showing would
    // show its spinner, not its list.
    content.control.set({ latencyMs: 600_000 });
    await tab(page, 'Quarter Juz').click();
    await expect(page.getByRole('button', { name: /, Juz 1, quarter 1$/ })).toBeVisible();
    await tab(page, 'Prayer Times').click();
    await expect(visibleText(page, 'Fajr')).toBeVisible();
    await tab(page, 'Surahs').click();
    await expect(visibleText(page, 'Al-Fatihah')).toBeVisible();
    content.control.set({ reset: true });
    expect(listLoads(requests)).toHaveLength(2);
  });

  test('each tab keeps its state across switches and across a page opened over them', async ({
    page,
    content,
  }) => {
    const requests = await openCounting(page, content);

    // Surahs: the list scrolled down to its last chapter.
    const chapters = page.getByTestId('chapter-list');
    const scrollChapters = (to: number) =>
      chapters.evaluate((el, top) => {
        const scroller = el.querySelector('[data-testid="chapter-list"] > div') ?? el;
        (scroller as HTMLElement).scrollTop = top;
        el.scrollTop = top;
      }, to);
    await scrollChapters(1e6);
    await expect(visibleText(page, 'An-Nas')).toBeVisible();

    // Quarter Juz: a search typed in.
    await tab(page, 'Quarter Juz').click();
    await page.getByLabel('Search quarters').fill('juz 30 q2');
    await expect(page.getByRole('button', { name: /, Juz \d+, quarter \d+$/ })).toHaveCount(1);

    // Prayer Times, then back through each tab: all as they were left.
    await tab(page, 'Prayer Times').click();
    await expect(visibleText(page, 'Fajr')).toBeVisible();
    await tab(page, 'Surahs').click();
    await expect(visibleText(page, 'An-Nas')).toBeVisible();
    await expect(visibleText(page, 'Al-Fatihah')).toHaveCount(0);
    await tab(page, 'Quarter Juz').click();
    await expect(page.getByLabel('Search quarters')).toHaveValue('juz 30 q2');
    await expect(page.getByRole('button', { name: /, Juz \d+, quarter \d+$/ })).toHaveCount(1);

    // A page opened over the tabs and closed again changes none of it.
    await tab(page, 'Surahs').click();
    await page.getByRole('button', { name: /^114, An-Nas,/ }).click();
    await expect(page.getByRole('button', { name: 'Play verse 114:1', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(visibleText(page, 'An-Nas')).toBeVisible();
    await tab(page, 'Quarter Juz').click();
    await expect(page.getByLabel('Search quarters')).toHaveValue('juz 30 q2');

    // Nothing was loaded again on any switch.
    expect(listLoads(requests)).toHaveLength(2);
  });
});
