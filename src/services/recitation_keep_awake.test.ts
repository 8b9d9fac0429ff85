import { FakeAudioPlayer } from '../platform/audio.node';
import { VersePlaybackController } from '../widgets/verse_list_view';
import { buildTestServices } from '../../test/support/app_services';
import { verse } from '../../test/support/model_fixtures';
import { until } from '../../test/support/until';
import { RecitationKeepAwake } from './recitation_keep_awake';

const flush = () => new Promise((r) => setImmediate(r));

/** A page of two verses with its own controller, followed for keeping the screen on. */
function page() {
  const services = buildTestServices();
  const verses = ['112:1', '112:2'].map((key) => verse(key, { audioUrl: `https://a.test/${key}.mp3` }));
  const player = new FakeAudioPlayer();
  const controller = new VersePlaybackController({
    player,
    inputs: {
      verses,
      title: 'Al-Ikhlas',
      bismillahAudioUrl: undefined,
      localAudio: { verse: () => undefined, bismillah: () => undefined },
    },
    optionsStore: services.playbackOptions,
    onAudioUnavailable: () => undefined,
  });
  controller.attach(() => undefined);
  // A short grace, so that a pause's release comes within the test.
  const recitationKeepAwake = new RecitationKeepAwake({
    keepAwake: services.keepAwake,
    settings: services.readingSettings,
    pauseGraceMs: 50,
  });
  const unfollow = recitationKeepAwake.follow(controller.view);
  return { ...services, controller, player, unfollow };
}

describe('the screen kept on while reciting', () => {
  test.each([
    ['the bar closes', ({ controller }: ReturnType<typeof page>) => controller.closePlayer()],
    ['playback pauses', ({ controller }: ReturnType<typeof page>) => controller.togglePlayPause()],
    ['the page is left', ({ unfollow }: ReturnType<typeof page>) => unfollow()],
    [
      'the last verse ends',
      async ({ player, controller }: ReturnType<typeof page>) => {
        player.complete();
        await until(() => controller.view.value.currentIndex === 1 && player.playing, 'the next verse');
        player.complete();
      },
    ],
  ])('is engaged while a verse plays and released when %s', async (_, stop) => {
    const p = page();
    expect(p.keepAwake.engaged).toBe(false);
    await p.controller.playChosen(0);
    await flush();
    expect(p.keepAwake.engaged).toBe(true);
    await stop(p);
    await until(() => !p.keepAwake.engaged);
    expect(p.keepAwake.calls).toEqual(['engage', 'release']);
  });

  test('stays engaged from one verse to the next, without a release between', async () => {
    const p = page();
    await p.controller.playChosen(0);
    await flush();
    p.player.complete();
    await flush();
    expect(p.controller.view.value.currentIndex).toBe(1);
    expect(p.keepAwake.calls).toEqual(['engage']);
  });

  test('stays engaged through the pause between verses, which is the recitation’s own', async () => {
    jest.useFakeTimers();
    try {
      const p = page();
      p.controller.setPauseSeconds(3);
      await p.controller.playChosen(0);
      p.player.complete();
      // Far past the grace of a listener's pause.
      await jest.advanceTimersByTimeAsync(2000);
      expect(p.keepAwake.calls).toEqual(['engage']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('follows the choice: off releases at once, on engages again while playing', async () => {
    const p = page();
    await p.controller.playChosen(0);
    await flush();
    await p.readingSettings.setKeepScreenOn(false);
    expect(p.keepAwake.engaged).toBe(false);
    await p.readingSettings.setKeepScreenOn(true);
    expect(p.keepAwake.engaged).toBe(true);
  });

  test('is never engaged when the choice was off from the start', async () => {
    const p = page();
    await p.readingSettings.setKeepScreenOn(false);
    await p.controller.playChosen(0);
    await flush();
    expect(p.keepAwake.calls).toEqual([]);
  });
});
