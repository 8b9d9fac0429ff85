import { until } from '../../../test/support/until';
import { Translation, Verse } from '../../models/verse';
import { FakeAudioPlayer } from '../../platform/audio.node';
import { DEFAULT_PLAYBACK_OPTIONS } from '../../models/playback_options';
import { createPreferences } from '../../platform/preferences.node';
import { PlaybackOptionsStore } from '../../services/playback_options_store';
import { SLEEP_FADE_MS, VersePlaybackController } from './verse_playback';

const BISMILLAH_URL = 'https://audio.test/6/bismillah.mp3';

function verse(key: string): Verse {
  return new Verse(
    Number(key.split(':')[1]),
    key,
    `text ${key}`,
    [new Translation(`tr ${key}`)],
    `https://audio.test/6/${key}.mp3`,
  );
}

function setup(
  keys: string[],
  optionsStore = new PlaybackOptionsStore({ preferences: createPreferences() }),
) {
  const player = new FakeAudioPlayer();
  const kept: unknown[] = [];
  optionsStore.options.subscribe(() => kept.push(optionsStore.options.value));
  const unavailable: string[] = [];
  const controller = new VersePlaybackController({
    player,
    inputs: {
      verses: keys.map(verse),
      title: 'Al-Baqarah',
      bismillahAudioUrl: BISMILLAH_URL,
      localAudio: { verse: () => undefined, bismillah: () => undefined },
    },
    optionsStore,
    onAudioUnavailable: () => unavailable.push('audio unavailable'),
  });
  controller.attach(() => undefined);
  return { controller, player, kept, unavailable };
}

const ids = (player: FakeAudioPlayer) => player.loads.map((l) => l.tag.id);

/** Waits until `key` is the player's source and plays. */
const playingNow = (player: FakeAudioPlayer, key: string) =>
  until(() => player.current?.tag.id === key && player.playing, `${key} playing`);

/**
 * Plays the current source to its end, `times` times over, each time waiting until what follows
 * plays or the bar has closed (the fake player's loads complete at once).
 */
async function finish(
  player: FakeAudioPlayer,
  controller: VersePlaybackController,
  times = 1,
): Promise<void> {
  for (let i = 0; i < times; i++) {
    const loads = player.loads.length;
    player.complete();
    await until(
      () => (player.loads.length > loads && player.playing) || !controller.view.value.playerVisible,
      'the next source playing, or the bar closed',
    );
  }
}

describe('speed', () => {
  it('plays every source, the bismillah clip included, at the chosen rate', async () => {
    const { controller, player, kept } = setup(['2:1', '2:2']);
    controller.setSpeed(1.5);
    await controller.playIndex(0);
    await finish(player, controller, 2);
    expect(ids(player)).toEqual(['bismillah', '2:1', '2:2']);
    expect(player.playRates).toEqual([1.5, 1.5, 1.5]);
    expect(kept).toEqual([{ ...DEFAULT_PLAYBACK_OPTIONS, speed: 1.5 }]);
  });
});

describe('repeating', () => {
  it.each([
    [
      'each verse three times, then the next',
      ['2:5', '2:6'],
      3,
      5,
      ['2:5', '2:5', '2:5', '2:6', '2:6', '2:6'],
    ],
    [
      'verse 1 three times with the bismillah clip once before it',
      ['2:1', '2:2'],
      3,
      4,
      ['bismillah', '2:1', '2:1', '2:1', '2:2'],
    ],
    ['without end', ['2:5', '2:6'], Infinity, 20, Array(21).fill('2:5')],
  ])('%s', async (_name, keys, repeat, ends, expected) => {
    const { controller, player } = setup(keys);
    controller.setVerseRepeat(repeat);
    await controller.playIndex(0);
    await finish(player, controller, ends);
    expect(ids(player)).toEqual(expected);
    expect(controller.view.value.playerVisible).toBe(true);
  });

  it('a range 2:255–2:257 twice, then stops without running past it', async () => {
    const { controller, player } = setup(['2:254', '2:255', '2:256', '2:257', '2:258']);
    await controller.playIndex(1);
    controller.setRange({ fromIndex: 1, toIndex: 3, rounds: 2 });
    expect(controller.hasNext).toBe(true);
    await finish(player, controller, 6);
    expect(ids(player)).toEqual(['2:255', '2:256', '2:257', '2:255', '2:256', '2:257']);
    expect(controller.view.value).toMatchObject({ playerVisible: false, currentIndex: undefined });
  });

  it('keeps next and previous inside the range', async () => {
    const { controller } = setup(['2:254', '2:255', '2:256', '2:257', '2:258']);
    controller.setRange({ fromIndex: 1, toIndex: 3, rounds: Infinity });
    await controller.playIndex(3);
    expect([controller.hasPrev, controller.hasNext]).toEqual([true, false]);
    controller.playNext();
    expect(controller.view.value.currentIndex).toBe(3);
    await controller.playIndex(1);
    expect([controller.hasPrev, controller.hasNext]).toEqual([false, true]);
    controller.playPrev();
    expect(controller.view.value.currentIndex).toBe(1);
  });

  it('a verse chosen outside the range leaves it, and playback then goes on to the page’s end', async () => {
    const { controller, player } = setup(['2:254', '2:255', '2:256', '2:257', '2:258']);
    await controller.playIndex(1);
    controller.setRange({ fromIndex: 1, toIndex: 2, rounds: 2 });
    await controller.playChosen(3);
    expect(controller.options.value.range).toBeUndefined();
    await finish(player, controller, 2);
    expect(ids(player)).toEqual(['2:255', '2:257', '2:258']);
    // A verse chosen inside a range keeps it.
    controller.setRange({ fromIndex: 0, toIndex: 1, rounds: 1 });
    await controller.playChosen(1);
    expect(controller.options.value.range).toEqual({ fromIndex: 0, toIndex: 1, rounds: 1 });
  });

  it('a range that starts on verse 1 plays the clip once per round', async () => {
    const { controller, player } = setup(['2:1', '2:2', '2:3']);
    controller.setRange({ fromIndex: 0, toIndex: 1, rounds: 2 });
    await controller.playIndex(0);
    await finish(player, controller, 5);
    expect(ids(player)).toEqual(['bismillah', '2:1', '2:2', 'bismillah', '2:1', '2:2']);
  });
});

describe('the media notification’s next and previous', () => {
  const offered = (player: FakeAudioPlayer) =>
    [player.trackActions.previous !== undefined, player.trackActions.next !== undefined] as const;

  it('follow the bar: none past the page’s ends or a range’s, and each plays its verse', async () => {
    const { controller, player } = setup(['2:254', '2:255', '2:256', '2:257', '2:258']);
    expect(offered(player)).toEqual([false, false]);
    await controller.playIndex(0);
    expect(offered(player)).toEqual([false, true]);
    player.trackActions.next!();
    await playingNow(player, '2:255');
    expect(controller.view.value.currentIndex).toBe(1);
    controller.setRange({ fromIndex: 1, toIndex: 2, rounds: Infinity });
    expect(offered(player)).toEqual([false, true]);
    player.trackActions.next!();
    await playingNow(player, '2:256');
    expect(controller.view.value.currentIndex).toBe(2);
    expect(offered(player)).toEqual([true, false]);
    player.trackActions.previous!();
    await playingNow(player, '2:255');
    expect(ids(player)).toEqual(['2:254', '2:255', '2:256', '2:255']);
    controller.setRange(undefined);
    expect(offered(player)).toEqual([true, true]);
    controller.closePlayer();
    expect(offered(player)).toEqual([false, false]);
  });
});

describe('ready to play from a verse', () => {
  it('shows the bar on the verse, loaded but silent, until play is pressed', async () => {
    const { controller, player } = setup(['2:254', '2:255', '2:256']);
    await controller.cue(1);
    expect(controller.view.value).toEqual({ currentIndex: 1, isPlaying: false, playerVisible: true });
    expect(ids(player)).toEqual(['2:255']);
    expect(player.playRates).toEqual([]);
    controller.togglePlayPause();
    await finish(player, controller);
    expect(ids(player)).toEqual(['2:255', '2:256']);
    expect(player.playing).toBe(true);
  });

  it('readies the bismillah clip before verse 1, so play starts with it', async () => {
    const { controller, player } = setup(['2:1', '2:2']);
    await controller.cue(0);
    controller.togglePlayPause();
    await finish(player, controller);
    expect(ids(player)).toEqual(['bismillah', '2:1']);
  });

  it('a verse that cannot be loaded closes the bar without a message', async () => {
    const { controller, player, unavailable } = setup(['2:254', '2:255']);
    player.autoLoad = false;
    await controller.cue(1);
    expect(controller.view.value.playerVisible).toBe(false);
    expect(unavailable).toEqual([]);
  });
});

describe('timed steps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits the chosen pause between verses', async () => {
    const { controller, player } = setup(['2:5', '2:6']);
    controller.setPauseSeconds(3);
    await controller.playIndex(0);
    player.complete();
    await jest.advanceTimersByTimeAsync(2999);
    expect(ids(player)).toEqual(['2:5']);
    await jest.advanceTimersByTimeAsync(1);
    await playingNow(player, '2:6');
    expect(ids(player)).toEqual(['2:5', '2:6']);
  });

  it.each<[string, string[], (c: VersePlaybackController) => void, string[]]>([
    // 2:6 ends the range's first round, as it would had the range been set while it played.
    [
      'a range',
      ['2:5', '2:6', '2:7', '2:8', '2:9'],
      (c) => c.setRange({ fromIndex: 0, toIndex: 1, rounds: 2 }),
      ['2:6', '2:5', '2:6'],
    ],
    ['a verse repeat', ['2:5', '2:6', '2:7'], (c) => c.setVerseRepeat(2), ['2:6', '2:6', '2:7', '2:7']],
  ])('%s set during the pause between verses is honoured', async (_name, keys, change, expected) => {
    const { controller, player } = setup(keys);
    controller.setPauseSeconds(3);
    await controller.playIndex(1);
    player.complete();
    change(controller);
    while (controller.view.value.playerVisible && player.loads.length <= expected.length) {
      await jest.advanceTimersByTimeAsync(3000);
      await until(
        () => player.playing || !controller.view.value.playerVisible,
        'the next source, or the end',
      );
      player.complete();
    }
    expect(ids(player)).toEqual(expected);
    expect(controller.view.value.playerVisible).toBe(false);
  });

  it('a pause is dropped when the player is closed during it', async () => {
    const { controller, player } = setup(['2:5', '2:6']);
    controller.setPauseSeconds(2);
    await controller.playIndex(0);
    player.complete();
    controller.closePlayer();
    await jest.advanceTimersByTimeAsync(5000);
    expect(ids(player)).toEqual(['2:5']);
  });

  it('a sleep timer that ends mid-verse fades the sound, then closes the bar', async () => {
    const { controller, player } = setup(['2:5', '2:6']);
    await controller.playIndex(0);
    controller.setSleepTimer({ kind: 'minutes', minutes: 15 });
    jest.advanceTimersByTime(15 * 60_000 - SLEEP_FADE_MS);
    expect(controller.options.value.sleep).toEqual({
      kind: 'minutes',
      minutes: 15,
      remainingMs: SLEEP_FADE_MS,
    });
    expect(player.volume).toBe(1);
    jest.advanceTimersByTime(SLEEP_FADE_MS / 2);
    expect(player.volume).toBeGreaterThan(0);
    expect(player.volume).toBeLessThan(1);
    expect(player.playing).toBe(true);
    jest.advanceTimersByTime(SLEEP_FADE_MS / 2);
    expect(player.playing).toBe(false);
    expect(controller.view.value.playerVisible).toBe(false);
    expect(controller.options.value.sleep).toEqual({ kind: 'off' });
    // The next listening starts at full loudness.
    expect(player.volume).toBe(1);
  });

  it('"end of this page" fades the final play of the last verse only, at the playing speed', async () => {
    const { controller, player } = setup(['2:5', '2:6']);
    controller.setVerseRepeat(2);
    controller.setSpeed(2);
    controller.setSleepTimer({ kind: 'page-end' });
    await controller.playIndex(1);
    // Its first of two plays keeps full loudness to the end.
    player.reportPosition(19_000, 20_000);
    expect(player.volume).toBe(1);
    await finish(player, controller);
    player.reportPosition(1000, 20_000);
    expect(player.volume).toBe(1);
    // 4 s of sound are 2 s of listening at 2×: within the fade.
    player.reportPosition(16_000, 20_000);
    expect(player.volume).toBeCloseTo(2000 / SLEEP_FADE_MS);
    player.reportPosition(20_000, 20_000);
    expect(player.volume).toBe(0);
    // A step back to the verse before comes back at full loudness.
    controller.playPrev();
    await playingNow(player, '2:5');
    expect(player.volume).toBe(1);
    // The end closes the bar; the next listening is at full loudness.
    controller.playNext();
    await playingNow(player, '2:6');
    await finish(player, controller);
    player.reportPosition(9900, 10_000);
    await finish(player, controller);
    expect(controller.view.value.playerVisible).toBe(false);
    expect(player.volume).toBe(1);
  });

  it('"end of this page" stops after the last verse, even inside an endless range', async () => {
    const { controller, player } = setup(['2:5', '2:6']);
    controller.setRange({ fromIndex: 0, toIndex: 1, rounds: Infinity });
    controller.setSleepTimer({ kind: 'page-end' });
    await controller.playIndex(0);
    await finish(player, controller, 2);
    expect(ids(player)).toEqual(['2:5', '2:6']);
    expect(controller.view.value.playerVisible).toBe(false);
  });
});

describe('kept options', () => {
  it('survive a restart and reach the new player', async () => {
    const preferences = createPreferences();
    await new PlaybackOptionsStore({ preferences }).save({
      speed: 1.25,
      verseRepeat: Infinity,
      pauseSeconds: 2,
    });
    const restarted = new PlaybackOptionsStore({ preferences });
    const restored = await restarted.load();
    expect(restored).toEqual({ speed: 1.25, verseRepeat: Infinity, pauseSeconds: 2 });
    const { controller, player } = setup(['2:5'], restarted);
    expect(player.rate).toBe(1.25);
    expect(controller.options.value).toMatchObject(restored);
  });

  it('a choice the store refuses stays on its page; the next page opens with the kept options', async () => {
    const preferences = createPreferences();
    const store = new PlaybackOptionsStore({ preferences });
    preferences.setString = () => Promise.reject(new Error('disk full'));
    const page = setup(['2:5'], store);
    page.controller.setSpeed(1.5);
    await page.controller.playIndex(0);
    expect(page.player.playRates).toEqual([1.5]);
    expect(page.controller.options.value.speed).toBe(1.5);
    const next = setup(['2:5'], store);
    expect(next.controller.options.value.speed).toBe(1);
    expect(next.player.rate).toBe(1);
    expect(page.kept).toEqual([]);
  });
});
