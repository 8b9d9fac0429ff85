import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildServiceWorker } from '../scripts/web_build/service_worker';
import { startContentServer } from '../server/content_server';
import {
  WEB_DIR,
  appSaved,
  expect,
  mediaTitlesSeen,
  openApp,
  test,
  visibleText,
  watchMediaTitles,
} from './fixtures';

// A device in Sri Lanka on 16 December 2026; zone 01's Fajr that day is 4:52, Dhuhr 12:08.
test.use({ timezoneId: 'Asia/Colombo' });

test('after one visit the app opens offline: the saved list, a downloaded chapter playing, the prayer times', async ({
  page,
  content,
}) => {
  await page.clock.install({ time: new Date('2026-12-16T09:59:00+05:30') });
  await watchMediaTitles(page);
  await openApp(page, content);
  await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
  await page.goto(`${content.url}/surah/114?title=An-Nas`);
  await page.getByRole('button', { name: 'Download audio for offline use' }).click();
  await expect(page.getByRole('button', { name: 'Downloaded for offline use' })).toBeVisible();
  expect(await appSaved(page)).toBe('activated');

  await page.context().setOffline(true);
  await page.goto(`${content.url}/`);
  await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
  await expect(page.getByText('Al-Baqarah', { exact: true })).toBeVisible();

  await page.goto(`${content.url}/surah/114?title=An-Nas`);
  await expect(page.getByText(/^Offline — showing saved content/)).toBeVisible();
  await page.getByRole('button', { name: 'Play verse 114:1', exact: true }).click();
  await expect
    .poll(async () => (await mediaTitlesSeen(page)).slice(0, 3), { timeout: 20_000 })
    .toEqual(['Bismillah', 'Verse 114:1', 'Verse 114:2']);
  await expect(page.getByText(/^Audio unavailable/)).toHaveCount(0);

  await page.goto(`${content.url}/prayer`);
  const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
  await expect(row('Fajr')).toContainText('4:52 AM');
  await expect(row('Dhuhr')).toContainText('NEXT');
  await expect(visibleText(page, "You're offline")).toHaveCount(0);
});

test('a new deployment is offered with Reload, and the page keeps the old build until then', async ({
  page,
}) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-deploy-'));
  cpSync(WEB_DIR, dir, { recursive: true });
  const server = await startContentServer({ port: 0, webDir: dir });
  const buildMark = () => page.locator('meta[name="build-mark"]').count();
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    expect(await appSaved(page)).toBe('activated');
    await page.reload();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The next deployment: another page, and the worker that precaches it.
    const index = path.join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="build-mark" /></head>'));
    await buildServiceWorker(dir);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

    const offer = page.getByRole('button', { name: 'New version available — Reload' });
    await expect(offer).toBeVisible();
    expect(await buildMark()).toBe(0);
    await offer.click();
    await expect.poll(buildMark).toBe(1);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expect(offer).toHaveCount(0);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
