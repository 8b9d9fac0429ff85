import { noop } from '../../lib/noop';
import type { FileSystemAdapter, FileWriter } from '../../platform/file_system_types';
import {
  BodyTooLargeError,
  type HttpGetOptions,
  type HttpGetStreamed,
  type HttpStreamed,
} from '../../platform/http_types';
import {
  AUDIO_HEAD_BYTES,
  AudioTooLargeException,
  isAudioType,
  MAX_AUDIO_FILE_BYTES,
  NotAudioException,
  startsLikeAudio,
} from './audio_check';
import { parentOf } from './file_layout';

/** Each attempt at one file, body included. */
export const audioDownloadLimits: HttpGetOptions = { timeoutMs: 30_000, maxBodyBytes: MAX_AUDIO_FILE_BYTES };

/** An audio file answered with a status other than 200. */
export class DownloadFailedException extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Download failed (${status}) for ${url}`);
    this.name = 'DownloadFailedException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * One audio file, fetched, checked and written: a file already there that opens as audio is
 * taken as it is; otherwise the reply is streamed beside its final name and renamed into place,
 * with one more attempt after any failure. One fetch per file at a time, whichever item asks.
 */
export class FileFetcher {
  private readonly inFlight = new Map<string, Promise<number>>();

  /** `root` is the download root; a target outside it is refused. */
  constructor(
    private readonly fileSystem: FileSystemAdapter,
    private readonly httpGetStreamed: HttpGetStreamed,
    private readonly root: string,
  ) {}

  /**
   * The size of the file at `target`: a length query and a look at its first bytes when it is
   * there, else a fetch. A file that is not audio (a sign-in page kept by an older version) is
   * fetched again.
   */
  async obtain(url: string, target: string): Promise<{ bytes: number; fetched: boolean }> {
    for (let pending = this.inFlight.get(target); pending; pending = this.inFlight.get(target)) {
      await pending.catch(noop);
    }
    const size = this.fileSystem.size(target);
    if (size !== undefined && (await this.holdsAudio(target))) return { bytes: size, fetched: false };
    const fetch = this.downloadOneWithRetry(url, target);
    this.inFlight.set(target, fetch);
    try {
      return { bytes: await fetch, fetched: true };
    } finally {
      if (this.inFlight.get(target) === fetch) this.inFlight.delete(target);
    }
  }

  /** One more attempt, at once, after any failure; the second attempt's outcome is the result. */
  private async downloadOneWithRetry(url: string, target: string): Promise<number> {
    try {
      return await this.downloadOne(url, target);
    } catch {
      return this.downloadOne(url, target);
    }
  }

  private async holdsAudio(path: string): Promise<boolean> {
    try {
      return startsLikeAudio(await this.fileSystem.readHead(path, AUDIO_HEAD_BYTES));
    } catch {
      return false;
    }
  }

  /**
   * Streams the body into a file beside the target and renames it into place once it is whole and
   * known to be audio; memory does not grow with the file. A reply that is not audio, or is too
   * long, fails the attempt before anything takes the target's name.
   */
  private async downloadOne(url: string, target: string): Promise<number> {
    if (!target.startsWith(`${this.root}/`)) throw new RangeError(`Not a download path: ${target}`);
    const fs = this.fileSystem;
    const temp = `${target}.tmp`;
    let writer: FileWriter | undefined;
    let head: Uint8Array = new Uint8Array(0);
    let ended = false;
    let reply: HttpStreamed;
    try {
      reply = await this.httpGetStreamed(url, audioDownloadLimits, async ({ status, contentType }) => {
        if (status !== 200) throw new DownloadFailedException(status, url);
        if (!isAudioType(contentType)) throw new NotAudioException(contentType, url);
        await fs.makeDirectory(parentOf(target));
        const file = await fs.openWriter(temp);
        if (ended) {
          // The exchange failed while the file was being opened.
          await file.abort();
          throw new Error('The download ended before its file was open');
        }
        writer = file;
        return {
          async write(chunk) {
            if (head.length < AUDIO_HEAD_BYTES) {
              head = joined(head, chunk.subarray(0, AUDIO_HEAD_BYTES - head.length));
              if (head.length === AUDIO_HEAD_BYTES && !startsLikeAudio(head))
                throw new NotAudioException(contentType, url);
            }
            await file.write(chunk);
          },
        };
      });
      if (reply.bodyBytes === 0 || !startsLikeAudio(head))
        throw new NotAudioException(reply.contentType, url);
      await writer!.close();
      writer = undefined;
    } catch (error) {
      ended = true;
      await writer?.abort();
      if (error instanceof BodyTooLargeError) throw new AudioTooLargeException(url);
      throw error;
    }
    await fs.rename(temp, target);
    return reply.bodyBytes;
  }
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
