/**
 * A download in a process of its own, which the parent test kills half way to see what a crash
 * leaves on disk. Run as: node --import tsx download_child.ts ROOT BASE_URL CHAPTER RECITER STALL_AT
 * The STALL_AT-th audio file is written half, then the process reports "stalled" and waits to be
 * killed, as if it had died in the middle of that write.
 */
import './node_platform';

import { promises as fs } from 'node:fs';

import { createNodeFileSystem } from '../../src/platform/file_system.node';
import type { FileSystemAdapter } from '../../src/platform/file_system_types';
import { httpGetStreamed } from '../../src/platform/http.node';
import { AudioDownloadManager } from '../../src/services/audio_download_manager';
import { serverChapterDetail } from './audio_fixtures';

/** Writes the first half of the bytes, says so, and never ends, as a process killed in that write. */
async function stallHalfWay(path: string, bytes: Uint8Array): Promise<never> {
  await fs.writeFile(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
  process.stdout.write(`stalled ${path}\n`);
  return new Promise(() => undefined);
}

async function main(): Promise<void> {
  const [rootDir, baseUrl, chapter, reciter, stallAt] = process.argv.slice(2);
  const { fileSystem } = createNodeFileSystem(rootDir!);
  let audioWrites = 0;
  const stallsAt = (path: string) =>
    stallAt === 'manifest'
      ? path.endsWith('/manifest.json.tmp')
      : path.endsWith('.mp3.tmp') && ++audioWrites === Number(stallAt);
  const stallingFileSystem: FileSystemAdapter = {
    ...fileSystem,
    async writeBytes(path, bytes) {
      if (stallsAt(path)) await stallHalfWay(path, bytes);
      return fileSystem.writeBytes(path, bytes);
    },
    async openWriter(path) {
      const writer = await fileSystem.openWriter(path);
      if (!stallsAt(path)) return writer;
      return { ...writer, write: (chunk) => stallHalfWay(path, chunk) };
    },
  };
  const downloads = new AudioDownloadManager({ fileSystem: stallingFileSystem, httpGetStreamed });
  await downloads.init();
  const detail = await serverChapterDetail(baseUrl!, Number(chapter), reciter!);
  await downloads.downloadChapter(detail, reciter!);
  process.stdout.write(`ended ${downloads.progressNotifier(`chapter:${reciter}:${chapter}`).value.status}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
