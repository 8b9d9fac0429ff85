import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import shipped from '../data/hijri/sri_lanka_months.json';
import { startContentServer, type RunningContentServer } from '../server/content_server';
import { type Catalogue, en } from '../src/i18n/catalogue_en';
import { si } from '../src/i18n/catalogue_si';
import { ta } from '../src/i18n/catalogue_ta';
import { expect, openApp, test, visibleText, WEB_DIR } from './fixtures';

// A device in Sri Lanka. Umm al-Qura has 1 Rajab 1448 on 10 December 2026, so by the shipped table's
// estimate 16 December is ≈ 6 Rajab; declared for the 12th, it is 5 Rajab. Ramadan 1448 is expected
// from 9 February 2027.
test.use({ timezoneId: 'Asia/Colombo' });

const colombo = (date: string, time = '10:00:00') => new Date(`${date}T${time}+05:30`);
const RAJAB_1448 = { year: 1448, month: 7, start: '2026-12-12' };

/** A content server of the test's own serving the Hijri months it is given, and the app. */
async function serverWith(months: unknown[]) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-e2e-hijri-'));
  const file = path.join(dir, 'months.json');
  const declare = (table: unknown[]) => writeFileSync(file, JSON.stringify({ months: table }));
  declare(months);
  const server = await startContentServer({ port: 0, webDir: WEB_DIR, control: true, hijriMonthsFile: file });
  return {
    server,
    /** Serves another table from now on, as an operator's SIGHUP does. */
    declare: (table: unknown[]) => {
      declare(table);
      server.reload();
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openTab(page: Page, server: RunningContentServer) {
  await openApp(page, server, '/prayer');
  await expect(page.getByTestId('hijri-date').filter({ visible: true })).toBeVisible();
}

const hijriLine = (page: Page) => page.getByTestId('hijri-date').filter({ visible: true });

const dateIn = (c: Catalogue, day: number, month: keyof Catalogue['hijri']['months'], expected: boolean) =>
  (expected ? c.hijri.expected : c.hijri.date)
    .replace('{{day}}', String(day))
    .replace('{{month}}', c.hijri.months[month])
    .replace('{{year}}', '1448');

for (const [name, locale, c] of [
  ['English', 'en-GB', en],
  ['Tamil', 'ta-LK', ta],
  ['Sinhala', 'si-LK', si],
] as const) {
  test.describe(`the Hijri date in ${name}`, () => {
    test.use({ locale });

    test('is the estimate until a declaration arrives, then the declared date, also offline', async ({
      page,
    }) => {
      const content = await serverWith(shipped.months);
      try {
        await page.clock.install({ time: colombo('2026-12-16') });
        await openTab(page, content.server);
        await expect(hijriLine(page)).toHaveText(dateIn(c, 6, 'rajab', true));
        await expect(hijriLine(page)).toHaveAccessibleName(
          c.hijri.expectedName
            .replace('{{day}}', '6')
            .replace('{{month}}', c.hijri.months.rajab)
            .replace('{{year}}', '1448'),
        );

        content.declare([...shipped.months, RAJAB_1448]);
        await page.reload();
        await expect(hijriLine(page)).toHaveText(dateIn(c, 5, 'rajab', false));

        // The reply was kept: without the server the declared date stays.
        content.server.control.set({ offline: true });
        await page.reload();
        await expect(visibleText(page, c.prayer.fajr)).toBeVisible();
        await expect(hijriLine(page)).toHaveText(dateIn(c, 5, 'rajab', false));
      } finally {
        await content.close();
      }
    });
  });
}

test.describe('the Hijri date in English', () => {
  test.use({ locale: 'en-GB' });

  test('turns at midnight with the day it stands under', async ({ page, content }) => {
    await page.clock.install({ time: colombo('2026-12-16', '23:59:50') });
    await openTab(page, content);
    await page.clock.pauseAt(colombo('2026-12-16', '23:59:58'));
    await expect(visibleText(page, 'Wednesday, 16 December')).toBeVisible();
    await expect(hijriLine(page)).toHaveText('≈ 6 Rajab 1448');
    await page.clock.runFor(3000);
    await expect(visibleText(page, 'Thursday, 17 December')).toBeVisible();
    await expect(hijriLine(page)).toHaveText('≈ 7 Rajab 1448');
  });

  test('in Ramadan says which day it is and names suhoor and iftar; the adjustment moves it at once', async ({
    page,
    content,
  }) => {
    await page.clock.install({ time: colombo('2027-02-20') });
    await openTab(page, content);
    await expect(hijriLine(page)).toHaveText('≈ 12 Ramadan 1448');
    await expect(visibleText(page, 'Day 12 of Ramadan')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Fajr, Suhoor ends, \d+:\d\d AM$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Maghrib, Iftar, \d+:\d\d PM/ })).toBeVisible();

    await page.getByRole('button', { name: 'Prayer settings' }).click();
    await page.getByRole('button', { name: 'Hijri date adjustment: None' }).click();
    await page.getByRole('menuitem', { name: '+1 day' }).click();
    await expect(page.getByRole('button', { name: 'Hijri date adjustment: +1 day' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(hijriLine(page)).toHaveText('≈ 13 Ramadan 1448');
    await expect(visibleText(page, 'Day 13 of Ramadan')).toBeVisible();
    // Kept with the other prayer settings.
    await page.reload();
    await expect(hijriLine(page)).toHaveText('≈ 13 Ramadan 1448');
  });

  test('the day before Ramadan says it is expected, and declared once it is', async ({ page }) => {
    const content = await serverWith(shipped.months);
    try {
      await page.clock.install({ time: colombo('2027-02-08') });
      await openTab(page, content.server);
      await expect(visibleText(page, 'Ramadan expected to begin tomorrow')).toBeVisible();
      await expect(page.getByText('Suhoor ends')).toHaveCount(0);
      content.declare([...shipped.months, { year: 1448, month: 9, start: '2027-02-09' }]);
      await page.reload();
      await expect(visibleText(page, 'Ramadan declared to begin tomorrow')).toBeVisible();
    } finally {
      await content.close();
    }
  });
});
