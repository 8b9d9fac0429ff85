/*
 * Checks that the downloads screen can recover when it opens before its manager is initialised:
 * the first load fails, and Retry succeeds after `init`.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { buildTestServices } from '../../test/support/app_services';
import { renderRoutes } from '../../test/support/render_app';
import { withTempRoot } from '../../test/support/temp_root';
import { DownloadsScreen } from './downloads_screen';

const root = withTempRoot();

describe('DownloadsScreen before the download folders are made', () => {
  it('shows the error panel, and the list after Retry once they are', async () => {
    const { downloads } = buildTestServices({ root: root.dir() });
    renderRoutes({ index: DownloadsScreen });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Error: Audio downloads are not initialised')).toBeTruthy();
    // Initialising does not clear the panel by itself. Retry must still be there to press, and it
    // is what runs the load again.
    await act(() => downloads.init());
    fireEvent.press(screen.getByText('Retry'));
    expect(
      await screen.findByText(
        'No downloads yet. Open a Surah or Quarter Juz and tap the download icon to save its audio for offline use.',
      ),
    ).toBeTruthy();
  });
});
