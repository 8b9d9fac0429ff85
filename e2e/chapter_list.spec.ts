/*
 * Opens the chapter list in a browser and checks what it shows against a content server that each
 * test steers through `content.control`. When a switch is thrown decides what is tested: before
 * `openApp` the first load meets the fault with nothing saved, while after the list has shown, a
 * reload can fall back on the saved copy.
 */
import { expect, openApp, test, visibleText } from './fixtures';

test.describe('Surahs tab', () => {
  test('lists the 114 chapters from the server', async ({ page, content }) => {
    await openApp(page, content);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expect(page.getByText('The Opener', { exact: true })).toBeVisible();
    const list = page.getByTestId('chapter-list');
    // The list is virtualised: scroll to its end to see the last chapter.
    await list.evaluate((el) => {
      // Either the inner div or the container may be the one that scrolls, so both are moved. The
      // browser clamps 1e6 to the furthest offset.
      const scroller = el.querySelector('[data-testid="chapter-list"] > div') ?? el;
      (scroller as HTMLElement).scrollTop = 1e6;
      el.scrollTop = 1e6;
    });
    await expect(page.getByText('An-Nas', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^114, An-Nas,/ })).toBeVisible();
  });

  test('shows the offline panel with nothing saved, and the list after Retry', async ({ page, content }) => {
    content.control.set({ offline: true });
    await openApp(page, content);
    await expect(visibleText(page, "You're offline")).toBeVisible();
    await expect(
      visibleText(page, "You're offline and this hasn't been saved for offline use yet."),
    ).toBeVisible();
    content.control.set({ offline: false });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
  });

  test('keeps showing the saved list offline after a reload', async ({ page, content }) => {
    await openApp(page, content);
    // Waits for a row before going offline; without a finished load there might be no saved list
    // for the reload to show.
    await expect(page.getByText('Al-Baqarah', { exact: true })).toBeVisible();
    content.control.set({ offline: true });
    await page.reload();
    await expect(page.getByText('Al-Baqarah', { exact: true })).toBeVisible();
    await expect(visibleText(page, "You're offline")).toHaveCount(0);
  });

  test('shows a server error with its status and body', async ({ page, content }) => {
    // Anchored at both ends, so only the list request fails and not one for a single chapter.
    content.control.set({ error: { pattern: '^/api/chapters$', status: 500 } });
    await openApp(page, content);
    await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Exception: API request failed \(500\): /)).toBeVisible();
  });
});
