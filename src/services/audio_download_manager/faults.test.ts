import { readFileSync } from 'node:fs';

import { serverChapterDetail } from '../../../test/support/audio_fixtures';
import {
  audioFolder,
  manifestItemIds,
  missingAfterCheck,
  pathsOf,
} from '../../../test/support/download_disk';
import { filesUnder, withDownloadRoot } from '../../../test/support/download_manager';
import { withRecordedContentServer } from '../../../test/support/download_traffic';
import type { RunningContentServer } from '../../../server/content_server';
import type { NodeFileSystem } from '../../platform/file_system.node';

// Faults that strike while a whole chapter (286 verses and the bismillah clip) is downloading from
// the real content server into a real directory; every request is counted where it reaches the
// server.

const root = withDownloadRoot();
const server = withRecordedContentServer();
beforeEach(() => {
  server.content.control.reset();
  server.traffic.clear();
});

interface Armed {
  readonly content: RunningContentServer;
  readonly files: NodeFileSystem;
  /** The size of every file of the chapter together. */
  readonly chapterBytes: number;
}

interface FaultCase {
  /** Files of the chapter finished when the fault comes. */
  readonly after: number;
  readonly arm: (at: Armed) => void;
  /** Whether every audio file can be whole although the download failed. */
  readonly filesAllFinish?: boolean;
  /** The half-written file a full disk leaves behind, beside its final name. */
  readonly leftover?: RegExp;
}

const faults: [string, FaultCase][] = [
  [
    'the server answers 500 from the 40th file on',
    {
      after: 40,
      arm: ({ content }) => content.control.set({ error: { pattern: '^/audio/', status: 500 } }),
    },
  ],
  [
    'connections drop half way through the body from the 40th file on',
    {
      after: 40,
      arm: ({ content }) => content.control.set({ dropPattern: '^/audio/' }),
    },
  ],
  [
    'the server goes offline after the 40th file',
    {
      after: 40,
      arm: ({ content }) => content.control.set({ offline: true }),
    },
  ],
  [
    'the disk fills up after the 40th file',
    {
      after: 40,
      arm: ({ files }) => files.limitFreeSpace(40_000),
      leftover: /^verses\/7\/2_\d+\.mp3\.tmp$/,
    },
  ],
  [
    'the disk fills up while the manifest is written',
    {
      after: 0,
      // Room for every audio file, not for the manifest's new text.
      arm: ({ files, chapterBytes }) => files.limitFreeSpace(chapterBytes + 10),
      filesAllFinish: true,
      leftover: /^manifest\.json\.tmp$/,
    },
  ],
];

describe('a fault in the middle of a chapter download', () => {
  it.each(faults)(
    '%s: the item fails, no file under a final name is incomplete, the manifest is whole, and a retry fetches only what is missing',
    async (_name, fault) => {
      const { manager, files } = await root.started();
      const first = await serverChapterDetail(server.traffic.url, 1, '7');
      await manager.downloadChapter(first, '7');
      const detail = await serverChapterDetail(server.traffic.url, 2, '7');
      const folder = audioFolder(root.dir(), '7', detail, [first]);
      const manifestBefore = readFileSync(folder.manifestPath, 'utf8');
      const chapterBytes = await server.served.totalSize(folder.files.map((f) => f.url));
      server.traffic.clear();

      const progress = manager.progressNotifier('chapter:7:2');
      let armedAt: number | undefined;
      const stopWatching = progress.subscribe(() => {
        const { status, completed } = progress.value;
        if (armedAt === undefined && status === 'downloading' && completed >= fault.after) {
          armedAt = completed;
          fault.arm({ content: server.content, files, chapterBytes });
        }
      });
      await manager.downloadChapter(detail, '7');
      stopWatching();

      expect(armedAt).toBe(fault.after);
      expect(progress.value.status).toBe('failed');
      const missing = await missingAfterCheck(folder, server.served);
      if (fault.filesAllFinish) expect(missing).toEqual([]);
      else expect(missing.length).toBeGreaterThan(0);
      expect(folder.files.length - missing.length).toBeGreaterThanOrEqual(fault.after);
      if (fault.leftover)
        expect(filesUnder(folder.audioDir)).toContainEqual(expect.stringMatching(fault.leftover));
      expect(readFileSync(folder.manifestPath, 'utf8')).toBe(manifestBefore);
      const { manager: restarted } = await root.started();
      expect((await restarted.downloads()).map((e) => e.itemId)).toEqual(['chapter:7:1']);

      // The fault is gone: the disk has room again, the server answers again.
      files.clearFaults();
      server.content.control.reset();
      server.traffic.clear();
      await manager.downloadChapter(detail, '7');
      expect(server.traffic.audioRequests().sort()).toEqual(pathsOf(missing));
      expect(progress.value.status).toBe('downloaded');
      expect(progress.value.bytes).toBe(chapterBytes);
      expect(await missingAfterCheck(folder, server.served)).toEqual([]);
      expect(manifestItemIds(folder)).toEqual(['chapter:7:1', 'chapter:7:2']);
    },
  );
});
