import type { Locator, Page } from '@playwright/test';

import { expect, openApp, repeatEachVerse, test, visibleText } from './fixtures';

/**
 * Scrolls the verse list until `target` is on screen, a bounded number of steps. Each step moves
 * the list's own scroller at once: a wheel glides on after it was sent, which on a busy machine
 * carried the row past the screen, and the list let it go, after it had been seen. On a busy
 * machine a step can also pass a row the list had not drawn yet; at either end of the list the
 * steps turn back, so such a row is found on the way back.
 */
async function scrollUntilVisible(page: Page, target: Locator, deltaY = 600): Promise<void> {
  let step = deltaY;
  for (let i = 0; i < 80 && !(await target.isVisible()); i++) {
    const atEnd = await page.evaluate((dy) => {
      let list = document.querySelector<HTMLElement>('[data-testid^="verse-"]');
      while (
        list &&
        !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))
      )
        list = list.parentElement;
      if (!list) return false;
      list.scrollBy({ top: dy, behavior: 'instant' });
      return dy > 0 ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1 : list.scrollTop <= 0;
    }, step);
    if (atEnd) step = -step;
    await page.waitForTimeout(60);
  }
  await expect(target).toBeVisible();
}

test.describe('reading pages say what the reader would otherwise guess', () => {
  test('a chip above the player bar leads back to the playing verse once it is scrolled away', async ({
    page,
    content,
  }) => {
    // 2:19 is still the verse in the bar when Pause is pressed.
    await repeatEachVerse(page);
    await openApp(page, content, '/surah/2?title=Al-Baqarah');
    await expect(page.getByText('286 verses · madinah')).toBeVisible();
    const verse = page.getByTestId('verse-2:19');
    await scrollUntilVisible(page, verse, 400);
    await page.getByRole('button', { name: 'Play verse 2:19', exact: true }).click();
    const bar = page.getByTestId('player-bar');
    await expect(bar).toContainText('Verse 19 ·');
    // Paused, the verse stays current while the reader scrolls on.
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    const chip = page.getByRole('button', { name: 'Playing 2:19', exact: true });
    await expect(chip).toHaveCount(0);
    await scrollUntilVisible(page, page.getByTestId('verse-2:52'));
    await expect(verse).not.toBeInViewport();
    await expect(chip).toBeVisible();
    await chip.click();
    await expect(verse).toBeInViewport();
    await expect(chip).toHaveCount(0);
    await expect(bar).toContainText('Verse 19 ·');
  });

  test('a tap on a verse’s text plays it like its button', async ({ page, content }) => {
    await openApp(page, content, '/surah/1?title=Al-Fatihah');
    await page.getByText('[All] praise is [due] to Allah, Lord of the worlds').click();
    await expect(page.getByTestId('player-bar')).toContainText('Verse 2 ·');
    await expect(page.getByRole('button', { name: 'Pause verse 1:2', exact: true })).toBeVisible();
  });

  test('a quarter page that enters a new chapter names it at its start', async ({ page, content }) => {
    await openApp(page, content, '/quarter/30/2');
    const first = page.getByTestId('verse-80:1');
    await expect(first.getByRole('heading', { name: /^Surah 80 · / })).toBeVisible();
    const start = page.getByTestId('verse-81:1');
    // The rows above it are measured as they are drawn, which can move a row just scrolled to
    // off the screen again on a busy machine: scroll to the heading until it stays.
    const heading = start.getByRole('heading', { name: /^Surah 81 · \S/ });
    await expect(async () => {
      await scrollUntilVisible(page, heading);
      await expect(heading).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(start).toContainText('بِسْمِ ٱللَّهِ');
    // Verses within a chapter carry no such line.
    await expect(page.getByTestId('verse-80:42').getByRole('heading')).toHaveCount(0);
  });

  test('a translation the server lacks is said under the pickers', async ({ page, content }) => {
    await openApp(page, content, '/surah/1?title=Al-Fatihah');
    await page.getByRole('button', { name: 'Translation: English' }).click();
    await page.getByRole('menuitem', { name: 'Tamil' }).click();
    await expect(page.getByText('No Tamil translation on this server.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Translation: Tamil' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await expect(page.getByText(/^No .* translation on this server\.$/)).toHaveCount(0);
  });

  test('a download shows its count of files done, and a cancel says so', async ({ page, content }) => {
    await openApp(page, content, '/surah/2?title=Al-Baqarah');
    await expect(page.getByText('286 verses · madinah')).toBeVisible();
    // Slow files, so the download is still running while it is looked at.
    content.control.set({ latencyMs: 500 });
    await page.getByRole('button', { name: 'Download audio for offline use' }).click();
    const progress = page.getByRole('button', { name: /^Downloading \d+\/287 verses — tap to cancel$/ });
    await expect(progress).toBeVisible();
    await expect(progress).toHaveText(/^\d+\/287$/);
    await expect(page.getByRole('progressbar', { name: 'Download progress' })).toHaveAttribute(
      'aria-valuemax',
      '287',
    );
    await progress.click();
    await expect(page.getByText('Download stopped', { exact: true })).toBeVisible();
    content.control.set({ latencyMs: 0 });
    await expect(page.getByRole('button', { name: 'Download audio for offline use' })).toBeVisible();
  });
});

test('in the Quarter Juz search, a verse key shows the quarter that holds it', async ({ page, content }) => {
  await openApp(page, content, '/juz');
  await page.getByLabel('Search quarters').fill('2:255');
  await expect(page.getByRole('button', { name: /, Juz 3, quarter 1$/ })).toBeVisible();
  // A count of one shows that the other quarters were filtered out, not merely that the right one
  // is among them.
  await expect(page.getByRole('button', { name: /, Juz \d+, quarter \d+$/ })).toHaveCount(1);
  await page.getByLabel('Search quarters').fill('Al-Baqarah 2:26');
  // A chapter name in front of the verse key is accepted as well.
  await expect(page.getByRole('button', { name: /, Juz 1, quarter 2$/ })).toBeVisible();
});

test.describe('the prayer half', () => {
  test.use({ timezoneId: 'Asia/Colombo' });

  test('the tab names the day of its times', async ({ page, content }) => {
    // The clock is replaced before the page loads, so the app's first look at the date already
    // gets the fixed one.
    await page.clock.install({ time: new Date('2026-12-20T10:00:00+05:30') });
    await openApp(page, content, '/prayer');
    await expect(visibleText(page, 'Sunday, 20 December')).toBeVisible();
  });

  test('with notifications not allowed, the settings warn and the button asks again', async ({
    page,
    content,
    context,
  }) => {
    await openApp(page, content, '/prayer-settings');
    const warning = page.getByText(/^Notifications are off for this app — /);
    await expect(warning).toBeVisible();
    // The switch stays on while the permission is missing: the user's choice and the browser's
    // permission are separate things.
    await expect(page.getByRole('switch', { name: 'Fajr notification' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Granted before the tap, so no browser prompt has to be answered.
    await context.grantPermissions(['notifications']);
    await page.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(warning).toHaveCount(0);
  });
});
