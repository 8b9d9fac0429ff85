import type { Page } from '@playwright/test';

import { expect, mediaTitle, openApp, somethingPlays, test, visibleText, watchMedia } from './fixtures';
import { clickNotification, recordNotifications } from './notifications';

// A device in Sri Lanka on 16 December 2026. Zone 01 that day: Fajr 4:52, Dhuhr 12:08, Asr 15:29,
// Maghrib 17:59, Isha 19:14; zone 06: Dhuhr 12:06.
test.use({ timezoneId: 'Asia/Colombo' });

const at = (time: string) => new Date(`2026-12-16T${time}+05:30`);

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });

async function openPrayerTab(page: Page, content: Parameters<typeof openApp>[1]) {
  await openApp(page, content, '/prayer');
  await expect(visibleText(page, 'Prayer Times').first()).toBeVisible();
}

/** The titles of the notifications shown so far, from the moment this is called. */
async function recordTitles(page: Page): Promise<() => Promise<string[]>> {
  const shown = await recordNotifications(page);
  return async () => (await shown()).map((n) => n.title);
}

test.describe('Prayer Times tab', () => {
  test('shows today’s Colombo times with Dhuhr next, and the countdown ticks', async ({ page, content }) => {
    await page.clock.install({ time: at('09:59:00') });
    await openPrayerTab(page, content);
    await page.clock.pauseAt(at('10:00:00'));
    await expect(visibleText(page, '02:08:00')).toBeVisible();
    await expect(visibleText(page, 'Dhuhr in')).toBeVisible();
    await expect(
      visibleText(
        page,
        "These are ACJU's own published times for Colombo, Gampaha & Kalutara Districts — tap to check ACJU's official Sri Lanka timetable",
      ),
    ).toBeVisible();
    const times = [
      ['Fajr', '4:52 AM'],
      ['Dhuhr', '12:08 PM'],
      ['Asr', '3:29 PM'],
      ['Maghrib', '5:59 PM'],
      ['Isha', '7:14 PM'],
    ];
    for (const [name, time] of times) await expect(row(page, name!)).toContainText(time!);
    await expect(row(page, 'Dhuhr')).toContainText('NEXT');
    await expect(page.getByText('NEXT', { exact: true })).toHaveCount(1);
    await expect(row(page, 'Sunrise')).toHaveCount(0);

    await page.clock.runFor(1000);
    await expect(visibleText(page, '02:07:59')).toBeVisible();
    await page.clock.runFor(60_000);
    await expect(visibleText(page, '02:06:59')).toBeVisible();
    // Past Dhuhr the mark and the countdown move on to Asr.
    await page.clock.runFor('02:07:00');
    await expect(visibleText(page, 'Asr in')).toBeVisible();
    await expect(row(page, 'Asr')).toContainText('NEXT');
    await expect(visibleText(page, '03:20:59')).toBeVisible();
  });

  test('shows the new zone’s times on return from a change of zone in the settings', async ({
    page,
    content,
  }) => {
    await page.clock.install({ time: at('10:00:00') });
    await openPrayerTab(page, content);
    await expect(row(page, 'Dhuhr')).toContainText('12:08 PM');
    await page.getByRole('button', { name: 'Prayer settings' }).click();
    await expect(page.getByText('Zone: Colombo, Gampaha & Kalutara Districts')).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(5);
    await page.getByRole('button', { name: 'ACJU Zone: Colombo, Gampaha & Kalutara Districts' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(13);
    await page.getByRole('menuitem', { name: 'Kurunegala District' }).click();
    await expect(page.getByText('Zone: Kurunegala District')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      visibleText(
        page,
        "These are ACJU's own published times for Kurunegala District — tap to check ACJU's official Sri Lanka timetable",
      ),
    ).toBeVisible();
    await expect(row(page, 'Dhuhr')).toContainText('12:06 PM');
    // The choice is stored.
    await page.reload();
    await expect(row(page, 'Dhuhr')).toContainText('12:06 PM');
  });

  test('a prayer row opens the azan page, which plays, pauses and stops on leaving', async ({
    page,
    content,
  }) => {
    await watchMedia(page);
    await page.clock.install({ time: at('10:00:00') });
    await openPrayerTab(page, content);
    await row(page, 'Fajr').click();
    await expect(visibleText(page, 'Fajr · Azan')).toBeVisible();
    await expect.poll(() => mediaTitle(page)).toBe('Fajr Azan');
    await expect.poll(() => somethingPlays(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(page.getByText(/^0:2\d$/)).toBeVisible();
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => somethingPlays(page)).toBe(false);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => somethingPlays(page)).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 'Fajr')).toBeVisible();
    await expect.poll(() => somethingPlays(page)).toBe(false);
  });

  test('an azan notification fires at its time, and a click on it opens the azan page', async ({
    page,
    content,
  }) => {
    await watchMedia(page);
    const titles = await recordTitles(page);
    await page.clock.install({ time: at('12:07:30') });
    await openApp(page, content);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await page.clock.pauseAt(at('12:07:50'));
    expect(await titles()).toEqual([]);
    await page.clock.runFor(15_000);
    await expect.poll(titles).toEqual(['Dhuhr prayer time']);
    await page.clock.resume();
    await clickNotification(page, 0);
    await expect(visibleText(page, 'Dhuhr · Azan')).toBeVisible();
    await expect.poll(() => mediaTitle(page)).toBe('Dhuhr Azan');
    await expect.poll(() => somethingPlays(page)).toBe(true);
  });

  test('a 10-minute Asr reminder fires before Asr; Asr skipped on its row brings no azan, also after a reload', async ({
    page,
    content,
  }) => {
    const shown = await recordNotifications(page);
    const titles = async () => (await shown()).map((n) => n.title);
    const bodies = async () => (await shown()).map((n) => n.body);
    await page.clock.install({ time: at('15:00:00') });
    await openPrayerTab(page, content);
    await page.getByRole('button', { name: 'Prayer settings' }).click();
    await page.getByRole('button', { name: 'Asr: Off' }).click();
    await page.getByRole('menuitem', { name: '10 minutes before' }).click();
    await expect(page.getByRole('button', { name: 'Asr: 10 minutes before' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 'Asr')).toContainText('NEXT');

    // Asr is at 15:29: the reminder comes at 15:19.
    await page.clock.pauseAt(at('15:18:50'));
    expect(await titles()).toEqual([]);
    await page.clock.runFor(15_000);
    await expect.poll(titles).toEqual(['Asr in 10 minutes']);
    expect(await bodies()).toEqual(['Asr is at 3:29 PM.']);

    await page.clock.resume();
    await page.getByRole('button', { name: 'Skip this azan' }).click();
    await expect(visibleText(page, 'Asr azan skipped')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    // A restart keeps it skipped, and the prayer's switch on.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await page.clock.pauseAt(at('15:28:50'));
    await page.clock.runFor(30_000);
    await expect(visibleText(page, 'Maghrib in')).toBeVisible();
    expect(await titles()).toEqual([]);
    await page.getByRole('button', { name: 'Prayer settings' }).click();
    await expect(page.getByRole('switch', { name: 'Asr notification' })).toBeChecked();
  });

  test('an address naming no prayer shows the not-found page and plays nothing', async ({
    page,
    content,
  }) => {
    await watchMedia(page);
    await openApp(page, content, '/azan/Fajr');
    await expect(page.getByText('This page does not exist.')).toBeVisible();
    expect(await somethingPlays(page)).toBe(false);
  });
});
