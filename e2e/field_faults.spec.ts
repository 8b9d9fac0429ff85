import type { Page } from '@playwright/test';

import { expect, openApp, test, visibleText, watchPageFaults } from './fixtures';

/**
 * What an unlucky or hostile network does to the web build: a Wi-Fi sign-in page answered for
 * every audio file, a manifest damaged on disk, an error page far longer than a screen, and pages
 * opened offline that were never saved.
 */

const DOWNLOAD = 'Download audio for offline use';
const FAILED = 'Download failed — tap to retry';
const DOWNLOADED = 'Downloaded for offline use';

type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

/** The files below support/audio in the page's private file system: path and first bytes. */
function storedAudio(page: Page): Promise<{ path: string; head: number[] }[]> {
  return page.evaluate(async () => {
    const out: { path: string; head: number[] }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as Listable).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({
            path: `${prefix}${name}`,
            head: [...new Uint8Array(await file.slice(0, 3).arrayBuffer())],
          });
        }
      }
    };
    const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
    await walk(await support.getDirectoryHandle('audio'), '');
    return out.sort((a, b) => a.path.localeCompare(b.path));
  });
}

const isAudioHead = (head: readonly number[]) =>
  (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) ||
  (head[0] === 0xff && (head[1]! & 0xe0) === 0xe0);

function writeManifest(page: Page, text: string): Promise<void> {
  return page.evaluate(async (body) => {
    const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
    const audio = await support.getDirectoryHandle('audio');
    const writable = await (await audio.getFileHandle('manifest.json')).createWritable();
    await writable.write(body);
    await writable.close();
  }, text);
}

test('a Wi-Fi sign-in page for every audio file fails the download and keeps no file; the retry downloads it whole', async ({
  page,
  content,
}) => {
  const faults = await watchPageFaults(page);
  await openApp(page, content, '/surah/114?title=An-Nas');
  content.control.set({ htmlPattern: '^/audio/' });
  await page.getByRole('button', { name: DOWNLOAD }).click();
  await expect(page.getByRole('button', { name: FAILED })).toBeVisible();
  expect((await storedAudio(page)).filter((f) => f.path.endsWith('.mp3'))).toEqual([]);

  content.control.reset();
  await page.getByRole('button', { name: FAILED }).click();
  await expect(page.getByRole('button', { name: DOWNLOADED })).toBeVisible();
  const finals = (await storedAudio(page)).filter((f) => f.path.endsWith('.mp3'));
  // Six verses and the bismillah clip, every one of them audio.
  expect(finals).toHaveLength(7);
  expect(finals.filter((f) => !isAudioHead(f.head))).toEqual([]);
  expect(faults).toEqual([]);
});

const entryOf = (itemId: string, label: string, keys: string[]) => ({
  itemId,
  type: 'chapter',
  reciterId: '6',
  label,
  verseKeys: keys,
  includesBismillah: false,
  totalBytes: 1000,
  downloadedAt: '2026-01-02T03:04:05.000',
});

const damaged: [string, (sound: string) => string, string[]][] = [
  ['cut short', (sound) => sound.slice(0, sound.length - 30), ['An-Naas']],
  ['empty', () => '', ['An-Naas']],
  ['prefixed by a byte-order mark', (sound) => `\uFEFF${sound}`, ['An-Nas']],
  [
    'with one bad entry beside a sound one',
    (sound) =>
      JSON.stringify([
        { ...entryOf('chapter:6:1', 'Al-Fatihah', ['1:1']), totalBytes: 'many' },
        ...(JSON.parse(sound) as unknown[]),
        entryOf('chapter:6:2', 'Al-Baqarah', ['2:1']),
      ]),
    ['An-Nas', 'Al-Baqarah'],
  ],
];

for (const [name, damage, listed] of damaged) {
  test(`a manifest ${name} loses no download: the Downloads screen lists ${listed.join(' and ')}`, async ({
    page,
    content,
  }) => {
    await openApp(page, content, '/surah/114?title=An-Nas');
    await page.getByRole('button', { name: DOWNLOAD }).click();
    await expect(page.getByRole('button', { name: DOWNLOADED })).toBeVisible();
    const sound = await page.evaluate(async () => {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const audio = await support.getDirectoryHandle('audio');
      return (await (await audio.getFileHandle('manifest.json')).getFile()).text();
    });
    const text = damage(sound);
    await writeManifest(page, text);

    await openApp(page, content, '/downloads');
    for (const label of listed) await expect(visibleText(page, label)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Delete (?!all$)/ })).toHaveCount(listed.length);
    const stored = await storedAudio(page);
    expect(stored.filter((f) => /^manifest\.json\.damaged-\d+$/.test(f.path))).toHaveLength(1);

    // The chapter page still knows it is downloaded.
    await openApp(page, content, '/surah/114?title=An-Nas');
    await expect(page.getByRole('button', { name: DOWNLOADED })).toBeVisible();
  });
}

test('an error page of 116 KB shows a short message, Retry on screen and a back arrow that works', async ({
  page,
  content,
}) => {
  await openApp(page, content);
  await expect(visibleText(page, 'Al-Baqarah')).toBeVisible();
  const body = `<html><body>${'Service unavailable. '.repeat(5800)}</body></html>`;
  await page.route(/\/api\/chapters\/2\?/, (route) =>
    route.fulfill({ status: 503, contentType: 'text/html', body }),
  );
  await page.getByRole('button', { name: /^2, Al-Baqarah,/ }).click();
  const panel = page.getByRole('alert').filter({ visible: true });
  await expect(panel.getByText('Something went wrong', { exact: true })).toBeVisible();
  const message = panel.getByText(/^Exception: API request failed \(503\): /);
  const shown = (await message.textContent()) ?? '';
  expect(shown.length).toBeLessThanOrEqual(201);
  expect(shown.endsWith('…')).toBe(true);
  await expect(panel.getByRole('button', { name: 'Retry' })).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(visibleText(page, 'Al-Fatihah')).toBeVisible();
});

test('a bookmark or a Continue card opened offline shows the offline panel with Retry, and every Continue place survives', async ({
  page,
  content,
}) => {
  const faults = await watchPageFaults(page);
  const kept = {
    last_place_chapter: JSON.stringify({
      kind: 'chapter',
      numbers: [112],
      title: 'Al-Ikhlas',
      reciter: '7',
      verseKey: '112:2',
      playing: true,
    }),
    last_place_quarter: JSON.stringify({
      kind: 'quarter',
      numbers: [30, 1],
      title: 'Juz 30 · Quarter 1',
      reciter: '6',
      verseKey: '78:3',
      playing: false,
    }),
    bookmarks: JSON.stringify({
      version: 1,
      bookmarks: [
        { verseKey: '2:255', chapterName: 'Al-Baqarah', excerpt: 'Allah - there is no deity', savedAt: 1 },
      ],
    }),
  };
  await openApp(page, content);
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, kept);
  await openApp(page, content);
  const chapterCard = page.getByRole('button', { name: 'Continue: Al-Ikhlas 112:2' });
  await expect(chapterCard).toBeVisible();
  // Never opened, so nothing of either page is saved on the device.
  content.control.set({ offline: true });

  const offlinePanel = page.getByRole('alert').filter({ visible: true });
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await page.getByTestId('open-bookmark-2:255').click();
  await expect(offlinePanel.getByText("You're offline", { exact: true })).toBeVisible();
  await offlinePanel.getByRole('button', { name: 'Retry' }).click();
  await expect(offlinePanel.getByText("You're offline", { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await chapterCard.click();
  await expect(offlinePanel.getByText("You're offline", { exact: true })).toBeVisible();
  await expect(offlinePanel.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(chapterCard).toBeVisible();
  await page.getByRole('tab', { name: 'Quarter Juz' }).click();
  await expect(page.getByRole('button', { name: 'Continue: Juz 30 · Quarter 1 78:3' })).toBeVisible();
  const stored = await page.evaluate(() => ({
    last_place_chapter: localStorage.getItem('last_place_chapter'),
    last_place_quarter: localStorage.getItem('last_place_quarter'),
  }));
  expect(stored).toEqual({
    last_place_chapter: kept.last_place_chapter,
    last_place_quarter: kept.last_place_quarter,
  });

  // Back online, Retry loads the page where the panel stood.
  await page.getByRole('tab', { name: 'Surahs' }).click();
  await chapterCard.click();
  await expect(offlinePanel.getByText("You're offline", { exact: true })).toBeVisible();
  content.control.reset();
  await offlinePanel.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: 'Play verse 112:2', exact: true })).toBeInViewport();
  expect(faults).toEqual([]);
});
