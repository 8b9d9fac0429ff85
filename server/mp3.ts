/**
 * Silent MPEG-1 Layer III clips, built in memory. Real recitations are not ours to ship, yet the
 * player, the download manager and the browser need files that decode and have a duration, so
 * each clip is a run of valid frames whose audio data is empty (all-zero side information decodes
 * to silence in every decoder). A first "Info" frame states the exact frame and byte counts, so a
 * browser shows the true duration at once instead of estimating it from the file size.
 */

export const SAMPLE_RATE = 44100;
export const BITRATE = 32000;
export const SAMPLES_PER_FRAME = 1152;

const MIN_SECONDS = 1;
const MAX_SECONDS = 8;
const CHARACTERS_PER_SECOND = 40;

// MPEG-1, Layer III, no CRC | bitrate index 1 (32 kbit/s), 44.1 kHz | mono, original.
const HEADER_BYTE_1 = 0xfb;
const HEADER_BYTE_2_NO_PADDING = 0x10;
const PADDING_BIT = 0x02;
const HEADER_BYTE_3 = 0xc4;
/** Header plus the 17 bytes of mono side information; the Info tag sits right after them. */
const INFO_TAG_OFFSET = 4 + 17;
const INFO_FLAGS_FRAMES_AND_BYTES = 0x3;

/**
 * Frame sizes: 144 · bitrate / rate is 104.49 bytes here, so like any encoder we add the padding
 * byte to just enough frames that the stream keeps the nominal bitrate.
 */
function frameSize(index: number): number {
  const slots = (n: number) => Math.floor((144 * BITRATE * n) / SAMPLE_RATE);
  return slots(index + 1) - slots(index);
}

const MIN_FRAME_SIZE = Math.floor((144 * BITRATE) / SAMPLE_RATE);

function writeHeader(out: Buffer, offset: number, size: number): void {
  out[offset] = 0xff;
  out[offset + 1] = HEADER_BYTE_1;
  out[offset + 2] = HEADER_BYTE_2_NO_PADDING | (size > MIN_FRAME_SIZE ? PADDING_BIT : 0);
  out[offset + 3] = HEADER_BYTE_3;
}

/** The number of audio frames that lasts at least `seconds`. */
export function framesFor(seconds: number): number {
  return Math.max(1, Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME));
}

/** A clip of `audioFrames` silent frames after one Info frame. */
export function silentMp3(audioFrames: number): Buffer {
  const total = audioFrames + 1;
  let length = 0;
  for (let i = 0; i < total; i++) length += frameSize(i);
  const out = Buffer.alloc(length);
  let offset = 0;
  for (let i = 0; i < total; i++) {
    const size = frameSize(i);
    writeHeader(out, offset, size);
    offset += size;
  }
  out.write('Info', INFO_TAG_OFFSET, 'latin1');
  out.writeUInt32BE(INFO_FLAGS_FRAMES_AND_BYTES, INFO_TAG_OFFSET + 4);
  out.writeUInt32BE(audioFrames, INFO_TAG_OFFSET + 8);
  out.writeUInt32BE(length, INFO_TAG_OFFSET + 12);
  return out;
}

/**
 * How long the stand-in recitation of a text lasts: longer verses get longer clips, so seek bars
 * and progress differ from verse to verse, within bounds that keep test runs short.
 */
export function clipSecondsForText(text: string): number {
  return Math.min(MAX_SECONDS, MIN_SECONDS + text.length / CHARACTERS_PER_SECOND);
}

/** Clips by frame count: about 200 distinct lengths cover every verse, each at most 32 KB. */
export class ClipCache {
  private readonly clips = new Map<number, Buffer>();

  forText(text: string): Buffer {
    const frames = framesFor(clipSecondsForText(text));
    let clip = this.clips.get(frames);
    if (!clip) {
      clip = silentMp3(frames);
      this.clips.set(frames, clip);
    }
    return clip;
  }
}
