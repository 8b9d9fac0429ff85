/**
 * A small MPEG audio frame walker for tests, written from the frame header layout rather than from
 * our encoder: it accepts any MPEG-1/2/2.5 Layer III stream, so a wrong bit in our headers shows
 * up as a lost sync, a wrong frame length or a wrong duration.
 */

export interface FrameHeader {
  readonly offset: number;
  readonly version: '1' | '2' | '2.5';
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly padding: boolean;
  readonly channels: 1 | 2;
  readonly length: number;
  readonly samples: number;
}

export interface Mp3Summary {
  readonly frames: readonly FrameHeader[];
  readonly seconds: number;
  /** Frame and byte counts of a Xing/Info tag in the first frame, when there is one. */
  readonly tag?: { readonly name: string; readonly frames?: number; readonly bytes?: number };
}

// kbit/s by bitrate index, Layer III; index 0 (free format) and 15 are not allowed here.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<FrameHeader['version'], readonly number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader {
  const b = (i: number) => bytes[offset + i] ?? 0;
  if (offset + 4 > bytes.length) throw new Error(`truncated header at ${offset}`);
  if (b(0) !== 0xff || (b(1) & 0xe0) !== 0xe0) throw new Error(`no frame sync at ${offset}`);
  const versionBits = (b(1) >> 3) & 0x3;
  const layerBits = (b(1) >> 1) & 0x3;
  if (versionBits === 1) throw new Error(`reserved MPEG version at ${offset}`);
  if (layerBits !== 1) throw new Error(`not Layer III at ${offset}`);
  const version = versionBits === 3 ? '1' : versionBits === 2 ? '2' : '2.5';
  const bitrateIndex = b(2) >> 4;
  const rateIndex = (b(2) >> 2) & 0x3;
  if (bitrateIndex === 0 || bitrateIndex === 15) throw new Error(`bad bitrate index at ${offset}`);
  if (rateIndex === 3) throw new Error(`reserved sample rate at ${offset}`);
  const bitrate = ((version === '1' ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0) * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex] ?? 0;
  const padding = ((b(2) >> 1) & 1) === 1;
  const channels = b(3) >> 6 === 3 ? 1 : 2;
  const samples = version === '1' ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + (padding ? 1 : 0);
  return { offset, version, bitrate, sampleRate, padding, channels, length, samples };
}

function sideInfoLength(h: FrameHeader): number {
  if (h.version === '1') return h.channels === 1 ? 17 : 32;
  return h.channels === 1 ? 9 : 17;
}

function readTag(bytes: Uint8Array, first: FrameHeader): Mp3Summary['tag'] {
  const at = first.offset + 4 + sideInfoLength(first);
  const name = String.fromCharCode(...bytes.subarray(at, at + 4));
  if (name !== 'Xing' && name !== 'Info') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint32(at + 4);
  let p = at + 8;
  const frames = flags & 1 ? view.getUint32(p) : undefined;
  if (flags & 1) p += 4;
  const size = flags & 2 ? view.getUint32(p) : undefined;
  return { name, frames, bytes: size };
}

/** Walks every frame from the first byte; the last frame must end exactly at the end of the data. */
export function readMp3(bytes: Uint8Array): Mp3Summary {
  const frames: FrameHeader[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const h = readFrameHeader(bytes, offset);
    if (offset + h.length > bytes.length) throw new Error(`frame at ${offset} runs past the end`);
    frames.push(h);
    offset += h.length;
  }
  const first = frames[0];
  if (!first) throw new Error('no frames');
  const tag = readTag(bytes, first);
  // A tag frame carries no audio of its own; decoders skip it.
  const audio = tag ? frames.slice(1) : frames;
  const seconds = audio.reduce((sum, h) => sum + h.samples / h.sampleRate, 0);
  return { frames, seconds, tag };
}
