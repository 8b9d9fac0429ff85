import { DEFAULT_PLAYBACK_OPTIONS } from '../models/playback_options';
import { createPreferences, type MemoryPreferences } from '../platform/preferences.node';
import { PLAYBACK_OPTIONS_KEYS, PlaybackOptionsStore } from './playback_options_store';

const {
  speed: SPEED_KEY,
  verseRepeat: VERSE_REPEAT_KEY,
  pauseSeconds: PAUSE_SECONDS_KEY,
} = PLAYBACK_OPTIONS_KEYS;

let prefs: MemoryPreferences;
let store: PlaybackOptionsStore;

beforeEach(() => {
  prefs = createPreferences();
  store = new PlaybackOptionsStore({ preferences: prefs });
});

describe('PlaybackOptionsStore', () => {
  it.each([
    ['nothing stored', {}],
    [
      'values from outside the tables',
      { [SPEED_KEY]: '7', [VERSE_REPEAT_KEY]: '4', [PAUSE_SECONDS_KEY]: 'x' },
    ],
  ])('%s reads as the defaults', async (_name, stored) => {
    prefs.reset(stored);
    expect(await store.load()).toEqual(DEFAULT_PLAYBACK_OPTIONS);
    expect(store.options.value).toEqual(DEFAULT_PLAYBACK_OPTIONS);
  });

  it('reads each option from its key, "Infinity" as a repeat without end', async () => {
    prefs.reset({ [SPEED_KEY]: '1.75', [VERSE_REPEAT_KEY]: 'Infinity', [PAUSE_SECONDS_KEY]: '5' });
    expect(await store.load()).toEqual({ speed: 1.75, verseRepeat: Infinity, pauseSeconds: 5 });
  });

  it('stores all three under their keys, as text', async () => {
    await store.save({ speed: 0.75, verseRepeat: 3, pauseSeconds: 10 });
    expect(prefs.stored()).toEqual({
      [SPEED_KEY]: '0.75',
      [VERSE_REPEAT_KEY]: '3',
      [PAUSE_SECONDS_KEY]: '10',
    });
    expect(await prefs.getString(SPEED_KEY)).toBe('0.75');
  });

  it('publishes what it has stored, once, and nothing for a save that is refused or changes nothing', async () => {
    const seen: unknown[] = [];
    store.options.subscribe(() => seen.push(store.options.value));
    const choice = { speed: 1.5, verseRepeat: 2, pauseSeconds: 0 };
    await store.save(choice);
    await store.save({ ...choice });
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(store.save({ ...choice, speed: 2 })).rejects.toThrow('disk full');
    expect(seen).toEqual([choice]);
    expect(store.options.value).toEqual(choice);
  });

  it('keeps the defaults when the store cannot be read', async () => {
    prefs.getString = () => Promise.reject(new Error('unreadable'));
    expect(await store.load()).toEqual(DEFAULT_PLAYBACK_OPTIONS);
  });
});
