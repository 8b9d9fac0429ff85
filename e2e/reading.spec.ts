import {
  expect,
  mediaTitlesSeen,
  openApp,
  somethingPlays,
  test,
  visibleText,
  watchMedia,
  watchMediaTitles,
} from './fixtures';

test.describe('reading a chapter', () => {
  test('plays the bismillah clip, then verse after verse, naming each in the media session', async ({
    page,
    content,
  }) => {
    await watchMedia(page);
    await watchMediaTitles(page);
    await openApp(page, content);
    await page.getByText('Al-Baqarah', { exact: true }).click();
    await expect(page.getByText('286 verses · madinah')).toBeVisible();
    await page.getByRole('button', { name: 'Play verse 2:1', exact: true }).click();
    await expect.poll(async () => (await mediaTitlesSeen(page))[0]).toBe('Bismillah');
    await expect(page.getByTestId('player-bar')).toContainText('Verse 1 ·');
    // Verse 2:1 lasts about a second, which a poll on a busy machine can miss.
    await expect
      .poll(async () => (await mediaTitlesSeen(page)).slice(0, 3), { timeout: 20_000 })
      .toEqual(['Bismillah', 'Verse 2:1', 'Verse 2:2']);
    await expect(page.getByTestId('player-bar')).toContainText('Verse 2 ·');
    expect(await somethingPlays(page)).toBe(true);
    // Leaving the page stops the sound.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expect.poll(() => somethingPlays(page)).toBe(false);
  });

  test('changes translation and back, and reads a saved copy offline with the notice', async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/surah/1?title=Al-Fatihah');
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await page.getByRole('button', { name: 'Translation: English' }).click();
    await page.getByRole('menuitem', { name: 'Tamil' }).click();
    await expect(page.getByRole('button', { name: 'Translation: Tamil' })).toBeVisible();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toHaveCount(0);
    await page.getByRole('button', { name: 'Translation: Tamil' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await expect(page.getByText(/^Offline — showing saved content/)).toHaveCount(0);

    content.control.set({ offline: true });
    await page.reload();
    await expect(page.getByText(/^Offline — showing saved content/)).toBeVisible();
    await expect(page.getByText('[All] praise is [due] to Allah, Lord of the worlds')).toBeVisible();
    await page.getByRole('button', { name: 'Reciter: Mahmoud Khalil Al-Husary' }).click();
    await page.getByRole('menuitem', { name: 'Mishary Rashid Alafasy' }).click();
    await expect(visibleText(page, "You're offline")).toBeVisible();
  });

  test('an address that names no chapter shows a page that loads nothing', async ({ page, content }) => {
    await openApp(page, content);
    for (const address of ['/surah/02', '/surah/abc', '/quarter/1/0']) {
      await page.goto(`${content.url}${address}`);
      await expect(page.getByText('This page does not exist.')).toBeVisible();
    }
  });
});

test.describe('Quarter Juz tab', () => {
  test('finds a quarter by juz and quarter number and opens it', async ({ page, content }) => {
    await openApp(page, content);
    await page.getByRole('tab', { name: 'Quarter Juz' }).click();
    await page.getByLabel('Search quarters').fill('juz 30 q2');
    const tile = page.getByRole('button', { name: /, Juz 30, quarter 2$/ });
    await expect(tile).toBeVisible();
    await expect(page.getByRole('button', { name: /, Juz \d+, quarter \d+$/ })).toHaveCount(1);
    await tile.click();
    await expect(page.getByText('Juz 30 · Quarter 2', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play verse 80:1', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Search quarters')).toHaveValue('juz 30 q2');
    await page.getByLabel('Search quarters').fill('juz 31');
    await expect(page.getByText('No matches found.')).toBeVisible();
  });
});

test.describe('the seek slider', () => {
  type WithSeeks = { seeks: number[] };

  test('moves only the time while it is dragged, and seeks once, where it is let go', async ({
    page,
    content,
  }) => {
    await watchMedia(page);
    await page.addInitScript(() => {
      const w = window as unknown as WithSeeks;
      w.seeks = [];
      const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
        ...time,
        set(this: HTMLMediaElement, seconds: number) {
          w.seeks.push(seconds);
          time.set!.call(this, seconds);
        },
      });
    });
    const seeks = () => page.evaluate(() => [...(window as unknown as WithSeeks).seeks]);
    // The longest verse, left paused in the bar, opened again from "Continue": ready, not playing.
    await page.addInitScript(() => {
      const place = { kind: 'chapter', numbers: [2], title: 'Al-Baqarah', reciter: '6', verseKey: '2:282' };
      localStorage.setItem('last_place_chapter', JSON.stringify({ ...place, playing: true }));
    });
    await openApp(page, content, '/');
    await page.getByRole('button', { name: 'Continue: Al-Baqarah 2:282' }).click();
    const bar = page.getByTestId('player-bar');
    const time = bar.getByTestId('player-bar-time');
    await expect(time).toHaveText(/^Verse 282 · 0:00 \/ \d+:\d\d$/);
    const ready = await time.textContent();
    expect(await somethingPlays(page)).toBe(false);
    const before = (await seeks()).length;

    const box = (await bar.getByRole('slider', { name: 'Seek' }).boundingBox())!;
    const at = (share: number) => [box.x + box.width * share, box.y + box.height / 2] as const;
    await page.mouse.move(...at(0.2));
    await page.mouse.down();
    await page.mouse.move(...at(0.5), { steps: 8 });
    await page.mouse.move(...at(0.8), { steps: 8 });
    await expect(time).not.toHaveText(ready!);
    const dragged = (await time.textContent())!;
    expect((await seeks()).length).toBe(before);
    await page.mouse.up();
    await expect.poll(async () => (await seeks()).length - before).toBe(1);
    // It seeks to the time the drag showed.
    const [, minutes, seconds] = /· (\d+):(\d\d) \//.exec(dragged)!.map(Number);
    const target = (await seeks())[before]!;
    expect(Math.abs(target - (minutes! * 60 + seconds!))).toBeLessThan(1.5);
  });
});
