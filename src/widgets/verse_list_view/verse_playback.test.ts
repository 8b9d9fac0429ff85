import { snackBarMessage } from '../../lib/snack_bar';
import { Translation, Verse } from '../../models/verse';
import { FakeAudioPlayer } from '../../platform/audio.node';
import { AUDIO_UNAVAILABLE, type VerseListInputs, VersePlaybackController } from './verse_playback';

const BISMILLAH_URL = 'https://audio.test/6/bismillah.mp3';

/** A verse with its audio address; a pair gives the address itself (undefined: none). */
type VerseSpec = string | [string, string | undefined];

function verse(spec: VerseSpec): Verse {
  const [key, audioUrl] = Array.isArray(spec) ? spec : [spec, `https://audio.test/6/${spec}.mp3`];
  return new Verse(Number(key.split(':')[1]), key, `text ${key}`, [new Translation(`tr ${key}`)], audioUrl);
}

function setup(keys: VerseSpec[], options: Partial<VerseListInputs> = {}) {
  const verses = keys.map(verse);
  const player = new FakeAudioPlayer();
  const files = new Set<string>([
    ...(options.localAudioPaths?.values() ?? []),
    ...(options.bismillahLocalPath ? [options.bismillahLocalPath] : []),
  ]);
  const inputs: VerseListInputs = {
    verses,
    title: 'Al-Baqarah',
    bismillahAudioUrl: BISMILLAH_URL,
    localAudioPaths: new Map(),
    bismillahLocalPath: undefined,
    ...options,
  };
  const controller = new VersePlaybackController(player, inputs, { fileExists: (p) => files.has(p) });
  const scrolls: number[] = [];
  controller.attach((i) => scrolls.push(i));
  return { controller, player, scrolls, files };
}

/** What each load asked for, as the media tag's identifier and where it came from. */
const played = (player: FakeAudioPlayer) =>
  player.loads.map(
    ({ source, tag }) =>
      `${tag.id}@${source.kind === 'url' ? source.url : source.kind === 'file' ? source.path : 'asset'}`,
  );

const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  snackBarMessage.value = undefined;
});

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
    for (let i = 1; i < expected.length; i++) {
      player.complete();
      await flush();
    }
    expect(player.loads.map((l) => l.tag.id)).toEqual(expected);
  });

  it('tags the clip and the verse for the media notification', async () => {
    const { controller, player } = setup(['2:1', '2:2']);
    await controller.playIndex(0);
    expect(player.current?.tag).toEqual({ id: 'bismillah', title: 'Bismillah', album: 'Al-Baqarah' });
    expect(controller.view.value).toMatchObject({ currentIndex: 0, playerVisible: true, isPlaying: true });
    player.complete();
    await flush();
    expect(player.current?.tag).toEqual({ id: '2:1', title: 'Verse 2:1', album: 'Al-Baqarah' });
    expect(controller.view.value.currentIndex).toBe(0);
  });
});

describe('moving through the list', () => {
  it('plays to the end, scrolling to each verse it starts, then closes', async () => {
    const { controller, player, scrolls } = setup(['1:1', '1:2', '1:3']);
    await controller.playIndex(0);
    player.complete();
    await flush();
    player.complete();
    await flush();
    expect(controller.view.value.currentIndex).toBe(2);
    player.complete();
    await flush();
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
    expect(scrolls).toEqual([0, 1, 2]);
  });

  it('does nothing for a verse without audio: tap, next, or auto-advance onto it', async () => {
    const { controller, player } = setup(['1:1', ['1:2', undefined], '1:3']);
    await controller.playIndex(1);
    expect(controller.view.value.currentIndex).toBeUndefined();
    await controller.playIndex(0);
    controller.playNext();
    await flush();
    expect(controller.view.value.currentIndex).toBe(0);
    player.complete();
    await flush();
    expect(controller.view.value).toMatchObject({ currentIndex: 0, playerVisible: true });
    expect(played(player)).toEqual(['1:1@https://audio.test/6/1:1.mp3']);
  });

  it('steps back and forward within the list only', async () => {
    const { controller, player } = setup(['1:1', '1:2']);
    controller.playPrev();
    await controller.playIndex(0);
    controller.playPrev();
    controller.playNext();
    await flush();
    controller.playNext();
    await flush();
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
    player.complete();
    await flush();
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

describe('closing while a source loads', () => {
  it.each([
    ['a verse', ['2:2', '2:3'], 0],
    ['the bismillah clip', ['2:1', '2:2'], 0],
  ] as const)('stops that load: %s never starts playing once it has loaded', async (_n, keys, index) => {
    const { controller, player } = setup([...keys]);
    const run = controller.playIndex(index);
    expect(controller.view.value.playerVisible).toBe(true);
    controller.closePlayer();
    player.finishLoad();
    await run;
    await flush();
    expect(player.playing).toBe(false);
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
    // Nothing follows on its own either.
    player.complete();
    await flush();
    expect(player.loads).toHaveLength(1);
  });
});

describe('sources', () => {
  it('plays a verse from its file when there is one, else from its address', async () => {
    const { controller, player } = setup(['1:1', '1:2'], {
      localAudioPaths: new Map([['1:1', '/audio/6/1_1.mp3']]),
    });
    await controller.playIndex(0);
    player.complete();
    await flush();
    expect(played(player)).toEqual(['1:1@/audio/6/1_1.mp3', '1:2@https://audio.test/6/1:2.mp3']);
  });

  it('falls back to the address when the downloaded file has gone since the page was built', async () => {
    const { controller, player, files } = setup(['1:1'], {
      localAudioPaths: new Map([['1:1', '/audio/6/1_1.mp3']]),
    });
    files.clear();
    await controller.playIndex(0);
    expect(played(player)).toEqual(['1:1@https://audio.test/6/1:1.mp3']);
  });

  it('plays the bismillah file before a verse file', async () => {
    const { controller, player } = setup(['2:1'], {
      localAudioPaths: new Map([['2:1', '/a/2_1.mp3']]),
      bismillahLocalPath: '/a/bismillah.mp3',
    });
    await controller.playIndex(0);
    player.complete();
    await flush();
    expect(played(player)).toEqual(['bismillah@/a/bismillah.mp3', '2:1@/a/2_1.mp3']);
  });
});

describe('failures', () => {
  it.each<[string, VerseSpec[], boolean]>([
    ['the verse cannot be loaded', ['1:1'], false],
    ['the bismillah clip cannot be loaded', ['2:1'], false],
    ['the address cannot be parsed', [['1:1', 'not a url']], true],
  ])('%s: the snack bar for 4 s, and Idle', async (_n, keys, loads) => {
    const { controller, player } = setup(keys);
    player.autoLoad = loads;
    await controller.playIndex(0);
    expect(snackBarMessage.value).toMatchObject({ text: AUDIO_UNAVAILABLE, durationMs: 4000 });
    expect(controller.view.value).toMatchObject({ currentIndex: undefined, playerVisible: false });
  });

  it('a failure of the verse after the clip ends playback without playing the verse', async () => {
    const { controller, player } = setup(['2:1', '2:2']);
    await controller.playIndex(0);
    player.autoLoad = false;
    player.complete();
    await flush();
    expect(snackBarMessage.value?.text).toBe(AUDIO_UNAVAILABLE);
    expect(controller.view.value.playerVisible).toBe(false);
  });

  it('a load replaced by a newer tap ends silently, and the newer verse plays', async () => {
    const { controller, player } = setup(['1:1', '1:2']);
    player.autoLoad = undefined;
    const first = controller.playIndex(0);
    const second = controller.playIndex(1);
    await first;
    player.finishLoad(true);
    await second;
    expect(snackBarMessage.value).toBeUndefined();
    expect(controller.view.value).toMatchObject({ currentIndex: 1, playerVisible: true, isPlaying: true });
  });

  it('ignores player events and failures after the list has left the screen', async () => {
    const { controller, player } = setup(['1:1', '1:2']);
    player.autoLoad = undefined;
    const loading = controller.playIndex(0);
    controller.release();
    player.finishLoad(false);
    await loading;
    player.complete();
    await flush();
    expect(player.released).toBe(true);
    expect(snackBarMessage.value).toBeUndefined();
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
    [
      'nothing that is on the device',
      ['2:2', '2:3'],
      { localAudioPaths: new Map([['2:3', '/files/2_3.mp3']]) },
      [],
    ],
  ])('%s', async (_name, keys, options: Partial<VerseListInputs>, expected) => {
    const { controller, player } = setup(keys, options);
    await controller.playIndex(0);
    if (controller.pendingVerse) {
      player.complete();
      await flush();
    }
    expect(preloaded(player)).toEqual(expected);
  });
});
