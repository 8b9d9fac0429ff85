/**
 * What counts as an audio file: a reply of an audio type (or a generic binary one) whose body
 * opens as MP3 does, with an ID3 tag or an MPEG frame sync. A Wi-Fi sign-in page or a proxy's
 * error page answered with 200 is neither, and must never be kept under an audio file's name.
 */

/** Enough of a body's start to tell. */
export const AUDIO_HEAD_BYTES = 3;

/** No verse or bismillah clip comes near this; a longer body is refused, not written. */
export const MAX_AUDIO_FILE_BYTES = 64 * 1024 * 1024;

const GENERIC_BINARY = new Set(['application/octet-stream', 'binary/octet-stream']);

/** An audio type, a generic binary type, or none at all (read as generic binary). */
export function isAudioType(contentType: string | undefined): boolean {
  if (contentType === undefined) return true;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType.startsWith('audio/') || GENERIC_BINARY.has(mediaType);
}

/** "ID3", or eleven set bits of an MPEG audio frame header. */
export function startsLikeAudio(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  return head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0;
}

/** A reply that is not audio, whatever its status said. */
export class NotAudioException extends Error {
  constructor(
    readonly contentType: string | undefined,
    readonly url: string,
  ) {
    super(`Not an audio file (${contentType ?? 'no type'}) for ${url}`);
    this.name = 'NotAudioException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An audio reply longer than any clip can be. */
export class AudioTooLargeException extends Error {
  constructor(readonly url: string) {
    super(`Audio file larger than ${MAX_AUDIO_FILE_BYTES / (1024 * 1024)} MiB for ${url}`);
    this.name = 'AudioTooLargeException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
