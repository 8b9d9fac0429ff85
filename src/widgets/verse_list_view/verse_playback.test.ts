import { until } from '../../../test/support/until';
import { Translation, Verse } from '../../models/verse';
import { FakeAudioPlayer } from '../../platform/audio.node';
import { createPreferences } from '../../platform/preferences.node';
import { PlaybackOptionsStore } from '../../services/playback_options_store';
import { VersePlaybackController } from './verse_playback';

const BISMILLAH_URL = 'https://audio.test/6/bismillah.mp3';

/** A verse with its audio address; a pair gives the address itself (undefined: none). */
type VerseSpec = string | [string, string | undefined];

function verse(spec: VerseSpec): Verse {
  const [key, audioUrl] = Array.isArray(spec) ? spec : [spec, `https://audio.test/6/${spec}.mp3`];
  return new Verse(Number(key.split(':')[1]), key, `text ${key}`, [new Translation(`tr ${key}`)], audioUrl);
}

interface SetupOptions {
  readonly bismillahAudioUrl?: string | undefined;
  /** Verse key (or "bismillah") → path of its file on the device, as the download manager answers. */
  readonly files?: Record<string, string>;
}

function setup(keys: VerseSpec[], options: SetupOptions = {}) {
  const verses = keys.map(verse);
  const player = new FakeAudioPlayer();
  // What is on the device now: a test adds or removes files while the list is open.
  const files = new Map(Object.entries(options.files ?? {}));
  const unavailable: string[] = [];
  const controller = new VersePlaybackController({
    player,
    inputs: {
      verses,
      title: 'Al-Baqarah',
      bismillahAudioUrl: 'bismillahAudioUrl' in options ? options.bismillahAudioUrl : BISMILLAH_URL,
      localAudio: { verse: (key) => files.get(key), bismillah: () => files.get('bismillah') },
    },
    optionsStore: new PlaybackOptionsStore({ preferences: createPreferences() }),
    onAudioUnavailable: () => unavailable.push('audio unavailable'),
  });
  const scrolls: number[] = [];
  controller.attach((i) => scrolls.push(i));
  return { controller, player, scrolls, files, unavailable };
}

/** Plays the current source to its end and waits until what follows plays, or the bar has closed. */
async function finish(player: FakeAudioPlayer, controller: VersePlaybackController): Promise<void> {
  const loads = player.loads.length;
  player.complete();
  await until(
    () => (player.loads.length > loads && player.playing) || !controller.view.value.playerVisible,
    'the next source playing, or the bar closed',
  );
}

/** What each load asked for, as the media tag's identifier and where it came from. */
const played = (player: FakeAudioPlayer) =>
  player.loads.map(
    ({ source, tag }) =>
      `${tag.id}@${source.kind === 'url' ? source.url : source.kind === 'file' ? source.path : 'asset'}`,
  );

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
    expect(player.loads.map((l) => l.tag.id)).toEqual(expected);
  });

  it('tags the clip and the verse for the media notification', async () => {
    const { controller, player } = setup(['2:1', '2:2']);
    await controller.playIndex(0);
    expect(player.current?.tag).toEqual({ id: 'bismillah', title: 'Bismillah', album: 'Al-Baqarah' });
    expect(controller.view.value).toMatchObject({ currentIndex: 0, playerVisible: true, isPlaying: true });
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
    const { controller, player } = setup(['1:1', ['1:2', undefined], '1:3']);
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
    expect(player.loads.map((l) => l.tag.id)).toEqual(['1:1', '1:2']);
  });

  it('pauses and resumes the current verse without reloading it, following outside pauses too', async () => {
    const { controller, player } = setup(['1:1']);
    await controller.playIndex(0);
    controller.togglePlayPause();
    expect(controller.view.value.isPlaying).toBe(false);
    controller.togglePlayPause();
    expect(controller.view.value.isPlaying).toBe(true);
    player.setPlaying(false);
    expect(controller.view.value.isPlaying).toBe(false);
    expect(player.loads).toHaveLength(1);
  });

  it('a tap on another verse during the clip abandons the clip', async () => {
    const { controller, player } = setup(['2:1', '2:2', '2:3']);
    await controller.playIndex(0);
    await controller.playIndex(2);
    expect(controller.pendingVerse).toBeUndefined();
    await finish(player, controller);
    expect(player.loads.map((l) => l.tag.id)).toEqual(['bismillah', '2:3']);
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
    expect(player.loads.map((l) => l.tag.id)).toEqual(expected);
    expect(controller.view.value).toMatchObject({ currentIndex: 1, isPlaying: true, playerVisible: true });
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
    expect(player.loads.map((l) => l.tag.id)).toEqual(['1:1', '1:2']);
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
  it.each<[string, VerseSpec[], boolean]>([
    ['the verse cannot be loaded', ['1:1'], false],
    ['the bismillah clip cannot be loaded', ['2:1'], false],
    ['the address cannot be parsed', [['1:1', 'not a url']], true],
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
    expect(player.loads.map((l) => l.tag.id)).toEqual(['bismillah', '2:1']);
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
    expect(controller.view.value).toMatchObject({ currentIndex: 1, playerVisible: true, isPlaying: true });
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
