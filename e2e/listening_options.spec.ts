import type { Page } from '@playwright/test';

import {
  expect,
  mediaTitle,
  offeredTrackActions,
  openApp,
  pressSessionAction,
  recordSessionActions,
  repeatEachVerse,
  somethingPlays,
  test,
  watchMedia,
} from './fixtures';

type WithTitleLog = { titleLog: string[]; rates: number[] };

/** Every title the media session is given, repeats included, and the rate of each started element. */
async function logTitlesAndRates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as WithTitleLog;
    w.titleLog = [];
    w.rates = [];
    const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      ...metadata,
      set(this: MediaSession, value: MediaMetadata | null) {
        if (value) w.titleLog.push(value.title);
        metadata.set!.call(this, value);
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      w.rates.push(this.preservesPitch ? this.playbackRate : -1);
      return started;
    };
  });
}

const titleLog = (page: Page) => page.evaluate(() => [...(window as unknown as WithTitleLog).titleLog]);

test('chapter 112 at 1.5× with each verse twice, then the app opens to "Continue" there', async ({
  page,
  content,
}) => {
  await logTitlesAndRates(page);
  await openApp(page, content, '/surah/112');
  const playFirst = page.getByRole('button', { name: 'Play verse 112:1', exact: true });
  await playFirst.click();
  const bar = page.getByTestId('player-bar');
  await bar.getByRole('button', { name: 'Player options' }).click();
  const sheet = page.getByTestId('player-options');
  await sheet.getByRole('radio', { name: 'Speed: 1.5×' }).click();
  await sheet.getByRole('radio', { name: 'Repeat each verse: 2 times' }).click();
  await expect(sheet.getByRole('radio', { name: 'Speed: 1.5×' })).toBeChecked();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(bar.getByTestId('player-bar-notes')).toHaveText('1.5×');
  // A fresh pass from verse 1 with the options in force.
  await bar.getByRole('button', { name: 'Close player' }).click();
  const before = (await titleLog(page)).length;
  await page.getByRole('button', { name: 'Play verse 112:1', exact: true }).click();

  const expected = [
    'Bismillah',
    ...['112:1', '112:2', '112:3', '112:4'].flatMap((k) => [`Verse ${k}`, `Verse ${k}`]),
  ];
  await expect.poll(async () => (await titleLog(page)).slice(before), { timeout: 45_000 }).toEqual(expected);
  // The bar closes after the last verse's second time.
  await expect(bar).toBeHidden({ timeout: 20_000 });
  const rates = await page.evaluate(() => (window as unknown as WithTitleLog).rates);
  expect(rates.slice(-expected.length)).toEqual(expected.map(() => 1.5));

  // Reopened, the app offers the place, and the options are still in force.
  await openApp(page, content, '/');
  const card = page.getByRole('button', { name: /^Continue: .+ 112:4$/ });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByRole('button', { name: 'Play verse 112:4', exact: true })).toBeInViewport();
  // The page was played to its end, so nothing waits in the player.
  await expect(bar).toBeHidden();
  await page.getByRole('button', { name: 'Play verse 112:4', exact: true }).click();
  await expect(bar.getByTestId('player-bar-notes')).toHaveText('1.5×');
});

test('a place whose page no longer loads leads back to the list without an error', async ({
  page,
  content,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      'last_place_chapter',
      JSON.stringify({ kind: 'chapter', numbers: [999], title: 'Gone', reciter: '6', verseKey: '999:1' }),
    );
  });
  await openApp(page, content, '/');
  await page.getByRole('button', { name: 'Continue: Gone 999:1' }).click();
  await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
  await expect(page.getByTestId('continue-card')).toHaveCount(0);
});

test('the media session’s next and previous stay inside a repeated range', async ({ page, content }) => {
  await recordSessionActions(page);
  // Only next and previous move on.
  await repeatEachVerse(page);
  await openApp(page, content, '/surah/112');
  await page.getByRole('button', { name: 'Play verse 112:2', exact: true }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 112:2');
  await expect.poll(() => offeredTrackActions(page)).toEqual(['previoustrack', 'nexttrack']);

  // A range 112:2–112:3, repeated without end.
  const bar = page.getByTestId('player-bar');
  await bar.getByRole('button', { name: 'Player options' }).click();
  const sheet = page.getByTestId('player-options');
  await sheet.getByRole('radio', { name: 'Repeat a range: Without end' }).click();
  await sheet.getByRole('button', { name: 'To verse: earlier' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => offeredTrackActions(page)).toEqual(['nexttrack']);

  await pressSessionAction(page, 'nexttrack');
  await expect.poll(() => mediaTitle(page)).toBe('Verse 112:3');
  await expect.poll(() => offeredTrackActions(page)).toEqual(['previoustrack']);
  await pressSessionAction(page, 'previoustrack');
  await expect.poll(() => mediaTitle(page)).toBe('Verse 112:2');
  await expect.poll(() => offeredTrackActions(page)).toEqual(['nexttrack']);
});

test('a quarter page left with a verse in the player reopens ready to play from it', async ({
  page,
  content,
}) => {
  await watchMedia(page);
  // 78:3 is still the verse in the bar when Pause is pressed.
  await repeatEachVerse(page);
  await openApp(page, content, '/quarter/30/1');
  await page.getByRole('button', { name: 'Play verse 78:3', exact: true }).click();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 78:3');
  const bar = page.getByTestId('player-bar');
  await bar.getByRole('button', { name: 'Pause', exact: true }).click();

  // The app is closed with the verse paused in the bar, and opened again at the quarters.
  await openApp(page, content, '/juz');
  await page.getByRole('button', { name: 'Continue: Juz 30 · Quarter 1 78:3' }).click();
  await expect(page.getByRole('button', { name: 'Play verse 78:3', exact: true })).toBeInViewport();
  await expect(bar).toBeVisible();
  await expect.poll(() => mediaTitle(page)).toBe('Verse 78:3');
  expect(await somethingPlays(page)).toBe(false);
  // Its length is shown, and the slider works, before it plays.
  await expect(bar.getByTestId('player-bar-time')).toHaveText(/^Verse 3 · 0:00 \/ 0:0[1-9]$/);
  await expect(bar.getByRole('slider', { name: 'Seek' })).toBeEnabled();
  await bar.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => somethingPlays(page)).toBe(true);
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});
