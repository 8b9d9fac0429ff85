import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { chapterDetail, entryJson, serveClips, verseKeys } from '../../../test/support/audio_fixtures';
import { freshManager, progress, shape, withDownloadRoot } from '../../../test/support/download_manager';
import { withStubServer } from '../../../test/support/stub_http_server';
import { LocalDateTime } from '../../lib/local_date_time';
import { DownloadEntry, encodeManifest } from '../../models/download_entry';
import { ManifestStore } from './manifest_store';

const root = withDownloadRoot();
const { audioDir, manifestPath } = root;
const stub = withStubServer();

function plant(relative: string, content: string | Uint8Array = 'x'): string {
  const p = path.join(audioDir(), relative);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, content);
  return p;
}

/** One finished download of a single-verse chapter, to make the manager write its manifest. */
async function downloadOneVerse(manager: ReturnType<typeof freshManager>['manager'], chapter = 3) {
  const keys = verseKeys(chapter, 1);
  serveClips(stub, '7', keys);
  await manager.downloadChapter(
    chapterDetail(chapter, keys, { base: stub.baseUrl, reciter: '7', bismillah: false }),
    '7',
  );
}

describe('file layout and lookups', () => {
  it('makes the folders at init, writes no manifest, and finds files only after init', async () => {
    const verse = plant('verses/7/2_255.mp3');
    const bismillah = plant('bismillah/7.mp3');
    plant('verses/7/2_1.mp3.tmp');
    const { manager } = freshManager(root.dir());
    expect(manager.localPathForVerse('7', '2:255')).toBeUndefined();
    expect(manager.localPathForBismillah('7')).toBeUndefined();

    await manager.init();
    expect(existsSync(path.join(audioDir(), 'verses'))).toBe(true);
    expect(existsSync(path.join(audioDir(), 'bismillah'))).toBe(true);
    expect(existsSync(manifestPath())).toBe(false);
    expect(await manager.downloads()).toEqual([]);
    // Found although no manifest entry lists it; a leftover ".tmp" is never found.
    expect(manager.localPathForVerse('7', '2:255')).toBe(verse);
    expect(manager.localPathForBismillah('7')).toBe(bismillah);
    expect(manager.localPathForVerse('7', '2:1')).toBeUndefined();
    expect(manager.localPathForVerse('6', '2:255')).toBeUndefined();
    expect(manager.verseFilePath('7', '2:255')).toBe(verse);
    expect(manager.bismillahFilePath('7')).toBe(bismillah);
  });

  it.each([
    ['2_255'],
    ['2:255:1'],
    ['2:'],
    [':255'],
    [' 2:255'],
    ['2:255\n'],
    ['../7/2:255'],
    ['2:255/../..'],
    ['٢:٢٥٥'],
    ['-2:255'],
    ['__bismillah__'],
  ])('a verse key %j names no file', async (key) => {
    const { manager } = await root.started();
    expect(manager.localPathForVerse('7', key)).toBeUndefined();
    expect(() => manager.verseFilePath('7', key)).toThrow(RangeError);
  });

  it.each([['../7'], ['7/..'], [''], ['7a'], ['/7'], ['..']])('a reciter id %j names no file', async (id) => {
    plant('bismillah/..mp3');
    const { manager } = await root.started();
    expect(manager.localPathForVerse(id, '2:255')).toBeUndefined();
    expect(manager.localPathForBismillah(id)).toBeUndefined();
    expect(() => manager.bismillahFilePath(id)).toThrow(RangeError);
  });
});

describe('the manifest file', () => {
  const valid = JSON.stringify([entryJson('chapter:7:2'), entryJson('quarter:7:1:1', { type: 'quarter' })]);
  const withBad = (bad: unknown) => JSON.stringify([entryJson('chapter:7:2'), bad]);
  it.each([
    ['text that is not JSON', 'not json', []],
    ['a text cut short', valid.slice(0, valid.length - 20), []],
    ['an empty file', '', []],
    ['a top level that is an object', '{}', []],
    ['null', 'null', []],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), []],
    ['a byte-order mark before it', `\uFEFF${valid}`, ['chapter:7:2', 'quarter:7:1:1']],
    ['an element that is not an object', withBad(1), ['chapter:7:2']],
    ['one element without "label"', withBad({ ...entryJson('b'), label: undefined }), ['chapter:7:2']],
    [
      'a size written as a real',
      `${valid.slice(0, -1)},${JSON.stringify(entryJson('b')).replace('5242880', '5242880.0')}]`,
      ['chapter:7:2', 'quarter:7:1:1'],
    ],
    ['a verse key that is a number', withBad(entryJson('b', { verseKeys: ['2:1', 3] })), ['chapter:7:2']],
    [
      'includesBismillah as a string',
      withBad(entryJson('b', { includesBismillah: 'true' })),
      ['chapter:7:2'],
    ],
    [
      'a day that does not exist',
      withBad(entryJson('b', { downloadedAt: '2023-02-29T10:00:00.000' })),
      ['chapter:7:2'],
    ],
  ] as const)(
    'with %s keeps its sound entries, lies aside whole, and what the files show is found again',
    async (_n, text, kept) => {
      plant('manifest.json', text);
      // Chapter 114 of reciter 7 is whole on disk: its six verses and the clip before verse 1.
      const clips = verseKeys(114, 6).map((k) => plant(`verses/7/${k.replace(':', '_')}.mp3`, `ID3 ${k}`));
      clips.push(plant('bismillah/7.mp3', 'ID3 bismillah'));
      // Of chapter 113 one verse is missing, as a cancelled download leaves it.
      for (const k of verseKeys(113, 4)) plant(`verses/7/${k.replace(':', '_')}.mp3`, `ID3 ${k}`);
      const { manager } = await root.started();

      const found = await manager.downloads();
      expect(found.map((e) => e.itemId)).toEqual([...kept, 'chapter:7:114']);
      const recovered = found[found.length - 1]!;
      expect(recovered).toMatchObject({
        type: 'chapter',
        reciterId: '7',
        label: 'An-Naas',
        verseKeys: verseKeys(114, 6),
        includesBismillah: true,
        totalBytes: clips.reduce((n, f) => n + readFileSync(f).length, 0),
      });
      expect(shape(manager.progressNotifier('chapter:7:114').value)).toEqual(
        progress('downloaded', { bytes: recovered.totalBytes }),
      );
      const aside = readdirSync(audioDir()).filter((f) => /^manifest\.json\.damaged-\d+$/.test(f));
      expect(aside).toHaveLength(1);
      expect(readFileSync(path.join(audioDir(), aside[0]!))).toEqual(Buffer.from(text));
      const onDisk = () =>
        (JSON.parse(readFileSync(manifestPath(), 'utf8')) as { itemId: string }[]).map((e) => e.itemId);
      expect(onDisk()).toEqual([...kept, 'chapter:7:114']);

      await downloadOneVerse(manager);
      expect(onDisk()).toEqual([...kept, 'chapter:7:114', 'chapter:7:3']);
    },
  );

  it('finds a whole quarter again as well as the whole chapters it spans', async () => {
    plant('manifest.json', '');
    // Juz 30, quarter 2 is 80:1 to 81:29: both chapters whole, and no clip for this reciter.
    const keys = [...verseKeys(80, 42), ...verseKeys(81, 29)];
    for (const k of keys) plant(`verses/9/${k.replace(':', '_')}.mp3`, `ID3 ${k}`);
    const { manager } = await root.started();
    const found = await manager.downloads();
    expect(found.map((e) => [e.itemId, e.label, e.includesBismillah])).toEqual([
      ['chapter:9:80', 'Abasa', false],
      ['chapter:9:81', 'At-Takwir', false],
      ['quarter:9:30:2', 'Juz 30 · Quarter 2', false],
    ]);
    expect(found[2]!.verseKeys).toEqual(keys);
  });

  it('a sound manifest is taken as it is: nothing is set aside or found from the files', async () => {
    plant('manifest.json', valid);
    for (const k of verseKeys(114, 6)) plant(`verses/7/${k.replace(':', '_')}.mp3`, `ID3 ${k}`);
    const { manager } = await root.started();
    expect((await manager.downloads()).map((e) => e.itemId)).toEqual(['chapter:7:2', 'quarter:7:1:1']);
    expect(readdirSync(audioDir()).filter((f) => f.startsWith('manifest'))).toEqual(['manifest.json']);
  });

  it('is read once per process: later changes to the file, even a broken file, are not seen', async () => {
    plant('manifest.json', JSON.stringify([entryJson('chapter:7:2')]));
    const { manager, files } = await root.started();
    plant('manifest.json', '[]');
    files.injectFault('read', /manifest\.json/);
    expect((await manager.downloads()).map((e) => e.itemId)).toEqual(['chapter:7:2']);
  });

  it('writes the exact compact text, in order, and reads the dates back to the microsecond', async () => {
    const text =
      '[{"itemId":"chapter:7:2","type":"chapter","reciterId":"7","label":"Al-Baqarah","verseKeys":["2:1","2:2"],' +
      '"includesBismillah":true,"totalBytes":5242880,"downloadedAt":"2024-03-05T07:08:09.123456"},' +
      '{"itemId":"quarter:7:1:2","type":"quarter","reciterId":"7","label":"Juz 1 · Quarter 2","verseKeys":[],' +
      '"includesBismillah":false,"totalBytes":0,"downloadedAt":"2024-03-05T07:08:09.120"}]';
    plant('manifest.json', text);
    const { manager, files } = await root.started();
    const store = new ManifestStore(files.fileSystem, manifestPath());
    const list = await store.load();
    expect(list[0]!.downloadedAt).toEqual(LocalDateTime.parse('2024-03-05T07:08:09.123456'));
    expect(list[0]!.downloadedAt.microsecond).toBe(123456);
    await store.update(() => list);
    expect(readFileSync(manifestPath(), 'utf8')).toBe(text);

    await downloadOneVerse(manager);
    const { manager: reread } = await root.started();
    const entries = await reread.downloads();
    expect(entries.slice(0, 2)).toEqual(list.slice(0, 2));
    expect(entries.map((e) => e.itemId)).toEqual(['chapter:7:2', 'quarter:7:1:2', 'chapter:7:3']);
    expect(entries[2]!.downloadedAt.toIsoString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it.each(['write', 'rename'] as const)(
    'a %s failure leaves the previous manifest whole on disk and as the list, and a later change builds on it',
    async (operation) => {
      const previous = JSON.stringify([entryJson('chapter:7:2')]);
      plant('manifest.json', previous);
      const { files } = await root.started();
      const store = new ManifestStore(files.fileSystem, manifestPath());
      const list = await store.load();
      const seen: (readonly DownloadEntry[])[] = [];
      store.entries.subscribe(() => seen.push(store.entries.value));
      files.injectFault(operation, /manifest\.json/);
      const adding = (id: string) => (l: readonly DownloadEntry[]) => [
        ...l,
        DownloadEntry.fromJson(entryJson(id)),
      ];
      await expect(store.update(adding('chapter:7:4'))).rejects.toThrow(/Injected/);
      expect(readFileSync(manifestPath(), 'utf8')).toBe(previous);
      expect(await store.load()).toBe(list);
      expect(store.entries.value).toBe(list);
      expect(seen).toEqual([]);

      files.clearFaults();
      await store.update(adding('chapter:7:5'));
      expect(store.entries.value.map((e) => e.itemId)).toEqual(['chapter:7:2', 'chapter:7:5']);
      expect(seen).toHaveLength(1);
    },
  );

  it('runs overlapping changes one after another, each on the list the one before left: none is lost', async () => {
    const { files } = await root.started();
    const store = new ManifestStore(files.fileSystem, manifestPath());
    const ids = Array.from({ length: 12 }, (_, i) => `chapter:7:${i + 1}`);
    await Promise.all(ids.map((id) => store.update((l) => [...l, DownloadEntry.fromJson(entryJson(id))])));
    expect(store.entries.value.map((e) => e.itemId)).toEqual(ids);
    expect(readFileSync(manifestPath(), 'utf8')).toBe(encodeManifest(store.entries.value));
    expect(existsSync(`${manifestPath()}.tmp`)).toBe(false);
  });
});

describe('first progress values', () => {
  it('are downloaded with the entry size for listed items, not downloaded otherwise, one value per item', async () => {
    plant('manifest.json', JSON.stringify([entryJson('chapter:7:2')]));
    const { manager } = freshManager(root.dir());
    // Before the manifest is loaded it counts as empty.
    expect(shape(manager.progressNotifier('chapter:6:1').value)).toEqual(progress('notDownloaded'));
    await manager.init();
    const notifier = manager.progressNotifier('chapter:7:2');
    expect(shape(notifier.value)).toEqual(progress('downloaded', { bytes: 5242880 }));
    expect(manager.progressNotifier('chapter:7:2')).toBe(notifier);
  });
});
