import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import {
  audioPath,
  chapterDetail,
  clipBytes,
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

// Downloads: what an item fetches and records, a file that fails, a cancel, and items at once.

const root = withDownloadRoot();
const { manifestOnDisk, manifestPath, verseFile } = root;
const stub = withStubServer();
const content = withContentServer();
const opts = stubDetailOptions(stub);

function requestCount(p: string): number {
  return stub.requests.filter((r) => r === p).length;
}

const sizeOf = (reciter: string, keys: string[]) =>
  keys.reduce((n, k) => n + clipBytes(reciter, k).length, 0);

describe('what a download fetches', () => {
  type Start = (m: Manager) => Promise<void>;
  const rows: [string, string[], Start, string, boolean][] = [
    [
      'chapter 1, even with an address',
      verseKeys(1, 3),
      (m) => m.downloadChapter(chapterDetail(1, verseKeys(1, 3), opts()), '7'),
      'chapter:7:1',
      false,
    ],
    [
      'chapter 9, even with an address',
      verseKeys(9, 3),
      (m) => m.downloadChapter(chapterDetail(9, verseKeys(9, 3), opts()), '7'),
      'chapter:7:9',
      false,
    ],
    [
      'chapter 2 with an address',
      verseKeys(2, 3),
      (m) => m.downloadChapter(chapterDetail(2, verseKeys(2, 3), opts()), '7'),
      'chapter:7:2',
      true,
    ],
    [
      'chapter 2 without an address',
      verseKeys(2, 3),
      (m) => m.downloadChapter(chapterDetail(2, verseKeys(2, 3), opts('7', { bismillah: false })), '7'),
      'chapter:7:2',
      false,
    ],
    [
      'a quarter holding 2:1',
      ['1:7', '2:1', '2:2'],
      (m) => m.downloadQuarter(quarterDetail(['1:7', '2:1', '2:2'], opts()), 1, 1, '7'),
      'quarter:7:1:1',
      true,
    ],
    [
      'a quarter from the middle of a chapter',
      ['2:26', '2:27'],
      (m) => m.downloadQuarter(quarterDetail(['2:26', '2:27'], opts()), 1, 2, '7'),
      'quarter:7:1:2',
      false,
    ],
    [
      'a quarter that opens chapter 9 only',
      ['8:75', '9:1'],
      (m) => m.downloadQuarter(quarterDetail(['8:75', '9:1'], opts()), 10, 4, '7'),
      'quarter:7:10:4',
      false,
    ],
    [
      'a quarter holding 2:1 without an address',
      ['2:1', '2:2'],
      (m) => m.downloadQuarter(quarterDetail(['2:1', '2:2'], opts('7', { bismillah: false })), 1, 1, '7'),
      'quarter:7:1:1',
      false,
    ],
  ];
  it.each(rows)('the bismillah clip: %s', async (_n, keys, start, itemId, included) => {
    serveClips(stub, '7', [...keys, 'bismillah']);
    const { manager } = await root.started();
    const seen = recordProgress(manager, itemId);
    await start(manager);
    expect(requestCount(audioPath('7', 'bismillah'))).toBe(included ? 1 : 0);
    expect(seen[1]).toEqual(
      expect.objectContaining({ status: 'downloading', total: keys.length + (included ? 1 : 0) }),
    );
    expect(manager.localPathForBismillah('7') !== undefined).toBe(included);
    const [written] = manifestOnDisk();
    expect(written).toEqual(
      expect.objectContaining({ itemId, verseKeys: keys, includesBismillah: included }),
    );
    expect(written!.totalBytes).toBe(sizeOf('7', included ? [...keys, 'bismillah'] : keys));
  });

  it('fetches and lists only verses with audio, and publishes once at the start and once per file', async () => {
    const keys = verseKeys(2, 5);
    serveClips(stub, '7', [...keys, 'bismillah']);
    const { manager } = await root.started();
    const seen = recordProgress(manager, 'chapter:7:2');
    await manager.downloadChapter(chapterDetail(2, keys, opts('7', { withoutAudio: ['2:3'] })), '7');

    const fetched = ['2:1', '2:2', '2:4', '2:5'];
    expect([...stub.requests].sort()).toEqual([...fetched, 'bismillah'].map((k) => audioPath('7', k)).sort());
    const bytes = sizeOf('7', [...fetched, 'bismillah']);
    expect(seen.map(shape)).toEqual([
      progress('notDownloaded'),
      ...[0, 1, 2, 3, 4, 5].map((completed) => progress('downloading', { completed, total: 5 })),
      progress('downloaded', { bytes }),
    ]);
    expect(manifestOnDisk()).toEqual([
      {
        itemId: 'chapter:7:2',
        type: 'chapter',
        reciterId: '7',
        label: 'Chapter 2',
        verseKeys: fetched,
        includesBismillah: true,
        totalBytes: bytes,
        downloadedAt: expect.any(String),
      },
    ]);
    for (const k of fetched) expect(readFileSync(verseFile('7', k))).toEqual(Buffer.from(clipBytes('7', k)));
    expect(manager.localPathForVerse('7', '2:3')).toBeUndefined();
  });

  it('with nothing to fetch is downloaded at once with 0 bytes, writes no entry, and is gone after a restart', async () => {
    const { manager } = await root.started();
    const seen = recordProgress(manager, 'chapter:7:2');
    await manager.downloadChapter(
      chapterDetail(2, ['2:1', '2:2'], opts('7', { withoutAudio: ['2:1', '2:2'], bismillah: false })),
      '7',
    );
    expect(seen.map(shape)).toEqual([progress('notDownloaded'), progress('downloaded')]);
    expect(existsSync(manifestPath())).toBe(false);
    expect(stub.requests).toEqual([]);
    const { manager: restarted } = await root.started();
    expect(shape(restarted.progressNotifier('chapter:7:2').value)).toEqual(progress('notDownloaded'));
  });

  it('of a quarter inside a downloaded chapter fetches nothing, counts every file, and records their size', async () => {
    const keys = verseKeys(2, 6);
    serveClips(stub, '7', [...keys, 'bismillah']);
    const { manager } = await root.started();
    await manager.downloadChapter(chapterDetail(2, keys, opts()), '7');
    stub.clear();
    const seen = recordProgress(manager, 'quarter:7:1:1');
    await manager.downloadQuarter(quarterDetail(['2:1', '2:2', '2:3'], opts()), 1, 1, '7');
    expect(stub.requests).toEqual([]);
    const bytes = sizeOf('7', ['2:1', '2:2', '2:3', 'bismillah']);
    expect(seen.slice(1).map(shape)).toEqual([
      ...[0, 1, 2, 3, 4].map((completed) => progress('downloading', { completed, total: 4 })),
      progress('downloaded', { bytes }),
    ]);
    expect(manifestOnDisk().map((e) => [e.itemId, e.totalBytes])).toEqual([
      ['chapter:7:2', sizeOf('7', [...keys, 'bismillah'])],
      ['quarter:7:1:1', bytes],
    ]);
  });

  it('of an item already under way joins it instead of starting a second run', async () => {
    const keys = verseKeys(3, 6);
    serveClips(stub, '7', keys, { delayMs: 20 });
    const { manager } = await root.started();
    const detail = chapterDetail(3, keys, opts('7', { bismillah: false }));
    await Promise.all([manager.downloadChapter(detail, '7'), manager.downloadChapter(detail, '7')]);
    expect(stub.requests).toHaveLength(6);
    expect(manifestOnDisk().map((e) => e.itemId)).toEqual(['chapter:7:3']);
  });
});

describe('a failed file', () => {
  it.each([
    ['answered 404', undefined],
    ['answered 500', { status: 500, body: 'down' }],
    ['cut off half way', { body: clipBytes('7', '2:2'), dropMidBody: true, contentType: 'audio/mpeg' }],
  ])(
    '%s is asked for twice, then fails the item; the other files stay and a retry fetches only it',
    async (_n, reply) => {
      const keys = verseKeys(2, 3);
      serveClips(stub, '7', ['2:1', '2:3', 'bismillah']);
      if (reply) stub.reply(audioPath('7', '2:2'), reply);
      const { manager } = await root.started();
      const detail = chapterDetail(2, keys, opts());
      await manager.downloadChapter(detail, '7');

      expect(manager.progressNotifier('chapter:7:2').value.status).toBe('failed');
      expect(requestCount(audioPath('7', '2:2'))).toBe(2);
      expect(existsSync(verseFile('7', '2:2'))).toBe(false);
      for (const k of ['2:1', '2:3'])
        expect(readFileSync(verseFile('7', k))).toEqual(Buffer.from(clipBytes('7', k)));
      expect(existsSync(manifestPath())).toBe(false);

      stub.clear();
      serveClips(stub, '7', ['2:2']);
      await manager.downloadChapter(detail, '7');
      expect(stub.requests).toEqual([audioPath('7', '2:2')]);
      expect(manager.progressNotifier('chapter:7:2').value.status).toBe('downloaded');
    },
  );

  it('succeeds when the second attempt does', async () => {
    serveClips(stub, '7', ['3:1']);
    const { manager } = await root.started();
    // The first answer is cut off; then the stub serves the clip again.
    stub.reply(audioPath('7', '3:1'), {
      body: clipBytes('7', '3:1'),
      dropMidBody: true,
      contentType: 'audio/mpeg',
    });
    const run = manager.downloadChapter(chapterDetail(3, ['3:1'], opts('7', { bismillah: false })), '7');
    await until(() => stub.requests.length === 1, 'the first attempt');
    serveClips(stub, '7', ['3:1']);
    await run;
    expect(manager.progressNotifier('chapter:7:3').value.status).toBe('downloaded');
    expect(requestCount(audioPath('7', '3:1'))).toBe(2);
  });

  it.each([
    ['a verse key with a path in it', '7', ['3:1', '../../../../escape:1']],
    ['a verse key that is no key', '7', ['3:1', '3_2']],
    ['a reciter id with a path in it', '../..', ['3:1']],
    ['a reciter id that is no number', '7/../8', ['3:1']],
  ])('%s fails the download and nothing is written outside the audio folders', async (_n, reciter, keys) => {
    const { manager } = await root.started();
    await manager.downloadChapter(chapterDetail(3, keys, opts(reciter, { bismillah: false })), reciter);
    expect(manager.progressNotifier(`chapter:${reciter}:3`).value.status).toBe('failed');
    expect(
      filesUnder(root.dir()).filter(
        (f) => !f.startsWith(path.join('support', 'audio', 'verses', '7') + path.sep),
      ),
    ).toEqual([]);
  });

  it.each(['write', 'rename'] as const)(
    'a manifest %s failure at the end fails the item and keeps the previous manifest whole',
    async (operation) => {
      serveClips(stub, '7', ['3:1', '4:1']);
      const { manager, files } = await root.started();
      await manager.downloadChapter(chapterDetail(3, ['3:1'], opts('7', { bismillah: false })), '7');
      const previous = readFileSync(manifestPath(), 'utf8');
      files.injectFault(operation, /manifest\.json/);
      const detail = chapterDetail(4, ['4:1'], opts('7', { bismillah: false }));
      await manager.downloadChapter(detail, '7');
      expect(manager.progressNotifier('chapter:7:4').value.status).toBe('failed');
      expect(readFileSync(manifestPath(), 'utf8')).toBe(previous);

      files.clearFaults();
      stub.clear();
      await manager.downloadChapter(detail, '7');
      expect(stub.requests).toEqual([]);
      expect(manifestOnDisk().map((e) => e.itemId)).toEqual(['chapter:7:3', 'chapter:7:4']);
      expect(manager.progressNotifier('chapter:7:4').value.status).toBe('downloaded');
    },
  );
});

describe('cancel', () => {
  it('keeps the last progress until the files in flight are done, then not downloaded, nothing recorded, files kept', async () => {
    const { manager } = await root.started();
    const detail = await serverChapterDetail(content.url, 2, '7');
    // Two files present: the workers count them and take the next ones, which the server holds.
    for (const k of ['2:1', '2:2']) {
      mkdirSync(path.dirname(verseFile('7', k)), { recursive: true });
      writeFileSync(verseFile('7', k), 'ID3 present');
    }
    content.control.set({ latencyMs: 600_000 });
    const seen = recordProgress(manager, 'chapter:7:2');
    const run = manager.downloadChapter(detail, '7');
    await until(() => content.control.heldRequests === 4, 'four held requests');
    expect(shape(seen[seen.length - 1]!)).toEqual(progress('downloading', { completed: 2, total: 287 }));
    const before = seen.length;

    manager.cancel('chapter:7:2');
    manager.cancel('chapter:7:2');
    content.control.set({ latencyMs: 0 });
    await run;
    expect(seen.slice(before).map(shape)).toEqual([progress('notDownloaded')]);
    expect(existsSync(manifestPath())).toBe(false);
    for (const k of verseKeys(2, 6)) expect(manager.localPathForVerse('7', k)).toBeDefined();
    expect(manager.localPathForVerse('7', '2:7')).toBeUndefined();
  });

  it('of an item that is not downloading only leaves a mark, which the next start clears', async () => {
    serveClips(stub, '7', ['3:1']);
    const { manager } = await root.started();
    manager.cancel('chapter:7:3');
    await manager.downloadChapter(chapterDetail(3, ['3:1'], opts('7', { bismillah: false })), '7');
    expect(manager.progressNotifier('chapter:7:3').value.status).toBe('downloaded');
  });
});

describe('concurrent items', () => {
  it('a chapter and a quarter that share verses fetch each shared file once, and every file is whole', async () => {
    const keys = verseKeys(2, 12);
    serveClips(stub, '7', [...keys, 'bismillah'], { delayMs: 10 });
    const { manager } = await root.started();
    await Promise.all([
      manager.downloadChapter(chapterDetail(2, keys, opts()), '7'),
      manager.downloadQuarter(quarterDetail(keys.slice(2, 9), opts()), 1, 2, '7'),
    ]);
    for (const k of [...keys, 'bismillah']) expect(requestCount(audioPath('7', k))).toBe(1);
    for (const k of keys) expect(readFileSync(verseFile('7', k))).toEqual(Buffer.from(clipBytes('7', k)));
    expect(
      manifestOnDisk()
        .map((e) => [e.itemId, e.totalBytes])
        .sort(),
    ).toEqual(
      [
        ['chapter:7:2', sizeOf('7', [...keys, 'bismillah'])],
        ['quarter:7:1:2', sizeOf('7', keys.slice(2, 9))],
      ].sort(),
    );
  });
});
