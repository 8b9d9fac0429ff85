import type { Page, Request } from '@playwright/test';
import * as path from 'node:path';

import { type Catalogue, en } from '../src/i18n/catalogue_en';
import { si } from '../src/i18n/catalogue_si';
import { ta } from '../src/i18n/catalogue_ta';
import type { SurahNameList } from '../src/i18n/i18n';
import { siSurahNames } from '../src/i18n/surah_names_si';
import { taSurahNames } from '../src/i18n/surah_names_ta';
import { fontFamilies } from '../src/lib/font_families';
import { expect, openApp, test, visibleText } from './fixtures';
import { expectAccessible } from './axe';
import { clickNotification, recordNotifications } from './notifications';
import { shownTexts } from './shown_texts';

const SHOTS = path.resolve(__dirname, 'artifacts', 'screens');

type Tree = { readonly [key: string]: string | Tree };

/** A catalogue's text at `key`, its placeholders filled in. */
function say(catalogue: Catalogue, key: string, values: Record<string, string> = {}): string {
  const text = key.split('.').reduce<unknown>((node, k) => (node as Tree)[k], catalogue);
  if (typeof text !== 'string') throw new Error(`no text at ${key}`);
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? `{{${name}}}`);
}

function texts(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'string' ? [[`${prefix}${k}`, v] as [string, string]] : texts(v, `${prefix}${k}.`),
  );
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A catalogue's text at `key` as a pattern, each placeholder matching `fill`. */
const pattern = (catalogue: Catalogue, key: string, fill: string) =>
  new RegExp(
    `^${say(catalogue, key)
      .split(/\{\{\w+\}\}/)
      .map(escape)
      .join(fill)}$`,
  );

/**
 * A matcher for each English text another language has in words of its own: a whole shown text or
 * accessible name that matches one was left in English.
 */
function englishLeftovers(own: Catalogue): RegExp[] {
  const theirs = new Map(texts(own));
  return (
    texts(en)
      .filter(
        ([key, text]) => theirs.get(key) !== text && /[A-Za-z]{3}/.test(text.replace(/\{\{\w+\}\}/g, '')),
      )
      // The App language choices name each language in itself.
      .filter(([, text]) => text !== 'English')
      .map(
        ([, text]) =>
          new RegExp(
            `^${text
              .split(/\{\{\w+\}\}/)
              .map(escape)
              .join('.+')}$`,
          ),
      )
  );
}

async function expectNoEnglish(page: Page, own: Catalogue, state: string): Promise<void> {
  const leftovers = englishLeftovers(own);
  const english = (await shownTexts(page)).filter((text) => leftovers.some((re) => re.test(text)));
  expect(english, `English left on ${state}`).toEqual([]);
}

/** Text in the language's script is drawn in its Noto face: a page without that face shows nothing. */
async function expectOwnFace(page: Page, script: RegExp, face: string, state: string): Promise<void> {
  const faceless = await page.evaluate(
    ([source, family]) => {
      const letters = new RegExp(source);
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        const text = n.textContent ?? '';
        if (!el || !letters.test(text) || !el.checkVisibility()) continue;
        if (!getComputedStyle(el).fontFamily.includes(family)) out.push(text.trim().slice(0, 30));
      }
      return out;
    },
    [script.source, face] as const,
  );
  expect(faceless, `text on ${state} without its script's face`).toEqual([]);
}

/**
 * Texts cut off or drawn over one another: a text box whose content is wider or taller than the
 * box, one that runs past the page's edge, or one that another text covers at its centre.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const leaves = Array.from(document.querySelectorAll('div, span')).filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()) &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    for (const el of leaves) {
      const label = el.textContent!.trim().slice(0, 30);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what the user can see: inside every clipping box it sits in, and on the screen.
      let visible = { top: 0, left: 0, bottom: window.innerHeight, right: width };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        visible = {
          top: Math.max(visible.top, c.top),
          left: Math.max(visible.left, c.left),
          bottom: Math.min(visible.bottom, c.bottom),
          right: Math.min(visible.right, c.right),
        };
      }
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom) continue;
      const lines = getComputedStyle(el).webkitLineClamp;
      const clamped = lines !== '' && lines !== 'none';
      if (!clamped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        faults.push(`clipped: ${label}`);
      }
      if (r.right > width + 1 || r.left < -1) faults.push(`past the edge: ${label}`);
      const hit = document.elementFromPoint(x, y);
      // The player bar floats over the list, which scrolls under it by design.
      if (hit && !el.contains(hit) && !hit.contains(el) && !hit.closest('[data-testid="player-bar"]')) {
        const other = hit.textContent?.trim();
        if (other) faults.push(`covered: ${label} under ${other.slice(0, 30)}`);
      }
    }
    // A field's hint is drawn by the browser, not as text of the page: measured in the field's font.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll('input[placeholder]'))) {
      if (!(input instanceof HTMLInputElement) || !input.checkVisibility() || input.value !== '') continue;
      const style = getComputedStyle(input);
      ruler.font = style.font;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (ruler.measureText(input.placeholder).width > room + 1)
        faults.push(`hint cut off: ${input.placeholder}`);
    }
    return faults;
  });
}

const languages = [
  ['Tamil', 'ta-LK', ta, taSurahNames, /[\u0b80-\u0bff]/, fontFamilies.notoSansTamil],
  ['Sinhala', 'si-LK', si, siSurahNames, /[\u0d80-\u0dff]/, fontFamilies.notoSansSinhala],
] as const;

/**
 * Zone 01 on Thursday 22 April 2027 (Fajr 4:41, Dhuhr 12:10, Asr 15:22, Maghrib 18:20, Isha 19:30)
 * as each language writes the day and the times. This Chromium carries Tamil locale data but none
 * for Sinhala, and neither may be relied on: the words are the app's own.
 */
const april22: Record<(typeof languages)[number][1], { day: string; times: string[] }> = {
  'ta-LK': {
    day: 'வியாழன், 22 ஏப்ரல்',
    times: ['மு.ப. 4:41', 'பி.ப. 12:10', 'பி.ப. 3:22', 'பி.ப. 6:20', 'பி.ப. 7:30'],
  },
  'si-LK': {
    day: 'බ්‍රහස්පතින්දා, අප්‍රේල් 22',
    times: ['පෙ.ව. 4.41', 'ප.ව. 12.10', 'ප.ව. 3.22', 'ප.ව. 6.20', 'ප.ව. 7.30'],
  },
};

/** Surah n as the language's list names it. */
const surah = (names: SurahNameList, n: number) => names[n - 1]![1];

/** Each screen, opened by its address, with what shows once it has loaded, in `c`'s words. */
const screens = (c: Catalogue, names: SurahNameList): [string, string, (page: Page) => Promise<void>][] => [
  [
    'surahs',
    '/',
    async (p) => {
      await expect(p.getByText(surah(names, 1), { exact: true })).toBeVisible();
      await expect(p.getByRole('tab', { name: c.tabs.surahs })).toBeVisible();
    },
  ],
  [
    'quarters',
    '/juz',
    async (p) => void (await expect(p.getByText(`${surah(names, 1)} 1:1`).first()).toBeVisible()),
  ],
  ['prayer-times', '/prayer', async (p) => void (await expect(visibleText(p, c.prayer.fajr)).toBeVisible())],
  [
    'chapter',
    '/surah/112?title=Al-Ikhlas',
    async (p) => {
      const play = p.getByRole('button', {
        name: say(c, 'player.playVerse', { verse: '112:1' }),
        exact: true,
      });
      await play.click();
      await expect(p.getByRole('button', { name: c.common.pause, exact: true })).toBeVisible();
    },
  ],
  [
    'quarter',
    '/quarter/30/2',
    async (p) =>
      void (await expect(
        p.getByRole('button', { name: pattern(c, 'player.playVerse', '\\d+:\\d+') }).first(),
      ).toBeVisible()),
  ],
  [
    'settings',
    '/settings',
    async (p) => void (await expect(p.getByRole('radio', { name: 'English' })).toBeVisible()),
  ],
  ['bookmarks', '/bookmarks', async (p) => void (await expect(p.getByText(c.bookmarks.empty)).toBeVisible())],
  [
    'downloads',
    '/downloads',
    async (p) => void (await expect(visibleText(p, c.downloads.empty)).toBeVisible()),
  ],
  [
    'prayer-settings',
    '/prayer-settings',
    async (p) =>
      void (await expect(
        p.getByRole('switch', { name: say(c, 'prayerSettings.switchName', { prayer: c.prayer.fajr }) }),
      ).toBeVisible()),
  ],
  [
    'azan',
    '/azan/fajr',
    async (p) =>
      void (await expect(visibleText(p, say(c, 'azan.title', { prayer: c.prayer.fajr }))).toBeVisible()),
  ],
];

const TAMIL = /[\u0b80-\u0bff]/;

/** The cog of the tab on show. */
const settingsButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

// Zone 01 on 16 December 2026: Dhuhr at 12:08, Asr at 15:29.
const at = (time: string) => new Date(`2026-12-16T${time}+05:30`);

for (const [name, locale, c, names, script, face] of languages) {
  test.describe(`a ${name} device`, () => {
    test.use({ locale, timezoneId: 'Asia/Colombo' });

    test(`shows every screen in ${name}, with nothing left in English and no serious accessibility fault`, async ({
      page,
      content,
    }) => {
      for (const [screen, route, ready] of screens(c, names)) {
        await openApp(page, content, route);
        await ready(page);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
        await expectNoEnglish(page, c, screen);
        await expectOwnFace(page, script, face, screen);
        await expectAccessible(page, `${screen} in ${name}`);
      }
    });

    test(`keeps ${name} in the states a screen passes through: a bookmark and its Undo, the player's options, a search with no match`, async ({
      page,
      content,
    }) => {
      await openApp(page, content, '/surah/112?title=Al-Ikhlas');
      await page
        .getByRole('button', { name: say(c, 'bookmarks.add', { verse: '112:1' }), exact: true })
        .click();
      await page
        .getByRole('button', { name: say(c, 'player.playVerse', { verse: '112:1' }), exact: true })
        .click();
      await page.getByRole('button', { name: c.player.options, exact: true }).click();
      await expect(page.getByTestId('player-options')).toBeVisible();
      await expectNoEnglish(page, c, "the player's options");
      await expectOwnFace(page, script, face, "the player's options");
      await expectAccessible(page, `the player's options in ${name}`);

      await openApp(page, content, '/bookmarks');
      await expect(page.getByRole('button', { name: `${surah(names, 112)} 112:1` })).toBeVisible();
      await expectNoEnglish(page, c, 'the Bookmarks list');
      await expectAccessible(page, `the Bookmarks list in ${name}`);
      await page
        .getByRole('button', { name: say(c, 'bookmarks.remove', { verse: '112:1' }), exact: true })
        .click();
      await expect(visibleText(page, say(c, 'bookmarks.removed', { verse: '112:1' }))).toBeVisible();
      await expect(page.getByRole('button', { name: c.common.undo, exact: true })).toBeVisible();
      await expectNoEnglish(page, c, 'a removed bookmark with Undo');
      await expectAccessible(page, `a removed bookmark with Undo in ${name}`);

      await openApp(page, content, '/juz');
      await page.getByRole('textbox').filter({ visible: true }).fill('juz 31');
      await expect(visibleText(page, c.juz.noMatches)).toBeVisible();
      await expectNoEnglish(page, c, 'a search with no match');
      await expectAccessible(page, `a search with no match in ${name}`);
    });

    test(`writes the day, every prayer time and the countdown in ${name}'s own words, 12:10 at noon`, async ({
      page,
      content,
    }) => {
      await page.clock.install({ time: new Date('2027-04-22T11:49:00+05:30') });
      await openApp(page, content, '/prayer');
      await page.clock.pauseAt(new Date('2027-04-22T11:50:00+05:30'));
      const expected = april22[locale];
      await expect(visibleText(page, expected.day)).toBeVisible();
      const prayers = [c.prayer.fajr, c.prayer.dhuhr, c.prayer.asr, c.prayer.maghrib, c.prayer.isha];
      for (const [i, prayer] of prayers.entries()) {
        const row = page.getByRole('button', { name: new RegExp(`^${escape(prayer)}, `) });
        await expect(row).toContainText(expected.times[i]!);
      }
      const countdown = page.getByTestId('next-azan-countdown').filter({ visible: true });
      await expect(countdown).toContainText(say(c, 'prayerTimes.nextIn', { prayer: c.prayer.dhuhr }));
      await expect(countdown).toContainText('00:20:00');
      await expectNoEnglish(page, c, 'the Prayer Times tab at 11:50');
    });

    test(`has its azan and reminder notifications in ${name}, and the azan page they open`, async ({
      page,
      content,
    }) => {
      const shown = await recordNotifications(page);
      await page.clock.install({ time: at('11:50:00') });
      await page.addInitScript(() => {
        if (!localStorage.getItem('prayer_reminder_dhuhr'))
          localStorage.setItem('prayer_reminder_dhuhr', '10');
      });
      await openApp(page, content, '/prayer');
      await expect(visibleText(page, c.prayer.fajr)).toBeVisible();
      await page.clock.pauseAt(at('11:57:50'));
      await page.clock.runFor(15_000);
      const time = say(c, 'calendar.time', { period: c.calendar.pm, hour: '12', minute: '08' });
      const dhuhr = c.prayer.dhuhr;
      await expect.poll(shown).toEqual([
        {
          title: say(c, 'notifications.reminderTitle', { prayer: dhuhr, count: '10' }),
          body: say(c, 'notifications.reminderBody', { prayer: dhuhr, time }),
        },
      ]);
      await page.clock.runFor(10 * 60_000);
      await expect.poll(async () => (await shown()).length).toBe(2);
      expect((await shown())[1]).toEqual({
        title: say(c, 'notifications.azanTitle', { prayer: dhuhr }),
        body: say(c, 'notifications.azanBody', { prayer: dhuhr }),
      });
      await page.clock.resume();
      await clickNotification(page, 1);
      await expect(visibleText(page, say(c, 'azan.title', { prayer: dhuhr }))).toBeVisible();
      await expectNoEnglish(page, c, 'the azan page');
    });

    test(`at 360 px and the largest text sizes, no ${name} text is cut off or drawn over another`, async ({
      page,
      content,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.addInitScript(() => {
        localStorage.setItem('text_size_arabic', '180');
        localStorage.setItem('text_size_translation', '180');
      });
      for (const [screen, route, ready] of screens(c, names)) {
        await openApp(page, content, route);
        await ready(page);
        await page.screenshot({ path: path.join(SHOTS, `${locale}-360-${screen}.png`) });
        expect(await layoutFaults(page), `${screen} at 360 px in ${name}`).toEqual([]);
      }
    });
  });
}

test.describe('switching the language in the app', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Asia/Colombo' });

  test('turns every screen at once, without a reload, and the azans already scheduled', async ({
    page,
    content,
  }) => {
    const shown = await recordNotifications(page);
    await page.clock.install({ time: at('12:00:00') });
    await openApp(page, content, '/');
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await settingsButton(page, 'Settings').click();
    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    await expect(visibleText(page, ta.settings.title)).toBeVisible();
    await expect(page.getByRole('radio', { name: 'தமிழ்' })).toBeChecked();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ta');
    await expectNoEnglish(page, ta, 'the settings in Tamil');
    await expectOwnFace(page, TAMIL, fontFamilies.notoSansTamil, 'the settings in Tamil');

    // The tabs behind, built before the change, follow it too.
    await page.getByRole('button', { name: ta.common.back }).click();
    await expect(page.getByText(surah(taSurahNames, 1), { exact: true })).toBeVisible();
    await expectNoEnglish(page, ta, 'the Surahs tab after the change');
    await expectOwnFace(page, TAMIL, fontFamilies.notoSansTamil, 'the Surahs tab after the change');
    await page.getByRole('tab', { name: ta.tabs.quarterJuz }).click();
    await expect(page.getByText(`${surah(taSurahNames, 1)} 1:1`).first()).toBeVisible();
    await expectNoEnglish(page, ta, 'the Quarter Juz tab after the change');
    await expectOwnFace(page, TAMIL, fontFamilies.notoSansTamil, 'the Quarter Juz tab after the change');
    await page.getByRole('tab', { name: ta.tabs.prayerTimes }).click();
    await expect(visibleText(page, ta.prayer.fajr)).toBeVisible();
    await expectNoEnglish(page, ta, 'the Prayer Times tab after the change');
    await expectOwnFace(page, TAMIL, fontFamilies.notoSansTamil, 'the Prayer Times tab after the change');

    // Dhuhr at 12:08 was scheduled in English at start-up; it sounds in Tamil.
    await page.clock.pauseAt(at('12:07:50'));
    await page.clock.runFor(15_000);
    await expect.poll(shown).toEqual([
      {
        title: say(ta, 'notifications.azanTitle', { prayer: ta.prayer.dhuhr }),
        body: say(ta, 'notifications.azanBody', { prayer: ta.prayer.dhuhr }),
      },
    ]);
    await page.clock.resume();

    // Kept: a reload starts in Tamil on an English device, and English brings English back at once.
    await page.reload();
    await expect(page.getByRole('tab', { name: ta.tabs.surahs })).toBeVisible();
    await settingsButton(page, ta.settings.title).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(visibleText(page, 'Settings')).toBeVisible();
    for (const text of [en.settings.appLanguage, en.settings.theme, en.settings.keepScreenOn]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
  });
});

test.describe('an English start', () => {
  test.use({ locale: 'en-GB' });

  test('fetches neither the Tamil nor the Sinhala catalogue or font; a Tamil choice fetches its own', async ({
    page,
    content,
  }) => {
    const fetched: string[] = [];
    const seen = (r: Request) => fetched.push(new URL(r.url()).pathname);
    page.on('request', seen);
    await page.context().clearCookies();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await openApp(page, content, '/');
    await expect(page.getByText('Al-Fatihah', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Quarter Juz' }).click();
    await page.getByRole('tab', { name: 'Prayer Times' }).click();
    await expect(visibleText(page, 'Fajr')).toBeVisible();
    const foreign = (paths: string[]) =>
      paths.filter((p) => /catalogue_(ta|si)|surah_names_(ta|si)|NotoSans(Tamil|Sinhala)/.test(p));
    expect(foreign(fetched), 'Tamil or Sinhala files in an English start').toEqual([]);

    await settingsButton(page, 'Settings').click();
    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    await expect(visibleText(page, ta.settings.title)).toBeVisible();
    await expect.poll(() => fetched.some((p) => p.includes('catalogue_ta'))).toBe(true);
    await expect.poll(() => fetched.some((p) => p.includes('surah_names_ta'))).toBe(true);
    expect(fetched.filter((p) => /catalogue_si|surah_names_si/.test(p))).toEqual([]);
  });
});
