import type * as AdapterModule from './expo_audio_player';

/**
 * The phone's player adapter over a recording stand-in of expo-audio that behaves as the library's
 * Android source does: one player at a time holds the lock screen (the media notification and its
 * foreground service); a player that registers makes the earlier one inactive; an inactive
 * player's metadata updates and clears change nothing; status updates say when a source has
 * loaded, failed or played to its end.
 */

interface MockLockScreen {
  holder: MockPlayer | undefined;
  metadata: { title?: string; albumTitle?: string } | undefined;
  registrations: number;
}

class MockPlayer {
  static readonly made: MockPlayer[] = [];
  static readonly lockScreen: MockLockScreen = { holder: undefined, metadata: undefined, registrations: 0 };
  source: unknown;
  playing = false;
  isLoaded = false;
  duration = 0;
  activeForLockScreen = false;
  removed = false;
  private listener: ((status: Record<string, unknown>) => void) | undefined;

  constructor(source: unknown) {
    this.source = source;
    MockPlayer.made.push(this);
  }

  addListener(_event: 'playbackStatusUpdate', listener: (status: Record<string, unknown>) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  replace(source: unknown) {
    this.source = source;
    this.isLoaded = false;
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  seekTo(): Promise<void> {
    return Promise.reject(new Error('Player does not exist'));
  }

  setActiveForLockScreen(active: boolean, metadata?: MockLockScreen['metadata']) {
    const screen = MockPlayer.lockScreen;
    if (active) {
      if (screen.holder && screen.holder !== this) screen.holder.activeForLockScreen = false;
      this.activeForLockScreen = true;
      screen.holder = this;
      screen.metadata = metadata;
      screen.registrations++;
    } else if (this.activeForLockScreen) {
      this.unregister();
    }
  }

  updateLockScreenMetadata(metadata: MockLockScreen['metadata']) {
    if (this.activeForLockScreen) MockPlayer.lockScreen.metadata = metadata;
  }

  clearLockScreenControls() {
    if (this.activeForLockScreen) this.unregister();
  }

  remove() {
    this.removed = true;
  }

  /** What the native side reports. */
  status(change: Record<string, unknown>) {
    this.listener?.({
      currentTime: 0,
      playing: this.playing,
      didJustFinish: false,
      isLoaded: this.isLoaded,
      ...change,
    });
  }

  private unregister() {
    // The service lets go of whichever player it holds.
    const screen = MockPlayer.lockScreen;
    if (screen.holder) screen.holder.activeForLockScreen = false;
    screen.holder = undefined;
    screen.metadata = undefined;
  }
}

jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown) => new MockPlayer(source) }));

/** The adapter over the stand-in, loaded once the stand-in exists. */
function newPlayer(): AdapterModule.ExpoAudioPlayer {
  const { ExpoAudioPlayer } = jest.requireActual<typeof AdapterModule>('./expo_audio_player');
  return new ExpoAudioPlayer(async (path) => ({ source: { uri: path } }));
}

/** The native side answers after the call that asked it, as a bridge does. */
const nativeTurn = () => new Promise((r) => setImmediate(r));

const native = (index: number) => MockPlayer.made[index]!;
const tag = (title: string) => ({ id: title, title, album: 'Al-Baqarah' });

/** Loads a source and lets the native side report it loaded. */
async function loaded(player: AdapterModule.ExpoAudioPlayer, index: number, title: string): Promise<void> {
  const load = player.load({ kind: 'url', url: `https://audio.test/${title}.mp3` }, tag(title));
  await nativeTurn();
  native(index).isLoaded = true;
  native(index).status({ isLoaded: true });
  await load;
}

beforeEach(() => {
  MockPlayer.made.length = 0;
  Object.assign(MockPlayer.lockScreen, { holder: undefined, metadata: undefined, registrations: 0 });
});
afterEach(() => jest.useRealTimers());

describe('the lock screen', () => {
  it('is registered on the first load and updated on the next ones', async () => {
    const verses = newPlayer();
    await loaded(verses, 0, 'Verse 2:1');
    await loaded(verses, 0, 'Verse 2:2');
    expect(MockPlayer.lockScreen).toMatchObject({
      holder: native(0),
      metadata: { title: 'Verse 2:2', albumTitle: 'Al-Baqarah' },
      registrations: 1,
    });
  });

  it('is taken back on the next load after another player held it (the azan page)', async () => {
    const verses = newPlayer();
    await loaded(verses, 0, 'Verse 2:2');
    const azan = newPlayer();
    await loaded(azan, 1, 'Dhuhr Azan');
    expect(native(0).activeForLockScreen).toBe(false);
    azan.release();
    expect(MockPlayer.lockScreen.holder).toBeUndefined();

    await loaded(verses, 0, 'Verse 2:3');
    expect(MockPlayer.lockScreen).toMatchObject({
      holder: native(0),
      metadata: { title: 'Verse 2:3', albumTitle: 'Al-Baqarah' },
      registrations: 3,
    });
  });

  it('is taken back also while the other player is still open, and that one leaves it alone when it closes', async () => {
    const verses = newPlayer();
    await loaded(verses, 0, 'Verse 2:2');
    const azan = newPlayer();
    await loaded(azan, 1, 'Dhuhr Azan');
    await loaded(verses, 0, 'Verse 2:3');
    azan.release();
    expect(MockPlayer.lockScreen).toMatchObject({ holder: native(0), metadata: { title: 'Verse 2:3' } });
  });

  it('is let go when the player that holds it is released', async () => {
    const verses = newPlayer();
    await loaded(verses, 0, 'Verse 2:2');
    verses.release();
    expect(MockPlayer.lockScreen.holder).toBeUndefined();
    expect(native(0)).toMatchObject({ removed: true, playing: false });
  });
});

describe('loads and events', () => {
  it('fails a load the native side reports an error for', async () => {
    const player = newPlayer();
    const load = player.load({ kind: 'url', url: 'https://audio.test/x.mp3' }, tag('x'));
    await nativeTurn();
    native(0).status({ error: 'Source error', isLoaded: false });
    await expect(load).rejects.toThrow('Source error');
  });

  it('gives up on a load that neither loads nor fails in 30 s', async () => {
    jest.useFakeTimers();
    const player = newPlayer();
    let outcome: string | undefined;
    player.load({ kind: 'url', url: 'https://audio.test/x.mp3' }, tag('x')).then(
      () => (outcome = 'loaded'),
      (e: Error) => (outcome = e.message),
    );
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('The audio did not load in time');
  });

  it('reports the end of a source as a completed event, and a refused seek changes nothing', async () => {
    const player = newPlayer();
    const events: { playing: boolean; completed: boolean }[] = [];
    player.onStateChange((e) => events.push(e));
    await loaded(player, 0, 'Verse 2:2');
    await player.play();
    native(0).status({ playing: true, currentTime: 1.5, duration: 4.25 });
    expect([player.position.value, player.duration.value]).toEqual([1500, 4250]);
    native(0).playing = false;
    native(0).status({ playing: false, didJustFinish: true, currentTime: 3 });
    expect(events).toEqual([
      { playing: true, completed: false },
      { playing: false, completed: true },
    ]);
    player.seek(500);
    await nativeTurn();
  });
});
