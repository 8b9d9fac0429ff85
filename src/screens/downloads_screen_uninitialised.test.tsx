import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { fireEvent, screen } from 'expo-router/testing-library';

import { renderRoutes } from '../../test/support/render_app';
import { setRootDirectory } from '../platform/file_system.node';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { DownloadsScreen } from './downloads_screen';

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-downloads-'));
  setRootDirectory(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('DownloadsScreen before the download folders are made', () => {
  it('shows the error panel, and the list after Retry once they are', async () => {
    renderRoutes({ index: DownloadsScreen });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Error: Audio downloads are not initialised')).toBeTruthy();
    await AudioDownloadManager.instance.init();
    fireEvent.press(screen.getByText('Retry'));
    expect(
      await screen.findByText(
        'No downloads yet. Open a Surah or Quarter Juz and tap the download icon to save its audio for offline use.',
      ),
    ).toBeTruthy();
  });
});
