import type { Locator } from '@playwright/test';

import { expect, openApp, repeatEachVerse, test, visibleText } from './fixtures';
import { expectAccessible } from './axe';

// Every screen and state goes through axe (`expectAccessible`): none may have a serious or critical
// violation. What is left at lower impacts is listed, with its reason, in docs/accessibility.md.

/** The area that reacts to a tap is at least a finger's 48 by 48. */
async function expectFingerSized(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  expect(box!.width, 'hit width').toBeGreaterThanOrEqual(48);
  expect(box!.height, 'hit height').toBeGreaterThanOrEqual(48);
}

async function drawnSize(control: Locator, testId: string) {
  return control.getByTestId(testId).boundingBox();
}

test.describe('accessibility of every screen', () => {
  test('the Surahs list, the Quarter Juz index with results and with none, and an error panel', async ({
    page,
    content,
  }) => {
    await openApp(page, content);
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the Surahs list');
    await expect(page.getByRole('tab', { name: 'Quarter Juz' })).toBeVisible();
    await expectFingerSized(page.getByRole('button', { name: 'Downloads' }));

    await page.getByRole('tab', { name: 'Quarter Juz' }).click();
    const search = page.getByRole('textbox', { name: 'Search quarters' });
    await expect(page.getByRole('button', { name: /, Juz 1, quarter 1$/ })).toBeVisible();
    await expectFingerSized(search);
    await search.fill('juz 2');
    await expect(page.getByRole('button', { name: /, Juz 2, quarter 8$/ })).toBeVisible();
    await expectAccessible(page, 'the Quarter Juz index with results');
    await search.fill('juz 31');
    await expect(page.getByText('No matches found.')).toBeVisible();
    await expectAccessible(page, 'the Quarter Juz index with no match');

    content.control.set({ error: { pattern: '^/api/chapters$', status: 500 } });
    await openApp(page, content, '/');
    await expect(visibleText(page, 'Something went wrong')).toBeVisible();
    await expectAccessible(page, 'an error panel');
    await expectFingerSized(page.getByRole('button', { name: 'Retry' }));
  });

  test('a chapter page idle, with a menu open, and playing; its controls are finger-sized', async ({
    page,
    content,
  }) => {
    // Verse 2:1 stays the one in the bar (its Previous disabled) through the checks below.
    await repeatEachVerse(page);
    await openApp(page, content, '/surah/2?title=Al-Baqarah');
    await expect(page.getByText('286 verses · madinah')).toBeVisible();
    await expectAccessible(page, 'a chapter page');

    const play = page.getByRole('button', { name: 'Play verse 2:1', exact: true });
    await expectFingerSized(play);
    const circle = await play.locator(':scope > div').boundingBox();
    expect([circle?.width, circle?.height]).toEqual([32, 32]);
    const reciter = page.getByRole('button', { name: 'Reciter: Mahmoud Khalil Al-Husary' });
    await expectFingerSized(reciter);
    expect((await reciter.locator(':scope > div').boundingBox())?.height).toBe(32);
    await expectFingerSized(page.getByRole('button', { name: 'Translation: English' }));
    await expectFingerSized(page.getByRole('button', { name: 'Back' }));
    await expectFingerSized(page.getByRole('button', { name: 'Download audio for offline use' }));

    // The menu marks the choice in force, for the eye and for a screen reader.
    await page.getByRole('button', { name: 'Translation: English' }).click();
    const items = page.getByRole('menuitem');
    await expect(items).toHaveCount(3);
    for (const [i, name] of ['English', 'Tamil', 'Sinhala'].entries()) {
      await expect(items.nth(i)).toHaveAccessibleName(name);
    }
    await expect(page.getByRole('menuitem', { name: 'English' })).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('menuitem', { name: 'Tamil' })).not.toHaveAttribute('aria-current');
    for (const item of await items.all()) await expectFingerSized(item);
    await expectAccessible(page, 'a chapter page with the translation menu open');
    await page.getByRole('button', { name: 'Close the list' }).click();
    await expect(items).toHaveCount(0);

    await play.click();
    const bar = page.getByTestId('player-bar');
    await expect(bar).toContainText('Verse 1 ·');
    await expect(page.getByRole('button', { name: 'Pause verse 2:1', exact: true })).toBeVisible();
    await expectAccessible(page, 'a chapter page while a verse plays');
    for (const name of ['Previous verse', /^(Play|Pause)$/, 'Next verse', 'Close player']) {
      await expectFingerSized(bar.getByRole('button', { name, exact: true }));
    }
    await expect(bar.getByRole('button', { name: 'Previous verse' })).toBeDisabled();
    const seek = bar.getByRole('slider', { name: 'Seek' });
    await expect(seek).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expect(seek).toHaveAttribute('aria-valuetext', /^\d+:\d\d of \d+:\d\d$/);

    // The listening options: a labelled button on the bar, and a sheet of finger-sized choices.
    const optionsButton = bar.getByRole('button', { name: 'Player options' });
    await expectFingerSized(optionsButton);
    await optionsButton.click();
    const sheet = page.getByTestId('player-options');
    await sheet.getByRole('radio', { name: 'Repeat a range: 2 times' }).click();
    for (const group of [
      'Speed',
      'Repeat each verse',
      'Repeat a range',
      'Pause between verses',
      'Sleep timer',
    ])
      await expect(sheet.getByRole('radiogroup', { name: group })).toHaveCount(1);
    await expect(sheet.getByRole('radio', { name: 'Speed: 1×' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByRole('radio', { name: 'Speed: 2×' })).toHaveAttribute('aria-checked', 'false');
    for (const radio of await sheet.getByRole('radio').all()) await expectFingerSized(radio);
    for (const end of ['From verse', 'To verse'])
      for (const way of ['earlier', 'later'])
        await expectFingerSized(sheet.getByRole('button', { name: `${end}: ${way}` }));
    await expectFingerSized(sheet.getByRole('button', { name: 'Done' }));
    await expectAccessible(page, 'the player options');
  });

  test('a quarter page, the download dialog, and Downloads with entries and empty', async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/quarter/30/2');
    await expect(page.getByRole('button', { name: 'Play verse 80:1', exact: true })).toBeVisible();
    await expectAccessible(page, 'a quarter page');

    await openApp(page, content, '/surah/114?title=An-Nas');
    await page.getByRole('button', { name: 'Download audio for offline use' }).click();
    await page.getByRole('button', { name: 'Downloaded for offline use' }).click();
    await expect(page.getByText(/^Audio saved for offline use \(/)).toBeVisible();
    await expectAccessible(page, 'the download dialog');
    await expectFingerSized(page.getByRole('button', { name: 'Close', exact: true }));
    await expectFingerSized(page.getByRole('button', { name: 'Delete download' }));
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await openApp(page, content, '/downloads');
    await expect(visibleText(page, 'An-Nas')).toBeVisible();
    await expectAccessible(page, 'Downloads with an entry');
    await expectFingerSized(page.getByRole('button', { name: 'Delete An-Nas' }));
    await page.getByRole('button', { name: 'Delete An-Nas' }).click();
    await expect(visibleText(page, 'An-Nas')).toHaveCount(0);
    await expectAccessible(page, 'Downloads empty');
  });

  test('Prayer Times, the prayer settings and the azan page', async ({ page, content }) => {
    await openApp(page, content, '/prayer');
    await expect(page.getByRole('button', { name: /^Fajr, / })).toBeVisible();
    await expectAccessible(page, 'the Prayer Times tab');
    await expectFingerSized(page.getByRole('button', { name: 'Prayer settings' }));

    await page.getByRole('button', { name: 'Prayer settings' }).click();
    const fajr = page.getByRole('switch', { name: 'Fajr notification' });
    await expect(fajr).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the prayer settings');
    for (const name of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) {
      const control = page.getByRole('switch', { name: `${name} notification` });
      await expectFingerSized(control);
      expect(await drawnSize(control, 'switch-track')).toMatchObject({ width: 40, height: 20 });
    }
    await expectFingerSized(page.getByRole('button', { name: /^ACJU Zone: / }));
    // The name beside a switch turns it.
    await page.getByRole('switch', { name: 'Isha notification' }).getByText('Isha', { exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Isha notification' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await openApp(page, content, '/azan/fajr');
    await expect(visibleText(page, 'Fajr · Azan')).toBeVisible();
    await expectAccessible(page, 'the azan page');
  });
});

test('a filled Bookmarks list and the snack bar of a removed bookmark', async ({ page, content }) => {
  await openApp(page, content, '/surah/112?title=Al-Ikhlas');
  await page.getByRole('button', { name: 'Bookmark 112:1', exact: true }).click();
  await openApp(page, content, '/bookmarks');
  await expect(page.getByRole('button', { name: /^Al-Ikhlas 112:1 Say/ })).toBeVisible();
  await expectAccessible(page, 'the Bookmarks list');
  await page.getByRole('button', { name: 'Remove bookmark 112:1', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeVisible();
  await expectAccessible(page, 'a removed bookmark with Undo');
});

test('the Search screen at its start, with Arabic and translation results, and offline before its first use', async ({
  page,
  content,
}) => {
  content.control.set({ offline: true });
  await openApp(page, content, '/search');
  await expect(visibleText(page, "You're offline")).toBeVisible();
  await expectAccessible(page, 'the Search screen offline before its first use');

  content.control.reset();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Find any verse')).toBeVisible();
  await expectAccessible(page, 'the Search screen at its start');
  const field = page.getByRole('textbox', { name: 'Search the Quran' });
  await expectFingerSized(field);
  await expectFingerSized(page.getByRole('button', { name: 'Translation: English' }));

  await field.fill('رحمن');
  await expect(page.getByText('58 verses found')).toBeVisible();
  await expect(page.getByRole('heading', { name: '1. Al-Fatihah' })).toBeVisible();
  await expectAccessible(page, 'Arabic results');
  await expectFingerSized(page.getByRole('button', { name: 'Clear the search' }));
  await expectFingerSized(page.getByRole('button', { name: /^1:1 / }));

  await field.fill('2:255');
  await expectFingerSized(page.getByRole('button', { name: 'Go to 2:255 · Al-Baqarah' }));
  await field.fill('the cow');
  await expect(page.getByRole('button', { name: 'Go to Surah 2 · Al-Baqarah' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^2:67 / })).toBeVisible();
  await expectAccessible(page, 'a named chapter and translation results');
});
