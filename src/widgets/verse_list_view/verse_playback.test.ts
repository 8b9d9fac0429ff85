import { verse } from '../../../test/support/model_fixtures';
import { until } from '../../../test/support/until';
import { DEFAULT_PLAYBACK_OPTIONS } from '../../models/playback_options';
import type { Verse } from '../../models/verse';
import { FakeAudioPlayer } from '../../platform/audio.node';
import { createPreferences } from '../../platform/preferences.node';
import { PlaybackOptionsStore } from '../../services/playback_options_store';
import { SLEEP_FADE_MS } from './sleep_timer';
import { VersePlaybackController } from './verse_playback';

const BISMILLAH_URL = 'https://audio.test/6/bismillah.mp3';

interface SetupOptions {
  readonly bismillahAudioUrl?: string | undefined;
  /** Verse key (or "bismillah") → path of its file on the device, as the download manager answers. */
  readonly files?: Record<string, string>;
  /** Where the kept options come from; an empty store of its own unless told. */
  readonly optionsStore?: PlaybackOptionsStore;
}

/**
 * A page of these verses (a key is the factory's verse of that key) in chapter 2's list, with a
 * controller over a fake player, attached as the list is on screen.
 */
function setup(page: (string | Verse)[], options: SetupOptions = {}) {
  const verses = page.map((v) => (typeof v === 'string' ? verse(v) : v));
  const player = new FakeAudioPlayer();
  // What is on the device now: a test adds or removes files while the list is open.
  const files = new Map(Object.entries(options.files ?? {}));
  const unavailable: string[] = [];
  const optionsStore = options.optionsStore ?? new PlaybackOptionsStore({ preferences: createPreferences() });
  // Each set of kept options the store has stored.
  const kept: unknown[] = [];
  optionsStore.options.subscribe(() => kept.push(optionsStore.options.value));
  const controller = new VersePlaybackController({
    player,
    inputs: {
      verses,
      title: 'Al-Baqarah',
      bismillahAudioUrl: 'bismillahAudioUrl' in options ? options.bismillahAudioUrl : BISMILLAH_URL,
      localAudio: { verse: (key) => files.get(key), bismillah: () => files.get('bismillah') },
    },
    optionsStore,
    onAudioUnavailable: () => unavailable.push('audio unavailable'),
  });
  const scrolls: number[] = [];
  controller.attach((i) => scrolls.push(i));
  return { controller, player, scrolls, files, unavailable, kept };
}

/** The media tag identifiers of the player's loads, in order. */
const ids = (player: FakeAudioPlayer) => player.loads.map((l) => l.tag.id);

/** What each load asked for, as the media tag's identifier and where it came from. */
const played = (player: FakeAudioPlayer) =>
  player.loads.map(
    ({ source, tag }) =>
      `${tag.id}@${source.kind === 'url' ? source.url : source.kind === 'file' ? source.path : 'asset'}`,
  );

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

describe('bismillah before the first verse', () => {
  it.each([
    ['verse 1 of chapter 2 with an address', ['2:1', '2:2'], BISMILLAH_URL, ['bismillah', '2:1', '2:2']],
    ['verse 1 of chapter 1', ['1:1', '1:2'], BISMILLAH_URL, ['1:1', '1:2']],
    ['verse 1 of chapter 9', ['9:1', '9:2'], BISMILLAH_URL, ['9:1', '9:2']],
    ['no bismillah address', ['2:1', '2:2'], undefined, ['2:1', '2:2']],
    [
      'mid-list in a quarter, reached by auto-advance',
      ['77:50', '78:1', '78:2'],
      BISMILLAH_URL,
      ['77:50', 'bismillah', '78:1', '78:2'],
    ],
  ])('%s', async (_name, keys, bismillahAudioUrl, expected) => {
    const { controller, player } = setup(keys, { bismillahAudioUrl });
    await controller.playIndex(0);
    for (let i = 1; i < expected.length; i++) await finish(player, controller);
    expect(ids(player)).toEqual(expected);
  });

  it('tags the clip and the verse for the media notification', async () => {
    const { controller, player } = setup(['2:1', '2:2']);
    await controller.playIndex(0);
    expect(player.current?.tag).toEqual({ id: 'bismillah', title: 'Bismillah', album: 'Al-Baqarah' });
    expect(controller.view.value).toMatchObject({ currentIndex: 0, playerVisible: true, reciting: true });
    await finish(player, controller);
    expect(player.current?.tag).toEqual({ id: '2:1', title: 'Verse 2:1', album: 'Al-Baqarah' });
    expect(controller.view.value.currentIndex).toBe(0);
  });
});

describe('moving through the list', () => {
  it('plays to the end, scrolling to each verse it starts, then closes', async () => {
    const { controller, player, scrolls } = setup(['1:1', '1:2', '1:3']);
    await controller.playIndex(0);
    await finish(player, controller);
    await finish(player, controller);
    expect(controller.view.value.currentIndex).toBe(2);
    await until(() => scrolls.length === 3, 'the scroll to the last verse');
    await finish(player, controller);
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
    expect(scrolls).toEqual([0, 1, 2]);
  });

  it('does nothing for a verse without audio: tap, next, or auto-advance onto it', async () => {
    const { controller, player } = setup(['1:1', verse('1:2', { audioUrl: undefined }), '1:3']);
    // Each refusal is made before anything starts, so there is nothing to wait for.
    await controller.playIndex(1);
    expect(controller.view.value.currentIndex).toBeUndefined();
    await controller.playIndex(0);
    controller.playNext();
    expect(controller.view.value.currentIndex).toBe(0);
    player.complete();
    expect(controller.view.value).toMatchObject({ currentIndex: 0, playerVisible: true });
    expect(played(player)).toEqual(['1:1@https://audio.test/6/1:1.mp3']);
  });

  it('steps back and forward within the list only', async () => {
    const { controller, player } = setup(['1:1', '1:2']);
    controller.playPrev();
    await controller.playIndex(0);
    controller.playPrev();
    controller.playNext();
    await until(() => player.current?.tag.id === '1:2' && player.playing, 'verse 1:2 playing');
    controller.playNext();
    expect(ids(player)).toEqual(['1:1', '1:2']);
  });

  it('pauses and resumes the current verse without reloading it, following outside pauses too', async () => {
    const { controller, player } = setup(['1:1']);
    await controller.playIndex(0);
    controller.togglePlayPause();
    expect(controller.view.value.reciting).toBe(false);
    controller.togglePlayPause();
    expect(controller.view.value.reciting).toBe(true);
    player.setPlaying(false);
    expect(controller.view.value.reciting).toBe(false);
    expect(player.loads).toHaveLength(1);
  });

  it('a tap on another verse during the clip abandons the clip', async () => {
    const { controller, player } = setup(['2:1', '2:2', '2:3']);
    await controller.playIndex(0);
    await controller.playIndex(2);
    expect(controller.pendingVerse).toBeUndefined();
    await finish(player, controller);
    expect(ids(player)).toEqual(['bismillah', '2:3']);
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
  });

  it('closing pauses and clears the current verse; a tap afterwards starts anew', async () => {
    const { controller, player } = setup(['2:1', '2:2']);
    await controller.playIndex(0);
    controller.closePlayer();
    expect(player.playing).toBe(false);
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
    expect(controller.pendingVerse).toBeUndefined();
    await controller.playIndex(1);
    expect(player.current?.tag.id).toBe('2:2');
  });
});

describe('an end reported late, by the source a tap has just replaced', () => {
  it.each([
    ['a verse', ['1:1', '1:2', '1:3'], ['1:1', '1:2']],
    ['the clip before verse 1', ['77:50', '78:1', '78:2'], ['77:50', 'bismillah']],
  ])('changes nothing: %s that replaced it loads and plays', async (_name, keys, expected) => {
    const { controller, player } = setup(keys);
    await controller.playIndex(0);
    player.autoLoad = undefined;
    const tapped = controller.playIndex(1);
    player.complete();
    player.finishLoad();
    await tapped;
    expect(ids(player)).toEqual(expected);
    expect(controller.view.value).toMatchObject({ currentIndex: 1, reciting: true, playerVisible: true });
    // Its own end still leads on.
    player.autoLoad = true;
    await finish(player, controller);
    expect(player.loads).toHaveLength(3);
  });

  it('an end reported twice moves on once', async () => {
    const { controller, player } = setup(['1:1', '1:2', '1:3']);
    await controller.playIndex(0);
    player.autoLoad = undefined;
    player.complete();
    player.complete();
    player.finishLoad();
    await until(() => player.playing, 'verse 1:2 playing');
    expect(ids(player)).toEqual(['1:1', '1:2']);
  });
});

describe('closing while a source loads', () => {
  it.each([
    ['a verse', ['2:2', '2:3'], 0],
    ['the bismillah clip', ['2:1', '2:2'], 0],
  ] as const)('stops that load: %s never starts playing once it has loaded', async (_n, keys, index) => {
    const { controller, player } = setup([...keys]);
    player.autoLoad = undefined;
    const run = controller.playIndex(index);
    expect(controller.view.value.playerVisible).toBe(true);
    controller.closePlayer();
    player.finishLoad();
    await run;
    expect(player.playing).toBe(false);
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
    // Nothing follows on its own either: the end of a dropped load is nobody's.
    player.complete();
    expect(player.loads).toHaveLength(1);
  });
});

describe('sources, asked for as each one loads', () => {
  it('plays a verse from its file when there is one, else from its address', async () => {
    const { controller, player } = setup(['1:1', '1:2'], { files: { '1:1': '/audio/6/1_1.mp3' } });
    await controller.playIndex(0);
    await finish(player, controller);
    expect(played(player)).toEqual(['1:1@/audio/6/1_1.mp3', '1:2@https://audio.test/6/1:2.mp3']);
  });

  it('a file that arrives while the list is open plays from the next load; one deleted plays from its address', async () => {
    const { controller, player, files } = setup(['2:1', '2:2', '2:3'], { files: { '2:2': '/a/2_2.mp3' } });
    await controller.playIndex(0);
    // The download finishes while the clip plays.
    files.set('2:1', '/a/2_1.mp3');
    files.set('bismillah', '/a/bismillah.mp3');
    await finish(player, controller);
    files.delete('2:2');
    await finish(player, controller);
    await controller.playIndex(0);
    expect(played(player)).toEqual([
      'bismillah@https://audio.test/6/bismillah.mp3',
      '2:1@/a/2_1.mp3',
      '2:2@https://audio.test/6/2:2.mp3',
      'bismillah@/a/bismillah.mp3',
    ]);
  });

  it('plays the bismillah file before a verse file', async () => {
    const { controller, player } = setup(['2:1'], {
      files: { '2:1': '/a/2_1.mp3', bismillah: '/a/bismillah.mp3' },
    });
    await controller.playIndex(0);
    await finish(player, controller);
    expect(played(player)).toEqual(['bismillah@/a/bismillah.mp3', '2:1@/a/2_1.mp3']);
  });
});

describe('failures', () => {
  it.each<[string, (string | Verse)[], boolean]>([
    ['the verse cannot be loaded', ['1:1'], false],
    ['the bismillah clip cannot be loaded', ['2:1'], false],
    ['the address cannot be parsed', [verse('1:1', { audioUrl: 'not a url' })], true],
  ])('%s: the listener is told once, and Idle', async (_n, keys, loads) => {
    const { controller, player, unavailable } = setup(keys);
    player.autoLoad = loads;
    await controller.playIndex(0);
    expect(unavailable).toHaveLength(1);
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
  });

  it('a failure of the verse after the clip ends playback without playing the verse', async () => {
    const { controller, player, unavailable } = setup(['2:1', '2:2']);
    await controller.playIndex(0);
    player.autoLoad = false;
    await finish(player, controller);
    expect(unavailable).toHaveLength(1);
    expect(ids(player)).toEqual(['bismillah', '2:1']);
    expect(player.playing).toBe(false);
  });

  it('a load replaced by a newer tap ends silently, and the newer verse plays', async () => {
    const { controller, player, unavailable } = setup(['1:1', '1:2']);
    player.autoLoad = undefined;
    const first = controller.playIndex(0);
    const second = controller.playIndex(1);
    await first;
    player.finishLoad(true);
    await second;
    expect(unavailable).toEqual([]);
    expect(controller.view.value).toMatchObject({ currentIndex: 1, playerVisible: true, reciting: true });
  });

  it('ignores player events and failures after the list has left the screen', async () => {
    const { controller, player, unavailable } = setup(['1:1', '1:2']);
    player.autoLoad = undefined;
    const loading = controller.playIndex(0);
    controller.release();
    player.finishLoad(false);
    await loading;
    player.complete();
    expect(player.released).toBe(true);
    expect(unavailable).toEqual([]);
    expect(player.loads).toHaveLength(1);
  });
});

describe('fetching ahead what plays next', () => {
  const preloaded = (player: FakeAudioPlayer) =>
    player.preloads.map((s) => (s.kind === 'url' ? s.url.replace('https://audio.test/6/', '') : s.kind));

  it.each([
    ['the next verse while a verse plays', ['2:2', '2:3'], {}, ['2:3.mp3']],
    ['the verse while its bismillah clip plays', ['2:1', '2:2'], {}, ['2:1.mp3', '2:2.mp3']],
    ['the clip of a chapter opening next', ['77:50', '78:1'], {}, ['bismillah.mp3']],
    ['nothing after the last verse', ['114:6'], {}, []],
    ['nothing that is on the device', ['2:2', '2:3'], { '2:3': '/files/2_3.mp3' }, []],
  ])('%s', async (_name, keys, files: Record<string, string>, expected) => {
    const { controller, player } = setup(keys, { files });
    await controller.playIndex(0);
    if (controller.pendingVerse) {
      await finish(player, controller);
      await until(() => player.preloads.length === expected.length, 'the fetch ahead');
    }
    expect(preloaded(player)).toEqual(expected);
  });

  it('the start of a range again at its end', async () => {
    const { controller, player } = setup(['2:2', '2:3', '2:4']);
    controller.setRange({ fromIndex: 0, toIndex: 1, rounds: 2 });
    await controller.playIndex(1);
    expect(preloaded(player)).toEqual(['2:2.mp3']);
  });
});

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

  it('a range set while its last verse plays counts its rounds from its first verse on', async () => {
    const { controller, player } = setup(['2:5', '2:6', '2:7']);
    await controller.playIndex(1);
    controller.setRange({ fromIndex: 0, toIndex: 1, rounds: 2 });
    await finish(player, controller, 5);
    expect(ids(player)).toEqual(['2:6', '2:5', '2:6', '2:5', '2:6']);
    expect(controller.view.value.playerVisible).toBe(false);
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
    expect(controller.view.value).toEqual({ currentIndex: 1, reciting: false, playerVisible: true });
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
    // Its rounds count from when it is set: the 2:6 heard before is none of them.
    [
      'a range',
      ['2:5', '2:6', '2:7', '2:8', '2:9'],
      (c) => c.setRange({ fromIndex: 0, toIndex: 1, rounds: 2 }),
      ['2:6', '2:5', '2:6', '2:5', '2:6'],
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

  /** Verse 2:5 played to its end, in a pause of 3 s before 2:6. */
  async function inThePause() {
    const page = setup(['2:5', '2:6', '2:7']);
    page.controller.setPauseSeconds(3);
    await page.controller.playIndex(0);
    page.player.complete();
    // The bar offers Pause through the silence: the recitation goes on.
    expect(page.controller.view.value).toEqual({ currentIndex: 0, reciting: true, playerVisible: true });
    return page;
  }

  it.each<[string, (p: Awaited<ReturnType<typeof inThePause>>) => void]>([
    ['the bar', ({ controller }) => controller.togglePlayPause()],
    ['the media notification or a headset', ({ player }) => player.setPlaying(false)],
  ])('a pause from %s in the pause between verses holds the next verse until Play', async (_, pause) => {
    const page = await inThePause();
    const { controller, player } = page;
    pause(page);
    await jest.advanceTimersByTimeAsync(10_000);
    // The next verse waits in the bar, loaded, silent.
    expect(ids(player)).toEqual(['2:5', '2:6']);
    expect(player.playing).toBe(false);
    expect(controller.view.value).toEqual({ currentIndex: 1, reciting: false, playerVisible: true });
    controller.togglePlayPause();
    await playingNow(player, '2:6');
    expect(ids(player)).toEqual(['2:5', '2:6']);
    // And on from there, with the pause between verses as before.
    player.complete();
    await jest.advanceTimersByTimeAsync(3000);
    await playingNow(player, '2:7');
  });

  it('a play from the media notification in the pause goes on to the next verse at once', async () => {
    const { controller, player } = await inThePause();
    // A phone's notification starts the verse that ended again.
    player.setPlaying(true);
    await playingNow(player, '2:6');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ids(player)).toEqual(['2:5', '2:6']);
    expect(controller.view.value).toEqual({ currentIndex: 1, reciting: true, playerVisible: true });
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
    const { controller, player } = setup(['2:5'], { optionsStore: restarted });
    expect(player.rate).toBe(1.25);
    expect(controller.options.value).toMatchObject(restored);
  });

  it('a choice the store refuses stays on its page; the next page opens with the kept options', async () => {
    const preferences = createPreferences();
    const store = new PlaybackOptionsStore({ preferences });
    preferences.setString = () => Promise.reject(new Error('disk full'));
    const page = setup(['2:5'], { optionsStore: store });
    page.controller.setSpeed(1.5);
    await page.controller.playIndex(0);
    expect(page.player.playRates).toEqual([1.5]);
    expect(page.controller.options.value.speed).toBe(1.5);
    const next = setup(['2:5'], { optionsStore: store });
    expect(next.controller.options.value.speed).toBe(1);
    expect(next.player.rate).toBe(1);
    expect(page.kept).toEqual([]);
  });
});
