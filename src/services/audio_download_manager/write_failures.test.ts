import { existsSync, readFileSync } from 'node:fs';

import { chapterDetail, quarterDetail, serveClips, verseKeys } from '../../../test/support/audio_fixtures';
import { Manager, withDownloadRoot } from '../../../test/support/download_manager';
import { withStubServer } from '../../../test/support/stub_http_server';
import type { FaultOperation, NodeFileSystem } from '../../platform/file_system.node';

// What the manager says is on the device (its published entries, each item's progress, the files
// its lookups find) must be what a restart over the same folder finds, whatever write fails.

const root = withDownloadRoot();
const { audioDir, manifestPath } = root;
const stub = withStubServer();

const opts = { base: '', reciter: '7' };
const chapter3 = verseKeys(3, 3);
const quarter = ['3:2', '3:3', '4:1'];

/** A manager with chapter 3 (with its clip) and a quarter sharing two of its verses, both recorded. */
async function withTwoSets(): Promise<{ manager: Manager; files: NodeFileSystem }> {
  serveClips(stub, '7', [...chapter3, '4:1', '5:1', 'bismillah']);
  const made = await root.started();
  const o = { ...opts, base: stub.baseUrl };
  await made.manager.downloadChapter(chapterDetail(3, chapter3, o), '7');
  await made.manager.downloadQuarter(quarterDetail(quarter, { ...o, bismillah: false }), 1, 3, '7');
  return made;
}

/** What one manager holds: its entries, the state of each item, and which of the files it finds. */
function seenBy(manager: Manager) {
  return {
    entries: manager.entries.value.map((e) => e.itemId),
    items: ['chapter:7:3', 'quarter:7:1:3', 'chapter:7:5'].map(
      (id) => manager.progressNotifier(id).value.status,
    ),
    files: [...chapter3, '4:1', '5:1'].filter((k) => manager.localPathForVerse('7', k) !== undefined),
    bismillah: manager.localPathForBismillah('7') !== undefined,
  };
}

async function restarted(): Promise<Manager> {
  return (await root.started()).manager;
}

type Action = (m: Manager) => Promise<void>;
const actions: [string, Action][] = [
  [
    'a download that finishes',
    (m) =>
      m.downloadChapter(chapterDetail(5, ['5:1'], { ...opts, base: stub.baseUrl, bismillah: false }), '7'),
  ],
  ['a delete of one download', (m) => m.deleteDownload('chapter:7:3')],
  ['Delete all', (m) => m.deleteAll()],
];
const operations: FaultOperation[] = ['write', 'rename'];
const cases = actions.flatMap(([name, act]) => operations.map((op) => [name, op, act] as const));

describe('a manifest that cannot be written', () => {
  it.each(cases)(
    '%s (%s fails): memory, disk and a restart agree that nothing changed',
    async (_name, operation, act) => {
      const { manager, files } = await withTwoSets();
      const before = seenBy(manager);
      const text = readFileSync(manifestPath(), 'utf8');
      const published: unknown[] = [];
      manager.entries.subscribe(() => published.push(manager.entries.value));

      files.injectFault(operation, /manifest\.json/);
      await act(manager).catch(() => undefined);
      files.clearFaults();

      const after = seenBy(manager);
      // A download's files are complete and stay, but unlisted; its item says it failed.
      const fetched = after.files.includes('5:1') && !before.files.includes('5:1');
      expect(after).toEqual({
        ...before,
        files: fetched ? [...before.files, '5:1'] : before.files,
        items: fetched ? ['downloaded', 'downloaded', 'failed'] : before.items,
      });
      expect(published).toEqual([]);
      expect(readFileSync(manifestPath(), 'utf8')).toBe(text);
      const again = seenBy(await restarted());
      expect(again).toEqual({ ...after, items: ['downloaded', 'downloaded', 'notDownloaded'] });
    },
  );

  it('after a failed delete the set is listed with all its files, so it plays offline and can be deleted again', async () => {
    const { manager, files } = await withTwoSets();
    files.injectFault('write', /manifest\.json/);
    await expect(manager.deleteDownload('chapter:7:3')).rejects.toThrow(/Injected write failure/);
    files.clearFaults();

    const next = await restarted();
    expect(next.entries.value.map((e) => e.itemId)).toEqual(['chapter:7:3', 'quarter:7:1:3']);
    for (const k of chapter3) expect(next.localPathForVerse('7', k)).toBeDefined();
    await next.deleteDownload('chapter:7:3');
    expect(seenBy(next)).toEqual({
      entries: ['quarter:7:1:3'],
      items: ['notDownloaded', 'downloaded', 'notDownloaded'],
      files: ['3:2', '3:3', '4:1'],
      bismillah: false,
    });
    expect(seenBy(await restarted())).toEqual(seenBy(next));
  });
});

describe('a file that cannot be deleted', () => {
  it.each([
    ['a delete of one download', (m: Manager) => m.deleteDownload('chapter:7:3'), ['quarter:7:1:3']],
    ['Delete all', (m: Manager) => m.deleteAll(), []],
  ])(
    '%s fails, but the entry is gone from memory and disk alike; what stays is unlisted',
    async (_name, act, left) => {
      const { manager, files } = await withTwoSets();
      files.injectFault('delete', (p) => p.endsWith('3_1.mp3') || p === audioDir());
      await expect(act(manager)).rejects.toThrow(/Injected delete failure/);
      files.clearFaults();
      expect(manager.entries.value.map((e) => e.itemId)).toEqual(left);
      expect(manager.progressNotifier('chapter:7:3').value.status).toBe('notDownloaded');
      expect(manager.localPathForVerse('7', '3:1')).toBeDefined();
      expect(existsSync(manifestPath())).toBe(true);
      expect((await restarted()).entries.value.map((e) => e.itemId)).toEqual(left);
    },
  );
});
