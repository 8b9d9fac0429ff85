/*
 * Opens the web app under bad conditions and checks what the visitor sees: a throttled network, a
 * script held back, fonts that fail and storage that refuses. Each fault is put in place before
 * the page is opened, because routes and init scripts act only on what comes after them. The last
 * test instead fetches the icons and manifest directly.
 */
import { expect, SLOW_MOBILE, test, throttle, visibleText } from './fixtures';

// Start-up of the web app on poor networks and with parts missing: whatever fails, the page is
// never left empty, and nothing escapes uncaught (the fixture fails a test on any page error).
test.describe('web start-up', () => {
  test('on a slow mobile network ends with the chapter list', async ({ page, content }) => {
    // The whole test needs more time than the 60 seconds its first expectation may use by itself.
    test.setTimeout(120_000);
    await throttle(page, SLOW_MOBILE);
    await page.goto(`${content.url}/`);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('الفاتحة', { exact: true })).toBeVisible();
  });

  test('shows its splash while the script is still on its way', async ({ page, content }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the document starts to arrive; waiting for the load event would hang on
    // the held script.
    await page.goto(`${content.url}/`, { waitUntil: 'commit' });
    await expect(page.locator('#root > .boot-splash')).toBeVisible();
    release();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
  });

  test('draws in fallback faces when no font file can be fetched', async ({ page, content }) => {
    const fontRequests: string[] = [];
    await page.route('**/fonts/**', (route) => {
      fontRequests.push(route.request().url());
      return route.abort('connectionfailed');
    });
    await page.goto(`${content.url}/`);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Surahs' })).toBeVisible();
    // Proves that fonts were really asked for; otherwise the test could pass without the fault
    // ever taking place.
    expect(fontRequests.length).toBeGreaterThan(0);
    // Waits until font loading has settled before reading the state. Quotes are stripped because a
    // family name may be reported with them. A face that was never registered leaves undefined,
    // which also fails the check.
    const inter = await page.evaluate(async () => {
      await document.fonts.ready;
      let status: string | undefined;
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === 'Inter_400Regular') status = f.status;
      });
      return status;
    });
    expect(inter).toBe('error');
  });

  test('a failed start-up step shows its failure with Retry, and Retry starts the app', async ({
    page,
    content,
  }) => {
    // The origin-private file system the download index is read from refuses until told otherwise.
    await page.addInitScript(() => {
      const real = StorageManager.prototype.getDirectory;
      let refuse = true;
      (window as unknown as { allowStorage: () => void }).allowStorage = () => {
        refuse = false;
      };
      // A plain function, not an arrow, so that this is the storage manager the app called, which
      // the real method needs.
      StorageManager.prototype.getDirectory = function (this: StorageManager) {
        return refuse ? Promise.reject(new Error('storage is not available')) : real.call(this);
      };
    });
    await page.goto(`${content.url}/`);
    await expect(visibleText(page, 'Something went wrong')).toBeVisible();
    await expect(visibleText(page, 'Error: storage is not available')).toBeVisible();
    // Lifts the refusal in the running page. A reload would run the init script again and refuse
    // once more, so Retry has to succeed without one.
    await page.evaluate(() => (window as unknown as { allowStorage: () => void }).allowStorage());
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
  });

  test('the page names its icon, manifest and theme colour', async ({ page, content }) => {
    const favicon = await fetch(`${content.url}/favicon.ico`);
    expect([favicon.status, favicon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    await page.goto(`${content.url}/`);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(`${content.url}${manifestHref}`)).json()) as {
      icons: { src: string; sizes: string }[];
      theme_color: string;
      start_url: string;
      display: string;
    };
    expect([manifest.theme_color, manifest.start_url, manifest.display]).toEqual([
      '#AFF33E',
      '/',
      'standalone',
    ]);
    // Further sizes are allowed; only these two must be present.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const reply = await fetch(`${content.url}${icon.src}`);
      // The source stands on both sides so that a failure shows which icon it was.
      expect([icon.src, reply.status, reply.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
  });
});
