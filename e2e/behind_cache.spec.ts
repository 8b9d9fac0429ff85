import { startCachedDeployment } from '../server/test_support/cache_proxy';
import {
  WEB_DIR,
  expect,
  mediaTitlesSeen,
  somethingPlays,
  test,
  watchMedia,
  watchMediaTitles,
} from './fixtures';

test.describe('the app behind a caching proxy', () => {
  test('lists the chapters, opens one and plays a verse, all through the cache', async ({ page }) => {
    const deployment = await startCachedDeployment(['--web', WEB_DIR]);
    try {
      const { proxy } = deployment;
      await watchMedia(page);
      await watchMediaTitles(page);
      await page.goto(`${proxy.url}/`);
      await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
      await page.getByText('Al-Fatihah', { exact: true }).click();
      await expect(page.getByText('7 verses · makkah')).toBeVisible();
      await page.getByRole('button', { name: 'Play verse 1:1', exact: true }).click();
      await expect.poll(async () => (await mediaTitlesSeen(page))[0]).toBe('Verse 1:1');
      // The title is the session's as soon as the verse loads; the sound starts a moment later.
      await expect.poll(() => somethingPlays(page)).toBe(true);

      // Everything came through the proxy, which kept the content: a second visitor (a fresh
      // browser context, with nothing cached of its own) is served from the proxy's cache.
      const second = await page.context().browser()?.newContext();
      if (!second) throw new Error('no browser');
      try {
        const other = await second.newPage();
        const listed = other.waitForResponse((r) => r.url() === `${proxy.url}/api/chapters`);
        await other.goto(`${proxy.url}/`);
        expect((await listed).headers()['x-cache-status']).toBe('HIT');
        await expect(other.getByText('Al-Fatihah', { exact: true })).toBeVisible();
      } finally {
        await second.close();
      }
      const log = proxy.accessLog();
      expect(log.filter((line) => / 200 \/api\/chapters\/1\?/.test(line))).not.toEqual([]);
      expect(log.filter((line) => / 20[06] \/audio\/6\/001001\.mp3$/.test(line))).not.toEqual([]);
    } finally {
      await deployment.stop();
    }
  });
});
