import {
  expect,
  mediaTitlesSeen,
  openApp,
  somethingPlays,
  test,
  visibleText,
  watchMedia,
  watchMediaTitles,
} from './fixtures';

test.describe('reading a chapter', () => {
  test('plays the bismillah clip, then verse after verse, naming each in the media session', async ({
    page,
    content,
  }) => {
    await watchMedia(page);
    await watchMediaTitles(page);
    await openApp(page, content);
    await page.getByText('Al-Baqarah', { exact: true }).click();
    await expect(page.getByText('286 verses · madinah')).toBeVisible();
    await page.getByRole('button', { name: 'Play verse 2:1', exact: true }).click();
    await expect.poll(async () => (await mediaTitlesSeen(page))[0]).toBe('Bismillah');
    await expect(page.getByTestId('player-bar')).toContainText('Verse 1 ·');
    // Verse 2:1 lasts about a second, which a poll on a busy machine can miss.
    await expect
      .poll(async () => (await mediaTitlesSeen(page)).slice(0, 3), { timeout: 20_000 })
      .toEqual(['Bismillah', 'Verse 2:1', 'Verse 2:2']);
    await expect(page.getByTestId('player-bar')).toContainText('Verse 2 ·');
    expect(await somethingPlays(page)).toBe(true);
    // Leaving the page stops the sound.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expect.poll(() => somethingPlays(page)).toBe(false);
  });

  test('changes translation and back, and reads a saved copy offline with the notice', async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/surah/1?title=Al-Fatihah');
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await page.getByRole('button', { name: 'Translation: English' }).click();
    await page.getByRole('menuitem', { name: 'Tamil' }).click();
    await expect(page.getByRole('button', { name: 'Translation: Tamil' })).toBeVisible();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toHaveCount(0);
    await page.getByRole('button', { name: 'Translation: Tamil' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await expect(page.getByText(/^Offline — showing saved content/)).toHaveCount(0);

    content.control.set({ offline: true });
    await page.reload();
    await expect(page.getByText(/^Offline — showing saved content/)).toBeVisible();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await page.getByRole('button', { name: 'Reciter: Mahmoud Khalil Al-Husary' }).click();
    await page.getByRole('menuitem', { name: 'Mishary Rashid Alafasy' }).click();
    await expect(visibleText(page, "You're offline")).toBeVisible();
  });

  test('an address that names no chapter shows a page that loads nothing', async ({ page, content }) => {
    await openApp(page, content);
    for (const address of ['/surah/02', '/surah/abc', '/quarter/1/0']) {
      await page.goto(`${content.url}${address}`);
      await expect(page.getByText('This page does not exist.')).toBeVisible();
    }
  });
});

test.describe('Quarter Juz tab', () => {
  test('finds a quarter by juz and quarter number and opens it', async ({ page, content }) => {
    await openApp(page, content);
    await page.getByRole('tab', { name: 'Quarter Juz' }).click();
    await page.getByLabel('Search quarters').fill('juz 30 q2');
    const tile = page.getByRole('button', { name: /, Juz 30, quarter 2$/ });
    await expect(tile).toBeVisible();
    await expect(page.getByRole('button', { name: /, Juz \d+, quarter \d+$/ })).toHaveCount(1);
    await tile.click();
    await expect(page.getByText('Juz 30 · Quarter 2', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play verse 80:1', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Search quarters')).toHaveValue('juz 30 q2');
    await page.getByLabel('Search quarters').fill('juz 31');
    await expect(page.getByText('No matches found.')).toBeVisible();
  });
});
