import { promises as fs, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { CORS_HEADERS, type Reply, acceptsGzip, gzipped, textReply, withRange } from './http_reply';
import { matchesIfNoneMatch } from './reply_cache';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/** A missing file may be there after the next export: no cache keeps the error. */
const ERROR_HEADERS = { ...CORS_HEADERS, 'cache-control': 'no-store' };

interface CachedFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  gz?: Promise<Buffer>;
}

/**
 * The web export as a single-page app: existing files as they are, and index.html for any other
 * path without a file extension, so that a deep link such as /surah/114 opens the app there. A
 * missing path with an extension stays a 404: answering a lost script with HTML would hide a
 * broken export behind a parse error in the browser.
 */
export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(dir: string) {
    const root = path.resolve(dir);
    if (!statSync(root, { throwIfNoEntry: false })?.isDirectory())
      throw new Error(`web folder not found: ${dir}`);
    // Compared against real paths, so a symbolic link inside the folder cannot lead out of it.
    this.root = realpathSync(root);
  }

  async reply(req: IncomingMessage, rawPathname: string): Promise<Reply> {
    const file = this.locate(rawPathname);
    if (file === 'bad') return textReply(400, 'Bad path', ERROR_HEADERS);
    const found = (await this.existingFile(file)) ?? (await this.existingFile(path.join(file, 'index.html')));
    if (found) return this.fileReply(req, found);
    if (path.extname(file) !== '') return textReply(404, 'Not found', ERROR_HEADERS);
    const index = await this.existingFile(path.join(this.root, 'index.html'));
    return index ? this.fileReply(req, index) : textReply(404, 'Not found', ERROR_HEADERS);
  }

  /** The file a URL path names, or 'bad' when it would leave the folder or is not a path at all. */
  private locate(rawPathname: string): string | 'bad' {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPathname);
    } catch {
      return 'bad';
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return 'bad';
    const resolved = path.resolve(this.root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    return this.isInside(resolved) ? resolved : 'bad';
  }

  private isInside(resolved: string): boolean {
    if (resolved === this.root) return true;
    if (!resolved.startsWith(this.root + path.sep)) return false;
    // Hidden entries (.git, .env) are never part of an export, whatever folder is pointed at.
    return !path
      .relative(this.root, resolved)
      .split(path.sep)
      .some((part) => part.startsWith('.'));
  }

  private async existingFile(file: string): Promise<string | undefined> {
    try {
      const real = await fs.realpath(file);
      if (!this.isInside(real)) return undefined;
      return (await fs.stat(real)).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  private async load(file: string): Promise<CachedFile> {
    const stat = await fs.stat(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit;
    const entry: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, body: await fs.readFile(file) };
    this.cache.set(file, entry);
    return entry;
  }

  private async fileReply(req: IncomingMessage, file: string): Promise<Reply> {
    const entry = await this.load(file);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.test(type) && entry.body.length >= MIN_COMPRESSED_BYTES;
    // A range is served from the bytes as they are on disk, so it is never coded.
    const coded = compressible && req.headers.range === undefined && acceptsGzip(req);
    // Each coding is other bytes, so each has its own strong tag: a cache that holds the gzip form
    // must not be told that its tag also stands for the file as it is.
    const version = `${entry.size.toString(16)}-${Math.floor(entry.mtimeMs).toString(16)}`;
    const etag = coded ? `"${version}-gzip"` : `"${version}"`;
    // Revalidated on every load so a fresh export is picked up without clearing the browser.
    const common = {
      ...CORS_HEADERS,
      'cache-control': 'no-cache',
      etag,
      ...(compressible && { vary: 'Accept-Encoding' }),
    };
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
      return { status: 304, headers: common, body: Buffer.alloc(0) };
    }
    const headers = { ...common, 'content-type': type };
    if (!coded) {
      return withRange(req, {
        status: 200,
        headers: { ...headers, 'accept-ranges': 'bytes' },
        body: entry.body,
      });
    }
    const body = await (entry.gz ??= gzipped(entry.body));
    return { status: 200, headers: { ...headers, 'content-encoding': 'gzip' }, body };
  }
}
