import { fireEvent, screen } from '@testing-library/react-native';

import { verse } from '../../test/support/model_fixtures';
import { actUntil } from '../../test/support/until';
import { renderInTheme } from '../../test/support/render_app';
import { snackBarMessage } from '../lib/snack_bar';
import { createdPlayers, type FakeAudioPlayer } from '../platform/audio.node';
import { VerseListView } from './verse_list_view';

const verses = ['2:1', '2:2'].map((key) => verse(key, { audioUrl: `https://a.test/${key}` }));

/** The list over a device whose files a test changes while the list stays open. */
function renderList() {
  const files = new Map<string, string>();
  const made = createdPlayers.length;
  const view = renderInTheme(
    <VerseListView
      verses={verses}
      title="Al-Baqarah"
      translationLanguage="en"
      bismillahAudioUrl="https://a.test/bismillah"
      localAudio={{ verse: (key) => files.get(key), bismillah: () => files.get('bismillah') }}
    />,
  );
  expect(createdPlayers.length).toBe(made + 1);
  const player = createdPlayers.at(-1) as FakeAudioPlayer;
  return { view, files, player };
}

const sources = (player: FakeAudioPlayer) =>
  player.loads.map(({ source }) => (source.kind === 'file' ? source.path : source.kind));

beforeEach(() => {
  snackBarMessage.value = undefined;
});

describe('the verse list’s playback', () => {
  it('asks which files are on the device as each source loads, not when the list was built', async () => {
    const { files, player } = renderList();
    files.set('bismillah', '/audio/bismillah/6.mp3');
    files.set('2:1', '/audio/verses/6/2_1.mp3');
    fireEvent.press(screen.getByLabelText('Play verse 2:1'));
    await actUntil(() => player.playing, 'the clip playing');
    expect(sources(player)).toEqual(['/audio/bismillah/6.mp3']);
  });

  it('a source that cannot be loaded says so in the snack bar for 4 s and hides the bar', async () => {
    const { player } = renderList();
    player.autoLoad = false;
    fireEvent.press(screen.getByLabelText('Play verse 2:2'));
    await actUntil(() => snackBarMessage.value !== undefined, 'the snack bar');
    expect(snackBarMessage.value).toMatchObject({
      text: "Audio unavailable — you're offline and this hasn't been downloaded.",
      durationMs: 4000,
    });
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it('leaving the screen releases the player, and its late events change nothing', async () => {
    const { view, player } = renderList();
    fireEvent.press(screen.getByLabelText('Play verse 2:2'));
    await actUntil(() => player.playing, 'verse 2:2 playing');
    view.unmount();
    expect(player.released).toBe(true);
    player.complete();
    expect(player.loads).toHaveLength(1);
  });
});
