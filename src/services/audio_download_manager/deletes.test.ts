import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import {
  chapterDetail,
  entryJson,
  quarterDetail,
  serveClips,
  serverChapterDetail,
  stubDetailOptions,
  verseKeys,
} from '../../../test/support/audio_fixtures';
import { withContentServer } from '../../../test/support/content_server';
import {
  filesUnder,
  Manager,
  progress,
  recordProgress,
  shape,
  withDownloadRoot,
} from '../../../test/support/download_manager';
import { withStubServer } from '../../../test/support/stub_http_server';
import { until } from '../../../test/support/until';

// Deletes, of one item or of all, and what the manager publishes as downloads land and go.

const root = withDownloadRoot();
const { audioDir, bismillahFile, manifestOnDisk, manifestPath, verseFile } = root;
const stub = withStubServer();
const content = withContentServer();
const opts = stubDetailOptions(stub);

describe('deleteDownload', () => {
  async function downloadSets(manager: Manager, quarterKeys: string[]) {
    const keys = verseKeys(2, 5);
    for (const r of ['7', '8']) serveClips(stub, r, [...keys, 'bismillah']);
    await manager.downloadChapter(chapterDetail(2, keys, opts('7')), '7');
    await manager.downloadQuarter(quarterDetail(quarterKeys, opts('7')), 1, 1, '7');
    await manager.downloadChapter(chapterDetail(2, keys, opts('8')), '8');
  }

  it.each([
    ['a quarter that opens the chapter keeps the clip', ['2:1', '2:2', '2:3'], true],
    ['a quarter from the middle does not keep the clip', ['2:2', '2:3'], false],
  ])('keeps files another entry of the reciter lists: %s', async (_n, quarterKeys, clipKept) => {
    const { manager } = await root.started();
    await downloadSets(manager, quarterKeys);
    const leftover = verseFile('7', '2:9');
    writeFileSync(leftover, 'left by a cancelled download');

    await manager.deleteDownload('chapter:7:2');
    for (const k of verseKeys(2, 5)) expect(existsSync(verseFile('7', k))).toBe(quarterKeys.includes(k));
    expect(existsSync(bismillahFile('7'))).toBe(clipKept);
    expect(existsSync(leftover)).toBe(true);
    // Another reciter's entry lists the same keys but protects only its own folder, which stays whole.
    for (const k of verseKeys(2, 5)) expect(existsSync(verseFile('8', k))).toBe(true);
    expect(existsSync(bismillahFile('8'))).toBe(true);
    expect(manifestOnDisk().map((e) => e.itemId)).toEqual(['quarter:7:1:1', 'chapter:8:2']);
    expect(shape(manager.progressNotifier('chapter:7:2').value)).toEqual(progress('notDownloaded'));

    await manager.deleteDownload('quarter:7:1:1');
    expect(filesUnder(path.join(audioDir(), 'verses', '7'))).toEqual(['2_9.mp3']);
    expect(existsSync(bismillahFile('7'))).toBe(false);
    expect(filesUnder(path.join(audioDir(), 'verses', '8'))).toHaveLength(5);
  });

  it('passes over keys and reciter ids in the manifest that name no file', async () => {
    mkdirSync(audioDir(), { recursive: true });
    writeFileSync(
      manifestPath(),
      JSON.stringify([
        entryJson('chapter:7:2', { verseKeys: ['../../../../outside:1', '2:1'], includesBismillah: false }),
        entryJson('chapter:..:2', { reciterId: '../..', verseKeys: ['2:1'] }),
      ]),
    );
    const sentinel = path.join(root.dir(), 'support', '2_1.mp3');
    writeFileSync(sentinel, 'not ours');
    const { manager } = await root.started();
    mkdirSync(path.dirname(verseFile('7', '2:1')), { recursive: true });
    writeFileSync(verseFile('7', '2:1'), 'x');

    await manager.deleteDownload('chapter:7:2');
    await manager.deleteDownload('chapter:..:2');
    expect(existsSync(verseFile('7', '2:1'))).toBe(false);
    expect(existsSync(sentinel)).toBe(true);
    expect(manifestOnDisk()).toEqual([]);
  });

  it('of an item not in the manifest changes nothing', async () => {
    serveClips(stub, '7', ['3:1']);
    const { manager } = await root.started();
    await manager.downloadChapter(chapterDetail(3, ['3:1'], opts('7', { bismillah: false })), '7');
    await manager.downloadChapter(chapterDetail(4, ['4:1'], opts('7', { bismillah: false })), '7');
    const text = readFileSync(manifestPath(), 'utf8');
    await manager.deleteDownload('chapter:7:4');
    expect(manager.progressNotifier('chapter:7:4').value.status).toBe('failed');
    expect(readFileSync(manifestPath(), 'utf8')).toBe(text);
  });

  it('of an item that is downloading again stops that download first, then removes it all', async () => {
    const { manager } = await root.started();
    const detail = await serverChapterDetail(content.url, 1, '7');
    await manager.downloadChapter(detail, '7');
    rmSync(verseFile('7', '1:7'));
    content.control.set({ latencyMs: 600_000 });
    const seen = recordProgress(manager, 'chapter:7:1');
    const run = manager.downloadChapter(detail, '7');
    await until(() => content.control.heldRequests === 1, 'the held request');
    const deleted = manager.deleteDownload('chapter:7:1');
    content.control.set({ latencyMs: 0 });
    await Promise.all([run, deleted]);
    expect(seen.map((p) => p.status)).not.toContain('failed');
    expect(seen.slice(seen.findIndex((p) => p.status === 'downloading')).map((p) => p.status)).not.toContain(
      'downloaded',
    );
    expect(shape(manager.progressNotifier('chapter:7:1').value)).toEqual(progress('notDownloaded'));
    expect(manifestOnDisk()).toEqual([]);
    expect(filesUnder(path.join(audioDir(), 'verses', '7'))).toEqual([]);
  });
});

describe('deleteAll', () => {
  it('clears the root, leftovers included, writes an empty manifest and resets only listed items', async () => {
    serveClips(stub, '7', ['3:1', '4:1']);
    const { manager } = await root.started();
    await manager.downloadChapter(chapterDetail(3, ['3:1'], opts('7', { bismillah: false })), '7');
    await manager.downloadChapter(chapterDetail(4, ['4:1', '4:2'], opts('7', { bismillah: false })), '7');
    expect(manager.progressNotifier('chapter:7:4').value.status).toBe('failed');
    writeFileSync(path.join(audioDir(), 'verses', '7', '9_9.mp3.tmp'), 'half');
    writeFileSync(bismillahFile('7'), 'unlisted');

    await manager.deleteAll();
    expect(filesUnder(audioDir())).toEqual(['manifest.json']);
    expect(readFileSync(manifestPath(), 'utf8')).toBe('[]');
    expect(existsSync(path.join(audioDir(), 'verses'))).toBe(true);
    expect(existsSync(path.join(audioDir(), 'bismillah'))).toBe(true);
    expect(shape(manager.progressNotifier('chapter:7:3').value)).toEqual(progress('notDownloaded'));
    expect(manager.progressNotifier('chapter:7:4').value.status).toBe('failed');
    expect(await manager.downloads()).toEqual([]);
  });

  it('with no entries still clears files of unfinished downloads and writes an empty manifest', async () => {
    const { manager } = await root.started();
    mkdirSync(path.join(audioDir(), 'verses', '6'), { recursive: true });
    writeFileSync(path.join(audioDir(), 'verses', '6', '1_1.mp3'), 'x');
    await manager.deleteAll();
    expect(filesUnder(audioDir())).toEqual(['manifest.json']);
    expect(readFileSync(manifestPath(), 'utf8')).toBe('[]');
  });

  it('stops downloads under way first, so none ends recorded with its files gone', async () => {
    const { manager } = await root.started();
    const detail = await serverChapterDetail(content.url, 1, '7');
    content.control.set({ latencyMs: 600_000 });
    const run = manager.downloadChapter(detail, '7');
    await until(() => content.control.heldRequests === 4, 'four held requests');
    const cleared = manager.deleteAll();
    content.control.set({ latencyMs: 0 });
    await Promise.all([run, cleared]);
    expect(shape(manager.progressNotifier('chapter:7:1').value)).toEqual(progress('notDownloaded'));
    expect(filesUnder(audioDir())).toEqual(['manifest.json']);
    expect(await manager.downloads()).toEqual([]);
  });
});

describe('what is on the device, as published', () => {
  it('the entries and the reciter files change as a download lands and a delete removes it, not before', async () => {
    const keys = verseKeys(3, 2);
    serveClips(stub, '7', keys);
    const { manager } = await root.started();
    const files = manager.localFiles('7');
    const other = manager.localFiles('8');
    const first = files.value;
    let otherChanges = 0;
    other.subscribe(() => otherChanges++);
    const seen: string[][] = [];
    manager.entries.subscribe(() => seen.push(manager.entries.value.map((e) => e.itemId)));
    // Asked when it is used, the value answers what is there then.
    expect(first.verse('3:1')).toBeUndefined();

    await manager.downloadChapter(chapterDetail(3, keys, opts('7', { bismillah: false })), '7');
    expect(files.value).not.toBe(first);
    expect(files.value.verse('3:1')).toBe(verseFile('7', '3:1'));
    expect(first.verse('3:1')).toBe(verseFile('7', '3:1'));
    expect(seen).toEqual([['chapter:7:3']]);

    const downloaded = files.value;
    await manager.deleteDownload('chapter:7:3');
    expect(files.value).not.toBe(downloaded);
    expect(keys.map((k) => files.value.verse(k))).toEqual([undefined, undefined]);
    expect(seen).toEqual([['chapter:7:3'], []]);
    expect(otherChanges).toBe(0);
  });
});
