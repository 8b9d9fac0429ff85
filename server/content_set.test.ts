import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { RECITER_IDS } from './audio_files';
import { startContentServer } from './content_server';
import { get } from './test_support/http_client';
import { chapterPage, searchText } from './test_support/replies';
import { withTempDir } from './test_support/temp_dir';

const dir = withTempDir('content-set');

// A made-up host: the server only writes these addresses into replies, it never fetches them.
const audioMap = (version: number) =>
  JSON.stringify(
    Object.fromEntries(
      RECITER_IDS.map((id) => [id, `https://r.example.net/v${version}/${id}/{chapter}{verse}.mp3`]),
    ),
  );

describe('a reload', () => {
  test('replaces the translations and the audio map together, or neither when one is refused', async () => {
    const translations = path.join(dir(), 'translations');
    const tamilFile = path.join(translations, 'ta.txt');
    const mapFile = path.join(dir(), 'audio.json');
    writeFileSync(mapFile, audioMap(1));
    mkdirSync(translations);
    writeFileSync(tamilFile, '1|1|first\n');
    const server = await startContentServer({
      port: 0,
      translationsDir: translations,
      audioMapFile: mapFile,
    });
    const served = async () => {
      const { detail } = await chapterPage(server.url, 1, '6', 'ta');
      const verse = detail.verses[0];
      return [verse?.translations[0]?.text, verse?.audioUrl];
    };
    const figure = (name: string) => server.metrics()[name];
    try {
      expect(await served()).toEqual(['first', 'https://r.example.net/v1/6/001001.mp3']);
      expect(await served()).toEqual(['first', 'https://r.example.net/v1/6/001001.mp3']);
      expect(figure('noravel_reply_cache_hits_total')).toBe(1);

      // The translations would be taken, the map is not: what is served stays as it was.
      writeFileSync(tamilFile, '1|1|second\n');
      writeFileSync(mapFile, '{"1": ');
      expect(() => server.reload()).toThrow(/not JSON/);
      expect(await served()).toEqual(['first', 'https://r.example.net/v1/6/001001.mp3']);
      expect(figure('noravel_reply_cache_hits_total')).toBe(2);

      writeFileSync(mapFile, audioMap(2));
      expect(server.reload()).toEqual([`translation ta: 1 of 6236 verses from ${tamilFile}`]);
      // A new reply cache: the replies built from the old files went with them. Its counts go
      // on from the old one's, since /metrics gives them as counters.
      expect(figure('noravel_reply_cache_bytes')).toBe(0);
      expect(await served()).toEqual(['second', 'https://r.example.net/v2/6/001001.mp3']);
      expect([figure('noravel_reply_cache_hits_total'), figure('noravel_reply_cache_misses_total')]).toEqual([
        2, 2,
      ]);

      // Files that read as before leave the built replies in place.
      const held = figure('noravel_reply_cache_bytes');
      expect(server.reload()).toEqual([`translation ta: 1 of 6236 verses from ${tamilFile}`]);
      expect(figure('noravel_reply_cache_bytes')).toBe(held);
      expect(await served()).toEqual(['second', 'https://r.example.net/v2/6/001001.mp3']);
      expect(figure('noravel_reply_cache_hits_total')).toBe(3);
    } finally {
      await server.close();
    }
  });

  test('that adds a language serves its search text from then on', async () => {
    const translations = path.join(dir(), 'translations');
    mkdirSync(translations);
    writeFileSync(path.join(translations, 'ta.txt'), '1|1|first\n');
    const server = await startContentServer({ port: 0, translationsDir: translations });
    try {
      expect((await get(server.url, '/api/search-text?translation=si')).status).toBe(404);
      writeFileSync(path.join(translations, 'si.txt'), '114|6|last\n');
      server.reload();
      expect((await searchText(server.url, 'si')).verses.at(-1)?.translated).toBe('last');
    } finally {
      await server.close();
    }
  });
});
