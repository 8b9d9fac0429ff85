import type { Page } from '@playwright/test';
import * as path from 'node:path';

import type { RunningContentServer } from '../server/content_server';
import { en } from '../src/i18n/catalogue_en';
import { si } from '../src/i18n/catalogue_si';
import { ta } from '../src/i18n/catalogue_ta';
import { siSurahNames } from '../src/i18n/surah_names_si';
import { taSurahNames } from '../src/i18n/surah_names_ta';
import { reciterOptions } from '../src/models/picker_options';
import { expectAccessible } from './axe';
import { expect, openApp, test, visibleText } from './fixtures';
import { shownTexts } from './shown_texts';

const SHOTS = path.resolve(__dirname, 'artifacts', 'screens');

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');

/** The English translation of every verse of a page, as the server sends it. */
async function translationsOf(content: RunningContentServer, api: string): Promise<string[]> {
  const reply = (await (await fetch(`${content.url}${api}?reciter=6&translation=en`)).json()) as {
    verses: { translations: { text: string }[] }[];
  };
  return reply.verses.flatMap((v) => v.translations.map((t) => t.text));
}

/**
 * The shown texts and accessible names that still hold a Latin letter once the names that stay in
 * Latin are taken out: the reciters', the app's own and the English translation's verses.
 */
async function latinLeft(page: Page, translations: readonly string[] = []): Promise<string[]> {
  const kept = [...reciterOptions.map((o) => o.label), en.app.name, ...translations].sort(
    (a, b) => b.length - a.length,
  );
  return (await shownTexts(page)).filter((text) =>
    /[A-Za-z]/.test(kept.reduce((t, k) => t.split(k).join(''), text)),
  );
}

/** The title in the bar of the page on show. */
const barTitle = (page: Page) => page.getByTestId('appbar-content-title-text').filter({ visible: true });

const devices = [
  ['Tamil', 'ta-LK', ta, taSurahNames, 'ஜுஸ்உ 2', 'ஜுஸ்உ 1 கால் 2'],
  ['Sinhala', 'si-LK', si, siSurahNames, 'ජුස් 2', 'ජුස් 1 කාර්තුව 2'],
] as const;

for (const [language, locale, c, names, juz2, juz1q2] of devices) {
  const name = (n: number) => names[n - 1]![1];
  const meaning = (n: number) => names[n - 1]![2];
  const tile = (juz: number, quarter: number, label: string) =>
    fill(c.juz.tileName, { quarter: String(quarter), label, juz: String(juz) });

  test.describe(`surahs on a ${language} device`, () => {
    test.use({ locale, timezoneId: 'Asia/Colombo' });

    test(`the Surahs list, the reading pages and the quarter rows name the surahs in ${language}, with no other Latin`, async ({
      page,
      content,
    }) => {
      await openApp(page, content, '/');
      for (const n of [1, 2, 3]) {
        await expect(visibleText(page, name(n))).toBeVisible();
        await expect(visibleText(page, meaning(n)).first()).toBeVisible();
      }
      await expect(visibleText(page, 'البقرة')).toBeVisible();
      await expect(page.getByText('Al-Baqarah', { exact: true })).toHaveCount(0);
      expect(await latinLeft(page), 'Latin on the Surahs list').toEqual([]);

      await visibleText(page, name(2)).click();
      await expect(
        visibleText(
          page,
          fill(c.reading.facts, {
            verses: fill(c.reading.verses_other, { count: '286' }),
            place: c.ownWords.madinah,
          }),
        ),
      ).toBeVisible();
      await expect(barTitle(page)).toHaveText(name(2));
      await expect(visibleText(page, 'البقرة')).toBeVisible();
      const verses2 = await translationsOf(content, '/api/chapters/2');
      await expect(page.getByText(verses2[0]!, { exact: true })).toBeVisible();
      expect(await latinLeft(page, verses2), 'Latin on the reading page').toEqual([]);

      await openApp(page, content, '/juz');
      await expect(page.getByRole('button', { name: tile(1, 2, `${name(2)} 2:26`) })).toBeVisible();
      await expect(visibleText(page, `${name(1)} 1:1`)).toBeVisible();
      expect(await latinLeft(page), 'Latin on the quarter rows').toEqual([]);

      await openApp(page, content, '/quarter/30/2');
      await expect(
        visibleText(page, fill(c.reading.chapterStartNamed, { number: '80', name: name(80) })),
      ).toBeVisible();
      expect(
        await latinLeft(page, await translationsOf(content, '/api/quarters/30/2')),
        'Latin on a quarter page',
      ).toEqual([]);
    });

    test(`the quarter search finds "${juz2}", "${juz1q2}" and a surah by its ${language} name`, async ({
      page,
      content,
    }) => {
      await openApp(page, content, '/juz');
      const search = page.getByRole('textbox', { name: c.juz.searchName });
      await search.fill(juz2);
      await expect(page.getByRole('button', { name: tile(2, 1, `${name(2)} 2:142`) })).toBeVisible();
      await expect(visibleText(page, fill(c.juz.header, { juz: '2' }))).toBeVisible();
      await expect(visibleText(page, fill(c.juz.header, { juz: '1' }))).toHaveCount(0);
      await expect(visibleText(page, fill(c.juz.header, { juz: '3' }))).toHaveCount(0);
      expect(await latinLeft(page), 'Latin on the quarter search').toEqual([]);
      await expectAccessible(page, `the quarter search in ${language}`);

      await search.fill(juz1q2);
      await expect(page.getByRole('button', { name: tile(1, 2, `${name(2)} 2:26`) })).toBeVisible();
      await expect(page.getByRole('button', { name: /, / })).toHaveCount(1);

      // An-Nisa opens quarters from the seventh of juz 4 on: the name in the script finds them.
      await search.fill(name(4));
      await expect(page.getByRole('button', { name: tile(4, 7, `${name(4)} 4:1`) })).toBeVisible();
      await expect(page.getByRole('button', { name: tile(5, 1, `${name(4)} 4:24`) })).toBeVisible();
      await expect(visibleText(page, fill(c.juz.header, { juz: '3' }))).toHaveCount(0);
    });

    test(`the player, the media session and the bookmarks name the surah in ${language}`, async ({
      page,
      content,
    }) => {
      await openApp(page, content, '/surah/112?title=Al-Ikhlas');
      await page
        .getByRole('button', { name: fill(c.bookmarks.add, { verse: '112:1' }), exact: true })
        .click();
      await page
        .getByRole('button', { name: fill(c.player.playVerse, { verse: '112:1' }), exact: true })
        .click();
      await expect(page.getByTestId('player-bar')).toContainText(name(112));
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(name(112));

      await openApp(page, content, '/bookmarks');
      await expect(page.getByRole('button', { name: new RegExp(`^${name(112)} 112:1`) })).toBeVisible();
      expect(
        await latinLeft(page, await translationsOf(content, '/api/chapters/112')),
        'Latin on the bookmarks',
      ).toEqual([]);
    });

    test(`an error panel says what failed in ${language}, without the server's reply`, async ({
      page,
      content,
    }) => {
      content.control.set({ error: { pattern: '^/api/chapters$', status: 500 } });
      await openApp(page, content, '/');
      await expect(visibleText(page, c.common.somethingWentWrong)).toBeVisible();
      await expect(visibleText(page, fill(c.ownWords.requestFailed, { status: '500' }))).toBeVisible();
      expect(await latinLeft(page), 'Latin on the error panel').toEqual([]);
      await expectAccessible(page, `an error panel in ${language}`);
    });

    test(`the other screens show no Latin in ${language}`, async ({ page, content }) => {
      // The settings preview a verse in the English translation, and name English in itself.
      const settingsKept = ['English', ...(await translationsOf(content, '/api/chapters/1'))];
      const screens: [string, string, string[]][] = [
        ['/prayer', c.prayerTimes.title, []],
        ['/prayer-settings', c.prayerSettings.title, []],
        ['/settings', c.settings.title, settingsKept],
        ['/downloads', c.downloads.title, []],
        ['/bookmarks', c.bookmarks.title, []],
        ['/search', c.search.title, []],
      ];
      for (const [address, title, kept] of screens) {
        await openApp(page, content, address);
        await expect(visibleText(page, title).first()).toBeVisible();
        expect(await latinLeft(page, kept), `Latin on ${address}`).toEqual([]);
      }
    });

    test(`at 360 px the ${language} Surahs list and reading page hold their names`, async ({
      page,
      content,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openApp(page, content, '/');
      await expect(visibleText(page, name(1))).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `${locale}-360-surah-names-list.png`) });
      await openApp(page, content, '/surah/2?title=Al-Baqarah');
      await expect(barTitle(page)).toHaveText(name(2));
      await expect(
        page.getByText(await translationsOf(content, '/api/chapters/2').then((v) => v[0]!), { exact: true }),
      ).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `${locale}-360-surah-names-reading.png`) });
    });
  });
}

test.describe('surahs on an English device', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Asia/Colombo' });

  test('keep the server’s names, meanings and places, and the Latin search words', async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/');
    await expect(visibleText(page, 'Al-Baqarah')).toBeVisible();
    await expect(visibleText(page, 'The Cow')).toBeVisible();
    // The Latin check of the other languages sees these.
    expect(await latinLeft(page)).toEqual(expect.arrayContaining(['Al-Baqarah', 'The Cow']));
    await visibleText(page, 'Al-Baqarah').click();
    await expect(visibleText(page, '286 verses · madinah')).toBeVisible();
    await expect(barTitle(page)).toHaveText('Al-Baqarah');

    await openApp(page, content, '/juz');
    const search = page.getByRole('textbox', { name: en.juz.searchName });
    await search.fill('Juz 1 Q2');
    await expect(page.getByRole('button', { name: '2, Al-Baqarah 2:26, Juz 1, quarter 2' })).toBeVisible();
    await search.fill(taSurahNames[1]![1]);
    await expect(visibleText(page, en.juz.noMatches)).toBeVisible();
  });

  test('a failed load keeps the English text with the reply', async ({ page, content }) => {
    content.control.set({ error: { pattern: '^/api/chapters$', status: 500 } });
    await openApp(page, content, '/');
    await expect(page.getByText(/^Exception: API request failed \(500\): /)).toBeVisible();
  });
});
