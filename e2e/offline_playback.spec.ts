import type { Page } from '@playwright/test';

import type { RunningContentServer } from '../server/content_server';
import { expect, mediaTitlesSeen, openApp, test, watchMediaTitles } from './fixtures';

/**
 * A chapter downloaded while its page is open, then the connection lost, on the same page: what
 * plays is what is on the device at the moment of each tap, not what was there when the page
 * was built.
 */

const DOWNLOAD = 'Download audio for offline use';
const DOWNLOADED = 'Downloaded for offline use';

/**
 * Cuts every road to the server's audio: the browser's own copies (the clips may be kept for a
 * year), the browser's network, and the server's content.
 */
async function loseConnection(page: Page, content: RunningContentServer): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.context().setOffline(true);
  content.control.set({ offline: true });
}

/** Every request for audio the page makes from now on. */
function audioRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/audio/')) seen.push(r.url());
  });
  return seen;
}

test('a chapter downloaded on its open page plays from the device offline, and a delete there is seen by the next play', async ({
  page,
  content,
}) => {
  await watchMediaTitles(page);
  await openApp(page, content, '/surah/112?title=Al-Ikhlas');
  await page.getByRole('button', { name: DOWNLOAD }).click();
  await expect(page.getByRole('button', { name: DOWNLOADED })).toBeVisible();

  await loseConnection(page, content);
  const asked = audioRequests(page);
  await page.getByRole('button', { name: 'Play verse 112:1', exact: true }).click();
  await expect
    .poll(async () => (await mediaTitlesSeen(page)).slice(0, 2), { timeout: 20_000 })
    .toEqual(['Bismillah', 'Verse 112:1']);
  await expect(page.getByText(/^Audio unavailable/)).toHaveCount(0);
  expect(asked).toEqual([]);

  // Deleted from the page's own control while the page stays open.
  await page.getByRole('button', { name: 'Close player' }).click();
  await page.getByRole('button', { name: DOWNLOADED }).click();
  await page.getByRole('button', { name: 'Delete download' }).click();
  await expect(page.getByRole('button', { name: DOWNLOAD })).toBeVisible();

  await page.getByRole('button', { name: 'Play verse 112:2', exact: true }).click();
  await expect(
    page.getByText("Audio unavailable — you're offline and this hasn't been downloaded."),
  ).toBeVisible();
  // It asked the server for the verse, as the file had gone.
  expect(asked.map((u) => new URL(u).pathname)).toContain('/audio/6/112002.mp3');
});
