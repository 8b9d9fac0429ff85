/*
 * Builds the web app twice into one folder, each time for a different content server, and proves
 * that each build carries and calls only its own address. The script text is searched first, then
 * the site is served and opened in a browser.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ensureWebBuild } from '../scripts/web_build';
import { startContentServer } from '../server/content_server';
import { expect, test } from './fixtures';

function bundleText(dir: string): string {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  // Every script is joined, since the address may sit in any of them.
  return readdirSync(scripts)
    .map((f) => readFileSync(path.join(scripts, f), 'utf8'))
    .join('\n');
}

// The content address is fixed when the app is built; a later build with another address must
// never hand out the earlier one (a transform cache that kept it would).
test('two builds in a row with different content addresses each ask their own server', async ({ page }) => {
  test.setTimeout(300_000);
  const out = mkdtempSync(path.join(os.tmpdir(), 'noravel-build-'));
  // Port 0 lets the system pick free ports, so the two addresses differ.
  const apis = await Promise.all([startContentServer({ port: 0 }), startContentServer({ port: 0 })]);
  try {
    for (const [i, api] of apis.entries()) {
      const other = apis[1 - i]!;
      await ensureWebBuild(api.url, { outDir: out, log: () => undefined });
      const bundle = bundleText(out);
      expect([bundle.includes(api.url), bundle.includes(other.url)]).toEqual([true, false]);

      const site = await startContentServer({ port: 0, webDir: out });
      try {
        // Listening starts before the navigation, or a quick request could be missed.
        const asked = page.waitForRequest((r) => r.url() === `${api.url}/api/chapters`);
        await page.goto(`${site.url}/`);
        await asked;
        await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
      } finally {
        await site.close();
      }
    }
  } finally {
    await Promise.all(apis.map((s) => s.close()));
    rmSync(out, { recursive: true, force: true });
  }
});
