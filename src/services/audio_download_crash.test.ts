import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import { serverChapterDetail } from '../../test/support/audio_fixtures';
import { freshManager } from '../../test/support/download_manager';
import { withTempRoot } from '../../test/support/temp_root';
import { RunningContentServer, startContentServer } from '../../server/content_server';
import { httpGet } from '../platform/http.node';

const root = withTempRoot();
let content: RunningContentServer;
beforeAll(async () => {
  content = await startContentServer({ port: 0 });
});
afterAll(() => content.close());

/** Runs a download in a child process and kills it once it is stuck half way through a file. */
function killMidWrite(chapter: number, reciter: string, stallAt: number): Promise<string> {
  const script = path.join(__dirname, '../../test/support/download_child.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, root.dir(), content.url, String(chapter), reciter, String(stallAt)],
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

/** The clip as the server sends it, base64, so whole files compare as one string. */
async function served(url: string): Promise<string> {
  return Buffer.from((await httpGet(url, { timeoutMs: 10_000 })).body).toString('base64');
}

const onDisk = (file: string) => readFileSync(file).toString('base64');

describe('a download killed in the middle of a file', () => {
  it('leaves no incomplete file under a final name, and the next run completes the set', async () => {
    const detail = await serverChapterDetail(content.url, 2, '7');
    const urlOf = new Map(detail.verses.map((v) => [`${v.verseKey.replace(':', '_')}.mp3`, v.audioUrl!]));
    const versesDir = path.join(root.dir(), 'support', 'audio', 'verses', '7');

    const partial = await killMidWrite(2, '7', 20);
    const names = readdirSync(versesDir);
    const finals = names.filter((n) => n.endsWith('.mp3'));
    expect(names).toContain(path.basename(partial));
    // Nineteen writes had begun; up to three other workers may have been between write and rename.
    expect(finals.length).toBeGreaterThanOrEqual(16);
    for (const name of finals)
      expect(onDisk(path.join(versesDir, name))).toBe(await served(urlOf.get(name)!));
    const partialName = path.basename(partial, '.tmp');
    expect(finals).not.toContain(partialName);
    expect(onDisk(partial).length).toBeLessThan((await served(urlOf.get(partialName)!)).length);

    const { manager } = freshManager(root.dir());
    await manager.init();
    expect(await manager._loadManifest()).toEqual([]);
    expect(manager.progressNotifier('chapter:7:2').value.status).toBe('notDownloaded');
    const partialKey = partialName.replace('.mp3', '').replace('_', ':');
    expect(manager.localPathForVerse('7', partialKey)).toBeUndefined();

    await manager.downloadChapter(detail, '7');
    expect(manager.progressNotifier('chapter:7:2').value.status).toBe('downloaded');
    expect(readdirSync(versesDir).filter((n) => n.endsWith('.mp3'))).toHaveLength(286);
    for (const v of detail.verses) {
      expect(onDisk(manager.localPathForVerse('7', v.verseKey)!)).toBe(await served(v.audioUrl!));
    }
    expect(onDisk(manager.localPathForBismillah('7')!)).toBe(await served(detail.bismillahAudioUrl!));
    const [entry] = await manager._loadManifest();
    expect(entry!.verseKeys).toHaveLength(286);
  });
});
