import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { serverChapterDetail } from '../../../test/support/audio_fixtures';
import {
  audioFolder,
  manifestItemIds,
  missingAfterCheck,
  pathsOf,
} from '../../../test/support/download_disk';
import { withDownloadRoot } from '../../../test/support/download_manager';
import { withRecordedContentServer } from '../../../test/support/download_traffic';

const root = withDownloadRoot();
const server = withRecordedContentServer();
beforeEach(() => server.traffic.clear());

/** Runs a download in a child process and kills it once it is stuck half way through a write. */
function killMidWrite(chapter: number, reciter: string, stallAt: string): Promise<string> {
  const script = path.join(__dirname, '../../../test/support/download_child.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, root.dir(), server.traffic.url, String(chapter), reciter, stallAt],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const stalled = /stalled (.+)\n/.exec(out);
      if (stalled) {
        child.kill('SIGKILL');
        resolve(stalled[1]!);
      }
    });
    child.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`child ended (${code}) before it stalled: ${out}${err}`));
    });
  });
}

// A process that dies mid-write is what a new manager on the same directory meets on the next start.
describe.each([
  // Nineteen writes had begun; up to three other workers may have been between write and rename.
  ['the 20th audio file', '20', 16],
  ['the manifest, every audio file done', 'manifest', 287],
])('a download killed in the middle of writing %s', (_name, stallAt, atLeastWhole) => {
  it('leaves no incomplete file under a final name and the manifest whole; the next run fetches only what is missing', async () => {
    const first = await serverChapterDetail(server.traffic.url, 1, '7');
    const { manager: earlier } = await root.started();
    await earlier.downloadChapter(first, '7');
    const detail = await serverChapterDetail(server.traffic.url, 2, '7');
    const folder = audioFolder(root.dir(), '7', detail, [first]);
    const manifestBefore = readFileSync(folder.manifestPath, 'utf8');

    const partial = await killMidWrite(2, '7', stallAt);
    const missing = await missingAfterCheck(folder, server.served);
    expect(folder.files.length - missing.length).toBeGreaterThanOrEqual(atLeastWhole);
    expect(readFileSync(folder.manifestPath, 'utf8')).toBe(manifestBefore);
    const { manager } = await root.started();
    expect((await manager.downloads()).map((e) => e.itemId)).toEqual(['chapter:7:1']);
    expect(manager.progressNotifier('chapter:7:2').value.status).toBe('notDownloaded');

    // The half-written file lies beside a final name that is absent, or holds the old whole text.
    const finalName = partial.replace(/\.tmp$/, '');
    expect(readFileSync(partial).length).toBeGreaterThan(0);
    if (finalName === folder.manifestPath) {
      expect(readFileSync(partial, 'utf8')).not.toBe(manifestBefore);
    } else {
      const { url } = folder.files.find((f) => f.file === finalName)!;
      expect(missing).toContain(url);
      expect(readFileSync(partial).length).toBeLessThan((await server.served.body(url)).length);
      const key = detail.verses.find((v) => v.audioUrl === url)!.verseKey;
      expect(manager.localPathForVerse('7', key)).toBeUndefined();
    }

    server.traffic.clear();
    await manager.downloadChapter(detail, '7');
    expect(server.traffic.audioRequests().sort()).toEqual(pathsOf(missing));
    expect(manager.progressNotifier('chapter:7:2').value.status).toBe('downloaded');
    expect(await missingAfterCheck(folder, server.served)).toEqual([]);
    expect(manifestItemIds(folder)).toEqual(['chapter:7:1', 'chapter:7:2']);
    const [, entry] = await manager.downloads();
    expect(entry!.verseKeys).toHaveLength(286);
    expect(entry!.totalBytes).toBe(await server.served.totalSize(folder.files.map((f) => f.url)));
  });
});
