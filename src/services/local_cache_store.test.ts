import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';

import { withTempRoot } from '../../test/support/temp_root';
import { LocalCacheStore } from './local_cache_store';

const root = withTempRoot();
const cacheDir = () => path.join(root.dir(), 'tmp', 'api_cache');

describe('LocalCacheStore', () => {
  it('gives back what was written, Arabic intact, and nothing for an unknown key', async () => {
    await LocalCacheStore.write('chapters_list', '{"name":"الفاتحة"}');
    expect(await LocalCacheStore.read('chapters_list')).toBe('{"name":"الفاتحة"}');
    expect(await LocalCacheStore.read('quarters_list')).toBeUndefined();
    expect(readdirSync(cacheDir())).toEqual(['chapters_list.json']);
  });

  it('creates the cache folder and its parents on first use', async () => {
    expect(await LocalCacheStore.read('x')).toBeUndefined();
    expect(readdirSync(cacheDir())).toEqual([]);
  });

  it('gives nothing for a saved file that is not valid UTF-8', async () => {
    mkdirSync(cacheDir(), { recursive: true });
    writeFileSync(path.join(cacheDir(), 'k.json'), Buffer.from([0x7b, 0xc3, 0x28, 0x7d]));
    expect(await LocalCacheStore.read('k')).toBeUndefined();
  });

  it.each(['write', 'rename'] as const)(
    'keeps the previous copy whole when the %s fails',
    async (operation) => {
      const previous = JSON.stringify({ verses: 'x'.repeat(50_000) });
      await LocalCacheStore.write('k', previous);
      root.files().injectFault(operation, /k\.json/);
      await expect(LocalCacheStore.write('k', '{"new":true}')).resolves.toBeUndefined();
      expect(readFileSync(path.join(cacheDir(), 'k.json'), 'utf8')).toBe(previous);
    },
  );

  it('never mixes concurrent writes of one key: the last one started wins, whole', async () => {
    const texts = Array.from({ length: 12 }, (_, i) =>
      JSON.stringify({ n: i, pad: String(i).repeat(20_000 + i) }),
    );
    await Promise.all(texts.map((t) => LocalCacheStore.write('same', t)));
    expect(await LocalCacheStore.read('same')).toBe(texts[texts.length - 1]);
    expect(readdirSync(cacheDir())).toEqual(['same.json']);
  });

  it('lets writes of different keys run side by side', async () => {
    await Promise.all(['a', 'b', 'c'].map((k) => LocalCacheStore.write(k, `"${k}"`)));
    expect(await Promise.all(['a', 'b', 'c'].map((k) => LocalCacheStore.read(k)))).toEqual([
      '"a"',
      '"b"',
      '"c"',
    ]);
  });
});
