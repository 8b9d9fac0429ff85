import '../test/support/node_platform';

import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { decodeUtf8 } from '../src/lib/charset';
import { parseJson } from '../src/lib/json_text';
import { ChapterDetail } from '../src/models/chapter';
import { createNodeFileSystem } from '../src/platform/file_system.node';
import type { FileSystemAdapter } from '../src/platform/file_system_types';
import { httpGet, httpGetStreamed } from '../src/platform/http.node';
import {
  AudioDownloadManager,
  DownloadOptions,
  DownloadPlatform,
  WORKERS_PER_ITEM,
} from '../src/services/audio_download_manager';
import { report } from './measure';
import type { Figure } from './results';
import { startServerProcess } from './server_process';

const LATENCY_MS = 50;

/** What a manager downloads with, over the file system of its own fresh folder. */
type MakePlatform = (fileSystem: FileSystemAdapter) => DownloadPlatform;

const plainPlatform: MakePlatform = (fileSystem) => ({ fileSystem, httpGetStreamed });

async function freshDownloads(
  dirs: string[],
  makePlatform: MakePlatform,
  options: DownloadOptions = {},
): Promise<AudioDownloadManager> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-bench-'));
  dirs.push(dir);
  const downloads = new AudioDownloadManager(makePlatform(createNodeFileSystem(dir).fileSystem), options);
  await downloads.init();
  return downloads;
}

function forcedGc(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Chapter 2 (286 verses and the bismillah clip) from the bundled server, every file held 50 ms:
 * the manager's four workers against the ideal of 287 files four at a time, one file after another
 * for comparison, and the memory that bodies take while the chapter downloads.
 */
export async function benchDownloads(): Promise<Figure[]> {
  const server = await startServerProcess(['--latency', String(LATENCY_MS)]);
  const dirs: string[] = [];
  try {
    const reply = await httpGet(`${server.url}/api/chapters/2?reciter=7&translation=en`, {
      timeoutMs: 10_000,
    });
    const detail = ChapterDetail.fromJson(parseJson(decodeUtf8(reply.body)), false);
    // Every verse and the bismillah clip.
    const files = detail.verses.length + 1;

    // The first run warms the server's clip cache and the code of both sides.
    await (await freshDownloads(dirs, plainPlatform)).downloadChapter(detail, '7');

    const parallelRuns: number[] = [];
    let bytes = 0;
    for (let run = 0; run < 3; run++) {
      const downloads = await freshDownloads(dirs, plainPlatform);
      const start = performance.now();
      await downloads.downloadChapter(detail, '7');
      parallelRuns.push(performance.now() - start);
      bytes = downloads.progressNotifier('chapter:7:2').value.bytes;
    }
    const parallelMs = median(parallelRuns);
    const idealMs = Math.ceil(files / WORKERS_PER_ITEM) * LATENCY_MS;
    console.log(
      `chapter 2 download: ${files} files, ${(bytes / 1024).toFixed(0)} KiB, ${WORKERS_PER_ITEM} workers, ` +
        `${LATENCY_MS} ms per file, median of ${parallelRuns.length} runs`,
    );
    const parallel = report(
      'download chapter 2 / ideal of 4 workers',
      { baselineMs: idealMs, candidateMs: parallelMs, ratio: parallelMs / idealMs },
      1.15,
    );

    // The same files fetched and written one after another, by a manager with one worker.
    const sequential = await freshDownloads(dirs, plainPlatform, { workersPerItem: 1 });
    const start = performance.now();
    await sequential.downloadChapter(detail, '7');
    const sequentialMs = performance.now() - start;
    const sequentialIdealMs = files * LATENCY_MS;
    const oneAtATime = report('one file at a time / ideal of 1 worker', {
      baselineMs: sequentialIdealMs,
      candidateMs: sequentialMs,
      ratio: sequentialMs / sequentialIdealMs,
    });
    const speedUp = report('4 workers / one file at a time', {
      baselineMs: sequentialMs,
      candidateMs: parallelMs,
      ratio: parallelMs / sequentialMs,
    });

    // Bodies stream to their files, so what the downloads keep is the chunks not yet written: the
    // chunks still alive are summed at each write, after a full collection (written chunks are
    // garbage). The process's buffer memory is printed beside it, but it also holds the runtime's
    // pooled socket buffers, which come and go, so it is no measure of what the downloads keep.
    const gc = forcedGc();
    let base = 0;
    const buffers: number[] = [];
    const chunks: { ref: WeakRef<Uint8Array>; size: number }[] = [];
    let mostChunkBytes = 0;
    const sampling: MakePlatform = (fileSystem) => ({
      httpGetStreamed,
      fileSystem: {
        ...fileSystem,
        async openWriter(p) {
          const writer = await fileSystem.openWriter(p);
          return {
            ...writer,
            async write(chunk) {
              chunks.push({ ref: new WeakRef(chunk), size: chunk.byteLength });
              gc();
              buffers.push(process.memoryUsage().arrayBuffers - base);
              const alive = chunks.filter((c) => c.ref.deref() !== undefined);
              mostChunkBytes = Math.max(
                mostChunkBytes,
                alive.reduce((sum, c) => sum + c.size, 0),
              );
              return writer.write(chunk);
            },
          };
        },
      } satisfies FileSystemAdapter,
    });
    const measured = await freshDownloads(dirs, sampling);
    gc();
    base = process.memoryUsage().arrayBuffers;
    await measured.downloadChapter(detail, '7');
    const meanBody = bytes / files;
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `memory while downloading: unwritten chunks at most ${kib(mostChunkBytes)} (goal: under ` +
        `${WORKERS_PER_ITEM} bodies, mean body ${(meanBody / 1024).toFixed(1)} KiB, the chapter is ${files}); ` +
        `process buffer memory from ${kib(Math.min(...buffers))} to ${kib(Math.max(...buffers))} against its start`,
    );
    const memory: Figure = {
      name: 'download peak memory in unwritten chunks / mean body',
      value: mostChunkBytes / meanBody,
      detail: `${kib(mostChunkBytes)} / ${(meanBody / 1024).toFixed(1)} KiB`,
    };
    return [parallel, oneAtATime, speedUp, memory];
  } finally {
    await server.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
