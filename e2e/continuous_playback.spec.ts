import { expect, openApp, test } from './fixtures';

type WithSessionLog = { sessionLog: string[] };

// A phone's browser keeps playing in the background only while the page's media session says
// "playing": between one verse and the next it must not drop to "paused" or lose its metadata.
test('the media session stays playing, with metadata, across verse changes', async ({ page, content }) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as WithSessionLog).sessionLog = log;
    const proto = MediaSession.prototype;
    const state = Object.getOwnPropertyDescriptor(proto, 'playbackState')!;
    Object.defineProperty(proto, 'playbackState', {
      ...state,
      set(this: MediaSession, value: MediaSessionPlaybackState) {
        log.push(`state ${value}`);
        state.set!.call(this, value);
      },
    });
    const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata')!;
    Object.defineProperty(proto, 'metadata', {
      ...metadata,
      set(this: MediaSession, value: MediaMetadata | null) {
        log.push(value ? `title ${value.title}` : 'no metadata');
        metadata.set!.call(this, value);
      },
    });
  });
  const audioRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/audio/')) audioRequests.push(new URL(r.url()).pathname);
  });
  const sessionLog = () => page.evaluate(() => [...(window as unknown as WithSessionLog).sessionLog]);

  await openApp(page, content);
  await page.getByText('Al-Baqarah', { exact: true }).click();
  await page.getByRole('button', { name: 'Play verse 2:1', exact: true }).click();
  // The clip, then three changes of verse.
  await expect
    .poll(async () => (await sessionLog()).includes('title Verse 2:3'), { timeout: 30_000 })
    .toBe(true);

  const log = await sessionLog();
  const run = log.slice(log.indexOf('state playing'), log.indexOf('title Verse 2:3') + 1);
  expect(run.filter((entry) => entry.startsWith('title'))).toEqual([
    'title Verse 2:1',
    'title Verse 2:2',
    'title Verse 2:3',
  ]);
  expect(
    run.filter((entry) => entry === 'state paused' || entry === 'state none' || entry === 'no metadata'),
  ).toEqual([]);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  // Each clip came over the network once: fetched ahead while the one before it played.
  expect(audioRequests.length).toBeGreaterThanOrEqual(4);
  expect(new Set(audioRequests).size).toBe(audioRequests.length);
});
