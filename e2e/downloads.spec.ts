/*
 * Takes one chapter's audio through its whole stored life in a single test: downloaded online,
 * played after an offline reload, listed with its size, then deleted. Each step needs the state
 * the one before it left, so their order matters.
 */
import { expect, mediaTitlesSeen, openApp, test, visibleText, watchMediaTitles } from './fixtures';

test('downloads a chapter, plays it from the device offline, lists it and deletes it', async ({
  page,
  content,
}) => {
  // Must come before the first load, because the title recorder is an init script. It runs again
  // on the reload with an empty list, so the titles polled below come from offline playback alone.
  await watchMediaTitles(page);
  await openApp(page, content, '/surah/114?title=An-Nas');
  await page.getByRole('button', { name: 'Download audio for offline use' }).click();
  await expect(page.getByRole('button', { name: 'Downloaded for offline use' })).toBeVisible();

  content.control.set({ offline: true });
  await page.reload();
  await expect(page.getByText(/^Offline — showing saved content/)).toBeVisible();
  await page.getByRole('button', { name: 'Play verse 114:1', exact: true }).click();
  // An-Nas's verses are a second or two long, shorter than a poll may take on a busy machine.
  await expect
    .poll(async () => (await mediaTitlesSeen(page)).slice(0, 3), { timeout: 20_000 })
    .toEqual(['Bismillah', 'Verse 114:1', 'Verse 114:2']);
  await expect(page.getByText(/^Audio unavailable/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect(visibleText(page, 'An-Nas')).toBeVisible();
  await expect(page.getByText(/^Mahmoud Khalil Al-Husary · [\d.]+ (KB|MB)$/)).toBeVisible();
  await page.getByRole('button', { name: 'Delete An-Nas' }).click();
  await expect(visibleText(page, 'An-Nas')).toHaveCount(0);
});
