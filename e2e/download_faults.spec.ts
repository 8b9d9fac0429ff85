import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import type { RunningContentServer } from '../server/content_server';
import { expect, openApp, test } from './fixtures';

/**
 * Faults that strike half way through downloading a whole chapter in the browser: afterwards every
 * file the origin-private file system holds under a final name is the server's file byte for byte,
 * the manifest parses and lists only what finished, and the next download asks the server for
 * exactly the files that are missing.
 */

const RECITER = '6';
const DOWNLOAD = 'Download audio for offline use';
const FAILED = 'Download failed — tap to retry';
const DOWNLOADED = 'Downloaded for offline use';

interface StoredFile {
  readonly path: string;
  readonly sha256: string;
}

/** Every file below the app's audio root in the page's private file system, with its digest. */
function storedAudio(page: Page): Promise<StoredFile[]> {
  return page.evaluate(async () => {
    type Listable = FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const hex = (b: ArrayBuffer) =>
      [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
    const out: StoredFile[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as Listable).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          out.push({ path: `${prefix}${name}`, sha256: hex(await crypto.subtle.digest('SHA-256', bytes)) });
        }
      }
    };
    let audio: FileSystemDirectoryHandle;
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      audio = await support.getDirectoryHandle('audio');
    } catch {
      return out;
    }
    await walk(audio, '');
    return out.sort((a, b) => a.path.localeCompare(b.path));
  });
}

function storedText(page: Page, path: string): Promise<string> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile()).text();
  }, path.split('/'));
}

/** The chapter's files as the server gives them: the path under the audio root and the address path. */
async function chapterFiles(content: RunningContentServer, chapter: number) {
  const reply = await fetch(`${content.url}/api/chapters/${chapter}?reciter=${RECITER}&translation=en`);
  const json = (await reply.json()) as {
    verses: { verse_key: string; audioUrl: string }[];
    bismillahAudioUrl: string | null;
  };
  const files = json.verses.map((v) => ({
    stored: `verses/${RECITER}/${v.verse_key.replace(':', '_')}.mp3`,
    url: new URL(v.audioUrl).pathname,
  }));
  if (json.bismillahAudioUrl !== null)
    files.push({ stored: `bismillah/${RECITER}.mp3`, url: new URL(json.bismillahAudioUrl).pathname });
  return files;
}

const digests = new Map<string, Promise<string>>();

/** The digest of the server's body at an address path; every test's server sends the same clips. */
function servedDigest(content: RunningContentServer, url: string): Promise<string> {
  let digest = digests.get(url);
  if (!digest) {
    digest = fetch(`${content.url}${url}`).then(async (reply) => {
      expect(reply.status).toBe(200);
      return createHash('sha256')
        .update(Buffer.from(await reply.arrayBuffer()))
        .digest('hex');
    });
    digests.set(url, digest);
  }
  return digest;
}

/**
 * Checks that every audio file under a final name is whole and that no file of another name is
 * there; gives the address paths of the chapter's files that are not stored.
 */
async function missingAfterCheck(
  page: Page,
  content: RunningContentServer,
  files: readonly { stored: string; url: string }[],
  others: readonly { stored: string; url: string }[],
): Promise<string[]> {
  const urlOf = new Map([...files, ...others].map((f) => [f.stored, f.url]));
  const stored = await storedAudio(page);
  const finals = stored.filter((f) => f.path.endsWith('.mp3'));
  expect(finals.map((f) => f.path).filter((p) => !urlOf.has(p))).toEqual([]);
  for (const f of finals) {
    expect({ file: f.path, sha256: f.sha256 }).toEqual({
      file: f.path,
      sha256: await servedDigest(content, urlOf.get(f.path)!),
    });
  }
  const present = new Set(finals.map((f) => f.path));
  return files.filter((f) => !present.has(f.stored)).map((f) => f.url);
}

async function manifestItemIds(page: Page): Promise<string[]> {
  const parsed = JSON.parse(await storedText(page, 'support/audio/manifest.json')) as { itemId: string }[];
  return parsed.map((e) => e.itemId);
}

/** How the requests of a download differ from the files it should have fetched, once each. */
function compared(requested: readonly string[], missing: readonly string[]) {
  const wanted = new Set(missing);
  const seen = new Set<string>();
  const fetchedTwice = requested.filter((r) => seen.has(r) || !seen.add(r));
  return {
    fetchedButPresent: [...seen].filter((r) => !wanted.has(r)).sort(),
    notFetched: missing.filter((m) => !seen.has(m)).sort(),
    fetchedTwice: fetchedTwice.sort(),
  };
}

interface Fault {
  readonly strike: (page: Page, content: RunningContentServer) => Promise<unknown>;
  /** What the download control offers once the fault has struck. */
  readonly then: string;
  /** Ends a fault that lives in the page rather than in the server. */
  readonly clear?: (page: Page) => Promise<unknown>;
}

type WithQuota = { quotaFull?: boolean };

/** From the strike on, every write to the private file system fails as a full quota does. */
const fillQuota = (page: Page) =>
  page.evaluate(() => {
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    (window as WithQuota).quotaFull = true;
    proto.write = function (this: FileSystemWritableFileStream, ...args: Parameters<typeof write>) {
      if ((window as WithQuota).quotaFull)
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return write.apply(this, args);
    };
  });

const faults: [string, Fault][] = [
  ['a reload of the page', { strike: (page) => page.reload(), then: DOWNLOAD }],
  [
    'the server answering 500',
    {
      strike: async (_page, content) => content.control.set({ error: { pattern: '^/audio/', status: 500 } }),
      then: FAILED,
    },
  ],
  [
    'connections dropped half way through the body',
    { strike: async (_page, content) => content.control.set({ dropPattern: '^/audio/' }), then: FAILED },
  ],
  [
    'the storage quota running out',
    {
      strike: fillQuota,
      then: FAILED,
      clear: (page) => page.evaluate(() => ((window as WithQuota).quotaFull = false)),
    },
  ],
];

for (const [name, fault] of faults) {
  test(`${name} half way through a chapter: whole files, a whole manifest, and a second download fetches only what is missing`, async ({
    page,
    content,
  }) => {
    const audioRequests: string[] = [];
    // The fault strikes as soon as the 20th file of the chapter has been answered.
    let answeredUntilStrike: number | undefined;
    let struck: Promise<unknown> | undefined;
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/audio/')) audioRequests.push(pathname);
    });
    page.on('requestfinished', (r) => {
      if (answeredUntilStrike === undefined || !new URL(r.url()).pathname.startsWith('/audio/')) return;
      if (--answeredUntilStrike === 0) struck = fault.strike(page, content);
    });
    const earlier = await chapterFiles(content, 114);
    const files = await chapterFiles(content, 36);

    await openApp(page, content, '/surah/114?title=An-Nas');
    await page.getByRole('button', { name: DOWNLOAD }).click();
    await expect(page.getByRole('button', { name: DOWNLOADED })).toBeVisible();
    const manifestBefore = await storedText(page, 'support/audio/manifest.json');

    await openApp(page, content, '/surah/36?title=Ya-Sin');
    await expect(page.getByText('83 verses · makkah')).toBeVisible();
    // Slow enough that the fault finds work in flight, fast enough for a whole chapter.
    content.control.set({ latencyMs: 50 });
    answeredUntilStrike = 20;
    await page.getByRole('button', { name: DOWNLOAD }).click();
    await expect.poll(() => struck !== undefined, { timeout: 30_000 }).toBe(true);
    await struck;
    await expect(page.getByRole('button', { name: fault.then })).toBeVisible({ timeout: 30_000 });
    content.control.reset();
    await fault.clear?.(page);

    const missing = await missingAfterCheck(page, content, files, earlier);
    expect(missing.length).toBeGreaterThan(0);
    expect(files.length - missing.length).toBeGreaterThanOrEqual(15);
    expect(await storedText(page, 'support/audio/manifest.json')).toBe(manifestBefore);
    expect(await manifestItemIds(page)).toEqual([`chapter:${RECITER}:114`]);

    audioRequests.length = 0;
    await page.getByRole('button', { name: fault.then }).click();
    await expect(page.getByRole('button', { name: DOWNLOADED })).toBeVisible({ timeout: 30_000 });
    expect(compared(audioRequests, missing)).toEqual({
      fetchedButPresent: [],
      notFetched: [],
      fetchedTwice: [],
    });
    expect(await missingAfterCheck(page, content, files, earlier)).toEqual([]);
    expect(await manifestItemIds(page)).toEqual([`chapter:${RECITER}:114`, `chapter:${RECITER}:36`]);
  });
}
