import { act, fireEvent, screen } from 'expo-router/testing-library';

import { chapterDetail, serveClips, verseKeys } from '../../test/support/audio_fixtures';
import { buildTestServices } from '../../test/support/app_services';
import { actUntil } from '../../test/support/until';
import { renderRoutes } from '../../test/support/render_app';
import { withStubServer } from '../../test/support/stub_http_server';
import { withTempRoot } from '../../test/support/temp_root';
import { formatBytes } from '../i18n/format_bytes';
import { snackBarMessage } from '../lib/snack_bar';
import { DownloadProgress } from '../models/download_entry';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { DownloadsScreen } from '../screens/downloads_screen';
import { DownloadButton } from './download_button';

const root = withTempRoot({ perFile: true });
const stub = withStubServer();
// One manager for the file, as one process has it: the items below keep apart by their ids.
let services: ReturnType<typeof buildTestServices>;
let manager: AudioDownloadManager;
beforeAll(async () => {
  services = buildTestServices({ root: root.dir() });
  manager = services.downloads;
  await manager.init();
});
beforeEach(() => AudioDownloadManager.install(manager));

const opts = (extra: { withoutAudio?: string[]; bismillah?: boolean } = {}) => ({
  base: stub.baseUrl,
  reciter: '7',
  bismillah: false,
  ...extra,
});

function renderButton(itemId: string, onDownload: () => void = () => undefined) {
  renderRoutes({ index: () => <DownloadButton itemId={itemId} onDownload={onDownload} /> });
}

const setProgress = (itemId: string, value: DownloadProgress) =>
  act(() => {
    manager.progressNotifier(itemId).value = value;
  });

describe('DownloadButton', () => {
  it('shows the tooltip of each status and follows the value wherever it changes', async () => {
    renderButton('chapter:7:101');
    expect(await screen.findByLabelText('Download audio for offline use')).toBeTruthy();
    setProgress('chapter:7:101', new DownloadProgress('downloading', { completed: 3, total: 10 }));
    expect(screen.getByLabelText('Downloading 3/10 verses \u2014 tap to cancel')).toBeTruthy();
    setProgress('chapter:7:101', new DownloadProgress('downloaded', { bytes: 10 }));
    expect(screen.getByLabelText('Downloaded for offline use')).toBeTruthy();
    setProgress('chapter:7:101', new DownloadProgress('failed'));
    expect(screen.getByLabelText('Download failed \u2014 tap to retry')).toBeTruthy();
    expect(screen.queryByText(/404/)).toBeNull();
  });

  it('draws the ring as completed of total, empty at the start, and spins only without a total', async () => {
    setProgress('chapter:7:102', new DownloadProgress('downloading', { completed: 0, total: 287 }));
    renderButton('chapter:7:102');
    const ring = await screen.findByRole('progressbar');
    expect(ring.props.accessibilityValue).toEqual({ min: 0, max: 287, now: 0 });
    setProgress('chapter:7:102', new DownloadProgress('downloading', { completed: 200, total: 287 }));
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 287, now: 200 });
    setProgress('chapter:7:102', new DownloadProgress('downloading'));
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
  });

  it.each([
    ['not downloaded', 'chapter:7:103', DownloadProgress.notDownloaded, 'Download audio for offline use'],
    ['failed', 'chapter:7:104', new DownloadProgress('failed'), 'Download failed \u2014 tap to retry'],
  ])('starts the download with a tap when %s', async (_n, itemId, value, label) => {
    setProgress(itemId, value);
    const onDownload = jest.fn();
    renderButton(itemId, onDownload);
    fireEvent.press(await screen.findByLabelText(label));
    expect(onDownload).toHaveBeenCalledTimes(1);
  });

  it('cancels with a tap while downloading, keeps the last progress while files are in flight, then shows the arrow', async () => {
    const keys = verseKeys(10, 5);
    serveClips(stub, '7', keys, { delayMs: 300 });
    const detail = chapterDetail(10, keys, opts());
    renderButton('chapter:7:10', () => void manager.downloadChapter(detail, '7'));
    fireEvent.press(await screen.findByLabelText('Download audio for offline use'));
    const downloading = screen.getByLabelText('Downloading 0/5 verses \u2014 tap to cancel');
    // The count stands beside the ring, not only in the tooltip.
    expect(screen.getByText('0/5')).toBeTruthy();
    const before = snackBarMessage.value?.id;
    fireEvent.press(downloading);
    expect(snackBarMessage.value?.id).not.toBe(before);
    expect(snackBarMessage.value?.text).toBe('Download stopped');
    fireEvent.press(screen.getByLabelText('Downloading 0/5 verses \u2014 tap to cancel'));
    expect(screen.getByLabelText('Downloading 0/5 verses \u2014 tap to cancel')).toBeTruthy();
    expect(await screen.findByLabelText('Download audio for offline use')).toBeTruthy();
    expect(keys.map((k) => manager.localPathForVerse('7', k) !== undefined)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(stub.requests).toHaveLength(4);
  });

  it('opens the downloaded dialog with the size; Close only closes; Delete download removes the set', async () => {
    const keys = verseKeys(11, 2);
    serveClips(stub, '7', keys);
    const detail = chapterDetail(11, keys, opts());
    await manager.downloadChapter(detail, '7');
    const { bytes } = manager.progressNotifier('chapter:7:11').value;
    expect(bytes).toBeGreaterThan(0);
    renderButton('chapter:7:11');

    fireEvent.press(await screen.findByLabelText('Downloaded for offline use'));
    expect(await screen.findByText(`Audio saved for offline use (${formatBytes(bytes)}).`)).toBeTruthy();
    expect(screen.getByText('Downloaded')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    await actUntil(() => screen.queryByText('Delete download') === null, 'the dialog to close');
    expect(screen.getByLabelText('Downloaded for offline use')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Downloaded for offline use'));
    fireEvent.press(await screen.findByText('Delete download'));
    expect(await screen.findByLabelText('Download audio for offline use')).toBeTruthy();
    await actUntil(() => screen.queryByText('Delete download') === null, 'the dialog to close');
    expect(keys.map((k) => manager.localPathForVerse('7', k))).toEqual([undefined, undefined]);
    expect((await manager.downloads()).map((e) => e.itemId)).not.toContain('chapter:7:11');
  });

  it('for a set that had nothing to fetch says 0 B, and stays downloaded after Delete download', async () => {
    await manager.downloadChapter(chapterDetail(12, ['12:1'], opts({ withoutAudio: ['12:1'] })), '7');
    renderButton('chapter:7:12');
    fireEvent.press(await screen.findByLabelText('Downloaded for offline use'));
    expect(await screen.findByText('Audio saved for offline use (0 B).')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete download'));
    await actUntil(() => screen.queryByText('Delete download') === null, 'the dialog to close');
    expect(screen.getByLabelText('Downloaded for offline use')).toBeTruthy();
  });

  it('says so when Delete download fails, and stays downloaded', async () => {
    const keys = verseKeys(14, 1);
    serveClips(stub, '7', keys);
    await manager.downloadChapter(chapterDetail(14, keys, opts()), '7');
    renderButton('chapter:7:14');
    fireEvent.press(await screen.findByLabelText('Downloaded for offline use'));
    services.files.injectFault('write', /manifest\.json/);
    try {
      fireEvent.press(await screen.findByText('Delete download'));
      await actUntil(
        () => snackBarMessage.value?.text === 'The download could not be deleted.',
        'the snack bar',
      );
    } finally {
      services.files.clearFaults();
    }
    expect(screen.getByLabelText('Downloaded for offline use')).toBeTruthy();
  });

  it('quotes an entry of exactly five mebibytes as 5.0 MB', async () => {
    setProgress('chapter:7:13', new DownloadProgress('downloaded', { bytes: 5 * 1048576 }));
    renderButton('chapter:7:13');
    fireEvent.press(await screen.findByLabelText('Downloaded for offline use'));
    expect(await screen.findByText('Audio saved for offline use (5.0 MB).')).toBeTruthy();
  });

  it('follows, from a page left open, a download that finishes elsewhere and a delete from the Downloads screen', async () => {
    const keys = verseKeys(15, 2);
    serveClips(stub, '7', keys);
    // The reading page's control, and the Downloads screen over it.
    renderRoutes({
      index: () => (
        <>
          <DownloadButton itemId="chapter:7:15" onDownload={() => undefined} />
          <DownloadsScreen />
        </>
      ),
    });
    expect(await screen.findByLabelText('Download audio for offline use')).toBeTruthy();
    await act(() => manager.downloadChapter(chapterDetail(15, keys, opts()), '7'));
    expect(screen.getByLabelText('Downloaded for offline use')).toBeTruthy();

    fireEvent.press(await screen.findByLabelText('Delete Chapter 15'));
    expect(await screen.findByLabelText('Download audio for offline use')).toBeTruthy();
    await actUntil(() => screen.queryByText('Chapter 15') === null, 'the row to go');
    expect(keys.map((k) => manager.localPathForVerse('7', k))).toEqual([undefined, undefined]);
  });
});
