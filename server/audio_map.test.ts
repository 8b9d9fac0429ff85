import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { RECITER_IDS } from './audio_files';
import { startContentServer } from './content_server';
import { chapterPage, quarterPage } from './test_support/replies';
import { withTempDir } from './test_support/temp_dir';

// Made-up hosts: the server only writes these addresses into replies, it never fetches them.
const template = (id: string) => `https://recitations.example.net/verses/reciter-${id}/{chapter}{verse}.mp3`;
const goodMap = (): Record<string, unknown> =>
  Object.fromEntries(RECITER_IDS.map((id) => [id, template(id)]));

const dir = withTempDir('audio-map', { perFile: true });

let files = 0;
function mapFile(content: unknown): string {
  const file = path.join(dir(), `map-${++files}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('an audio map', () => {
  test('gives each reciter its own host and folder, for verses and the bismillah', async () => {
    const map = {
      ...goodMap(),
      '7': {
        verse: 'https://cdn.example.org/quran/Seventh_Reciter_64kbps/{chapter}{verse}.mp3?v=2',
        bismillah: 'https://cdn.example.org/quran/common/bismillah.mp3',
      },
    };
    const server = await startContentServer({
      port: 0,
      audioMapFile: mapFile(map),
      publicUrl: 'https://content.example.org',
    });
    try {
      const six = await chapterPage(server.url, 2, '6');
      expect(six.detail.verses[254]?.audioUrl).toBe(
        'https://recitations.example.net/verses/reciter-6/002255.mp3',
      );
      // Without an address of its own, the bismillah is the reciter's recording of 1:1.
      expect(six.detail.bismillahAudioUrl).toBe(
        'https://recitations.example.net/verses/reciter-6/001001.mp3',
      );
      const seven = await quarterPage(server.url, 30, 8, '7');
      expect(seven.detail.verses.at(-1)?.audioUrl).toBe(
        'https://cdn.example.org/quran/Seventh_Reciter_64kbps/114006.mp3?v=2',
      );
      expect(seven.detail.bismillahAudioUrl).toBe('https://cdn.example.org/quran/common/bismillah.mp3');
      const twelve = await chapterPage(server.url, 1, '12');
      expect(twelve.detail.verses[0]?.audioUrl).toBe(template('12').replace('{chapter}{verse}', '001001'));
    } finally {
      await server.close();
    }
  });

  const without = (id: string) => {
    const map = goodMap();
    delete map[id];
    return map;
  };
  const withEntry = (id: string, value: unknown) => ({ ...goodMap(), [id]: value });

  test.each([
    ['a missing reciter', without('9'), /reciter 9 is missing/],
    ['two missing reciters', without('1'), /reciter 1 is missing/],
    ['an id that is no reciter', withEntry('13', template('13')), /"13" is not a reciter id/],
    [
      'a plain http template',
      withEntry('3', 'http://r.example.net/{chapter}{verse}.mp3'),
      /reciter 3: .*https/,
    ],
    ['no verse placeholder', withEntry('4', 'https://r.example.net/{chapter}.mp3'), /reciter 4: .*\{verse\}/],
    [
      'a placeholder twice',
      withEntry('4', 'https://r.example.net/{chapter}/{chapter}{verse}.mp3'),
      /\{chapter\} exactly once/,
    ],
    [
      'an unknown placeholder',
      withEntry('5', 'https://r.example.net/{reciter}/{chapter}{verse}.mp3'),
      /unknown placeholder/,
    ],
    ['a placeholder in the host', withEntry('5', 'https://{chapter}.example.net/{verse}.mp3'), /host name/],
    [
      'a user name and password',
      withEntry('6', 'https://me:secret@r.example.net/{chapter}{verse}.mp3'),
      /user name or password/,
    ],
    ['a fragment', withEntry('6', 'https://r.example.net/{chapter}{verse}.mp3#t=1'), /fragment/],
    [
      'a space in the path',
      withEntry('8', 'https://r.example.net/my folder/{chapter}{verse}.mp3'),
      /URL's own form/,
    ],
    ['not a URL', withEntry('8', '{chapter}{verse}.mp3'), /absolute URL/],
    ['a number', withEntry('2', 7), /reciter 2: give a template/],
    ['an unknown key', withEntry('2', { verse: template('2'), bismilah: 'x' }), /unknown key "bismilah"/],
    [
      'a bismillah with placeholders',
      withEntry('2', { verse: template('2'), bismillah: 'https://r.example.net/{chapter}.mp3' }),
      /bismillah address must not hold placeholders/,
    ],
    ['an array', [template('1')], /JSON object keyed by reciter id/],
    ['text that is not JSON', '{"1": "https://x"', /not JSON/],
  ])('with %s stops the start, saying what is wrong', async (_, content, message) => {
    const file = mapFile(content);
    const start = startContentServer({ port: 0, audioMapFile: file });
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toThrow(file);
  });

  test('every problem is listed at once', async () => {
    const map = { ...without('11'), '3': 'http://r.example.net/{chapter}{verse}.mp3' };
    const start = startContentServer({ port: 0, audioMapFile: mapFile(map) });
    await expect(start).rejects.toThrow(/reciter 3: .*\n.*reciter 11 is missing/);
  });

  test('a file that is not there stops the start', async () => {
    await expect(
      startContentServer({ port: 0, audioMapFile: path.join(dir(), 'none.json') }),
    ).rejects.toThrow(/cannot be read/);
  });
});
