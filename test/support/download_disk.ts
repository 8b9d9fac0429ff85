import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { ChapterDetail } from '../../src/models/chapter';
import { httpGet } from '../../src/platform/http.node';
import { filesUnder } from './download_manager';

/** What a chapter's download leaves on disk, seen from outside the app. */
export interface AudioFolder {
  readonly audioDir: string;
  readonly manifestPath: string;
  /** Every file of the chapter's work list: its address and where it is stored. */
  readonly files: readonly StoredFile[];
  /** Files of other downloads that may lie there too. */
  readonly others: readonly StoredFile[];
}

interface StoredFile {
  readonly url: string;
  readonly file: string;
}

function storedFiles(audioDir: string, detail: ChapterDetail, reciter: string): StoredFile[] {
  const files = detail.verses.map((v) => ({
    url: v.audioUrl!,
    file: path.join(audioDir, 'verses', reciter, `${v.verseKey.replace(':', '_')}.mp3`),
  }));
  if (detail.bismillahAudioUrl !== undefined)
    files.push({ url: detail.bismillahAudioUrl, file: path.join(audioDir, 'bismillah', `${reciter}.mp3`) });
  return files;
}

export function audioFolder(
  rootDir: string,
  reciter: string,
  detail: ChapterDetail,
  others: readonly ChapterDetail[] = [],
): AudioFolder {
  const audioDir = path.join(rootDir, 'support', 'audio');
  return {
    audioDir,
    manifestPath: path.join(audioDir, 'manifest.json'),
    files: storedFiles(audioDir, detail, reciter),
    others: others.flatMap((d) => storedFiles(audioDir, d, reciter)),
  };
}

/** The bodies the server sends, fetched once per address and kept for the test file. */
export class ServedClips {
  private readonly bodies = new Map<string, Promise<Buffer>>();

  /** `rewrite` turns an address the app was given into one that reaches the server directly. */
  constructor(private readonly rewrite: (url: string) => string = (u) => u) {}

  body(url: string): Promise<Buffer> {
    let body = this.bodies.get(url);
    if (!body) {
      body = httpGet(this.rewrite(url), { timeoutMs: 10_000 }).then((r) => {
        if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
        return Buffer.from(r.body);
      });
      this.bodies.set(url, body);
    }
    return body;
  }

  async totalSize(urls: readonly string[]): Promise<number> {
    let total = 0;
    for (const url of urls) total += (await this.body(url)).length;
    return total;
  }
}

/**
 * Checks that every file under its final name is the server's body, byte for byte, and that no
 * other audio file is at a final name; gives the addresses of the files that are not there yet.
 */
export async function missingAfterCheck(folder: AudioFolder, served: ServedClips): Promise<string[]> {
  const known = new Set([...folder.files, ...folder.others].map((f) => f.file));
  const strays = filesUnder(folder.audioDir)
    .map((f) => path.join(folder.audioDir, f))
    .filter((f) => f.endsWith('.mp3') && !known.has(f));
  expect(strays).toEqual([]);
  const missing: string[] = [];
  for (const { url, file } of folder.files) {
    if (!existsSync(file)) missing.push(url);
    else
      expect({ file, whole: readFileSync(file).equals(await served.body(url)) }).toEqual({
        file,
        whole: true,
      });
  }
  return missing;
}

/** The manifest's item ids as a new process would read the file. */
export function manifestItemIds(folder: AudioFolder): string[] {
  const parsed = JSON.parse(readFileSync(folder.manifestPath, 'utf8')) as { itemId: string }[];
  return parsed.map((e) => e.itemId);
}

/** Paths of the addresses, sorted, for comparing with what reached the server. */
export function pathsOf(urls: readonly string[]): string[] {
  return urls.map((u) => new URL(u).pathname).sort();
}
