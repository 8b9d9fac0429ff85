import type { Page } from '@playwright/test';

import {
  expect,
  mediaTitle,
  offeredTrackActions,
  openApp,
  pressSessionAction,
  recordSessionActions,
  repeatEachVerse,
  somethingEnded,
  somethingPlays,
  test,
  visibleText,
  watchMedia,
  watchPageFaults,
} from './fixtures';

/**
 * The media session when players take turns: the azan page's player takes it over while a
 * chapter's recitation waits, and the recitation must take it back on its next verse. Taps that
 * come faster than the audio loads must not leave a rejection unhandled.
 */

// A device in Sri Lanka on 16 December 2026; zone 01's Dhuhr that day is at 12:08.
test.use({ timezoneId: 'Asia/Colombo' });
const at = (time: string) => new Date(`2026-12-16T${time}+05:30`);

type Shown = { onclick: () => void };

/** The browser's notifications, recorded, so that a test can click one. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    (window as unknown as { shownNotifications: unknown[] }).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  });
}

const shownCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length);

test('after the azan page the next verse takes the media session back', async ({ page, content }) => {
  const faults = await watchPageFaults(page);
  await recordNotifications(page);
  await recordSessionActions(page);
  await page.clock.install({ time: at('12:07:30') });
  // 2:2 is still the verse in the bar when Pause is pressed.
  await repeatEachVerse(page);
  await openApp(page, content, '/surah/2?title=Al-Baqarah');
  await page.getByRole('button', { name: 'Play verse 2:2', exact: true }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 2:2');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  // The Dhuhr notification fires; a click on it opens the azan page over the chapter.
  await page.clock.pauseAt(at('12:07:50'));
  await page.clock.runFor(15_000);
  await expect.poll(() => shownCount(page)).toBe(1);
  await page.clock.resume();
  await page.evaluate(() =>
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications[0]!.onclick(),
  );
  await expect(visibleText(page, 'Dhuhr · Azan')).toBeVisible();
  await expect.poll(() => mediaTitle(page)).toBe('Dhuhr Azan');
  // The recitation's next and previous must not drive it from the azan's notification.
  expect(await offeredTrackActions(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Next verse' })).toBeVisible();

  await page.getByRole('button', { name: 'Next verse' }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 2:3');
  expect(await offeredTrackActions(page)).toEqual(['previoustrack', 'nexttrack']);
  await page.getByRole('button', { name: 'Next verse' }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 2:4');
  expect(faults).toEqual([]);
});

test('taps faster than the audio loads leave no rejection unhandled, and close stops the sound', async ({
  page,
  content,
}) => {
  const faults = await watchPageFaults(page);
  await watchMedia(page);
  await openApp(page, content, '/surah/2?title=Al-Baqarah');
  await page.getByRole('button', { name: 'Play verse 2:2', exact: true }).click();
  const bar = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
  await expect.poll(() => mediaTitle(page)).toBe('Verse 2:2');
  // Two taps in one gesture: the second comes before the first one's play has started.
  for (let i = 0; i < 5; i++) await bar('Next verse').dblclick();
  for (let i = 0; i < 2; i++) await bar('Previous verse').dblclick();
  for (let i = 0; i < 6; i++) await bar(/^(Play|Pause)$/).dblclick();
  await bar('Next verse').click();
  await bar('Close player').click();
  await expect(bar('Next verse')).toHaveCount(0);
  await expect.poll(() => somethingPlays(page)).toBe(false);
  // Once the verses have settled, each tap's own promises have run out.
  await page.getByRole('button', { name: 'Play verse 2:10', exact: true }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 2:10');
  expect(faults).toEqual([]);
});

/** Stops the page's timers from a moment ahead of its clock, wherever that stands when asked. */
async function stopPageTimers(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250);
      return;
    } catch (e) {
      // The page's clock passed that moment before the call reached it: a busy machine.
      if (tries === 10 || !String(e).includes('past')) throw e;
    }
  }
}

test('a pause from the media session in the pause between verses holds the next verse until Play', async ({
  page,
  content,
}) => {
  const faults = await watchPageFaults(page);
  await watchMedia(page);
  await recordSessionActions(page);
  await page.clock.install();
  await openApp(page, content, '/surah/112');
  await page.getByRole('button', { name: 'Play verse 112:2', exact: true }).click();
  const bar = page.getByTestId('player-bar');
  await bar.getByRole('button', { name: 'Player options' }).click();
  const sheet = page.getByTestId('player-options');
  await sheet.getByRole('radio', { name: 'Pause between verses: 10 s' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  const sessionState = () => page.evaluate(() => navigator.mediaSession.playbackState);
  // The page's timers stand still from here on, so the pause lasts until the clock is run.
  await stopPageTimers(page);

  // 112:2 has ended: silence, with the recitation still going on.
  await expect.poll(() => somethingEnded(page), { timeout: 20_000 }).toBe(true);
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  expect(await sessionState()).toBe('playing');
  await pressSessionAction(page, 'pause');
  await expect.poll(sessionState).toBe('paused');
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Well past the pause's end, nothing has started by itself; 112:3 waits in the bar.
  await page.clock.runFor(15_000);
  await expect.poll(() => mediaTitle(page)).toBe('Verse 112:3');
  expect(await somethingPlays(page)).toBe(false);
  expect(await sessionState()).toBe('paused');

  await pressSessionAction(page, 'play');
  await expect.poll(() => somethingPlays(page)).toBe(true);
  expect(await mediaTitle(page)).toBe('Verse 112:3');
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  expect(await sessionState()).toBe('playing');
  expect(faults).toEqual([]);
});
