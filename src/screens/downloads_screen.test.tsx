import { readdirSync } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { actUntil } from '../../test/support/until';
import {
  chapterDetail,
  clipBytes,
  quarterDetail,
  serveClips,
  verseKeys,
} from '../../test/support/audio_fixtures';
import { buildTestServices, type TestServices } from '../../test/support/app_services';
import { renderRoutes } from '../../test/support/render_app';
import { closedPortUrl, withStubServer } from '../../test/support/stub_http_server';
import { withTempRoot } from '../../test/support/temp_root';
import { formatBytes } from '../i18n/format_bytes';
import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { snackBarMessage } from '../lib/snack_bar';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { DownloadsScreen, reciterName } from './downloads_screen';
import { HomeScreen } from './home_screen';

const EMPTY =
  'No downloads yet. Open a Surah or Quarter Juz and tap the download icon to save its audio for offline use.';
const root = withTempRoot();
const stub = withStubServer();
let services: TestServices;
let manager: AudioDownloadManager;
beforeEach(async () => {
  services = buildTestServices({ root: root.dir() });
  manager = services.downloads;
  await manager.init();
});

const opts = (reciter: string, bismillah = false) => ({ base: stub.baseUrl, reciter, bismillah });
const size = (reciter: string, keys: string[]) => keys.reduce((n, k) => n + clipBytes(reciter, k).length, 0);

async function downloadChapter(chapter: number, count: number, reciter = '7'): Promise<number> {
  const keys = verseKeys(chapter, count);
  serveClips(stub, reciter, keys);
  await manager.downloadChapter(chapterDetail(chapter, keys, opts(reciter)), reciter);
  return size(reciter, keys);
}

const renderDownloads = () => renderRoutes({ index: DownloadsScreen });

describe('DownloadsScreen', () => {
  it('opens from the Surahs tab and shows the empty text when nothing is stored', async () => {
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
    renderRoutes({ index: HomeScreen, downloads: DownloadsScreen });
    fireEvent.press(screen.getByLabelText('Downloads'));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('Downloads')).toBeTruthy();
  });

  it('reads "1 download" for one entry, with the reciter name and size on its row', async () => {
    const bytes = await downloadChapter(3, 2);
    renderDownloads();
    expect(await screen.findByText(`1 download · ${formatBytes(bytes)}`)).toBeTruthy();
    expect(screen.getByText('Chapter 3')).toBeTruthy();
    expect(screen.getByText(`${reciterName('7')} · ${formatBytes(bytes)}`)).toBeTruthy();
  });

  it('lists entries in order of completion; shared files count in each size; an unknown reciter is named by id', async () => {
    const chapterBytes = await downloadChapter(2, 4);
    await manager.downloadQuarter(quarterDetail(['2:2', '2:3'], opts('7')), 1, 2, '7');
    const quarterBytes = size('7', ['2:2', '2:3']);
    const otherBytes = await downloadChapter(4, 1, '99');
    const total = chapterBytes + quarterBytes + otherBytes;

    renderDownloads();
    expect(await screen.findByText(`3 downloads · ${formatBytes(total)}`)).toBeTruthy();
    const titles = screen.getAllByText(/^(Chapter \d|Juz \d · Quarter \d)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Chapter 2', 'Juz 1 · Quarter 2', 'Chapter 4']);
    expect(screen.getByText(`Reciter 99 · ${formatBytes(otherBytes)}`)).toBeTruthy();
    expect(screen.getByText(`${reciterName('7')} · ${formatBytes(quarterBytes)}`)).toBeTruthy();
  });

  it.each([
    ['ta', ['அல்-பகறா', 'ஜுஸ்உ 1 · கால் பகுதி 2'], 'அல்-பகறா ஐ நீக்குக'],
    ['si', ['අල්-බකරා', 'ජුස් 1 · කාර්තුව 2'], 'අල්-බකරා මකන්න'],
  ] as const)(
    'in %s, names each download in the language: a chapter in its script',
    async (language, titles, bin) => {
      await setUiLanguage(language, loadCatalogue);
      await downloadChapter(2, 2);
      await manager.downloadQuarter(quarterDetail(['2:2'], opts('7')), 1, 2, '7');
      renderDownloads();
      expect(await screen.findByText(titles[0])).toBeTruthy();
      expect(screen.getByText(titles[1])).toBeTruthy();
      expect(screen.getByLabelText(bin)).toBeTruthy();
      expect(screen.queryByText('Chapter 2')).toBeNull();
    },
  );

  it('deletes a row at once from its bin, and shows the empty text after the last', async () => {
    await downloadChapter(3, 1);
    await downloadChapter(5, 1);
    renderDownloads();
    fireEvent.press(await screen.findByLabelText('Delete Chapter 3'));
    await actUntil(() => screen.queryByText('Chapter 3') === null, 'the row to go');
    expect(screen.getByText(/^1 download · /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete Chapter 5'));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(manager.localPathForVerse('7', '5:1')).toBeUndefined();
  });

  it('follows downloads that finish while it is open; asks before deleting all: Cancel changes nothing, Delete all clears everything', async () => {
    const bytes = await downloadChapter(3, 2);
    renderDownloads();
    expect(await screen.findByText(`1 download · ${formatBytes(bytes)}`)).toBeTruthy();
    let more = 0;
    await act(async () => {
      more = await downloadChapter(6, 1);
    });
    expect(await screen.findByText(`2 downloads · ${formatBytes(bytes + more)}`)).toBeTruthy();
    expect(screen.getByText('Chapter 6')).toBeTruthy();

    fireEvent.press(screen.getByText('Delete all'));
    const question = `This removes all downloaded audio (${formatBytes(bytes + more)}) from this device.`;
    expect(await screen.findByText(question)).toBeTruthy();
    expect(screen.getByText('Delete all downloads?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await actUntil(() => screen.queryByText('Cancel') === null, 'the alert to close');
    expect(screen.getByText(`2 downloads · ${formatBytes(bytes + more)}`)).toBeTruthy();
    expect(manager.localPathForVerse('7', '3:1')).toBeDefined();

    fireEvent.press(screen.getByText('Delete all'));
    await screen.findByText(question);
    const [, confirm] = screen.getAllByText('Delete all');
    fireEvent.press(confirm!);
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    await actUntil(() => screen.queryByText('Cancel') === null, 'the alert to close');
    expect(await manager.downloads()).toEqual([]);
    expect(readdirSync(path.join(root.dir(), 'support', 'audio', 'verses'))).toEqual([]);
  });

  const deleteOne = async () => fireEvent.press(screen.getByLabelText('Delete Chapter 3'));
  const deleteEverything = async () => {
    fireEvent.press(screen.getByText('Delete all'));
    await screen.findByText('Delete all downloads?');
    fireEvent.press(screen.getAllByText('Delete all').at(-1)!);
  };
  it.each([
    ['a delete of one download', deleteOne, 'The download could not be deleted.'],
    ['Delete all', deleteEverything, 'The downloads could not be deleted.'],
  ])('%s that cannot write the manifest says so and keeps the entry listed', async (_name, press, text) => {
    const bytes = await downloadChapter(3, 2);
    renderDownloads();
    expect(await screen.findByText(`1 download · ${formatBytes(bytes)}`)).toBeTruthy();
    services.files.injectFault('write', /manifest\.json/);
    try {
      await press();
      await actUntil(() => snackBarMessage.value?.text === text, 'the snack bar');
    } finally {
      services.files.clearFaults();
    }
    expect(screen.getByText('Chapter 3')).toBeTruthy();
  });
});
