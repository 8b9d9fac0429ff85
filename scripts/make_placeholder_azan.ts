import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/**
 * `npx tsx scripts/make_placeholder_azan.ts`: writes assets/audio/azan.mp3, a PLACEHOLDER of about
 * 20 seconds made of soft tones. No licensed azan recording can be shipped from here, yet the azan
 * page, the media notification and the notification sound all need a real, decodable file.
 *
 * The tones are synthesised here; the MP3 encoding is done by the `lame` command-line encoder
 * (Debian: `apt-get install lame`), which only the person regenerating the file needs. The file
 * is committed, so builds and tests never run this script. A distributor replaces the file with a
 * licensed recording before release (README, "Azan recording and notification sound").
 */

const ROOT = path.resolve(__dirname, '..');
const TARGET = path.join(ROOT, 'assets', 'audio', 'azan.mp3');

const SAMPLE_RATE = 22_050;
const BITRATE_KBPS = 48;
const PEAK = 0.35;

/** A calm rising and falling phrase: [frequency in Hz, length in seconds]; 0 Hz is a rest. */
const PHRASE: readonly (readonly [number, number])[] = [
  [293.66, 2.4], // D4, held
  [349.23, 1.2], // F4
  [392.0, 1.2], // G4
  [440.0, 2.4], // A4, held
  [0, 0.6],
  [392.0, 1.2], // G4
  [349.23, 1.2], // F4
  [329.63, 1.2], // E4
  [293.66, 2.4], // D4, held
  [0, 0.6],
  [440.0, 1.2], // A4
  [523.25, 1.2], // C5
  [440.0, 1.2], // A4
  [293.66, 2.6], // D4, to the end
];

/** One note: a sine with two soft overtones, a gentle attack and a long fade. */
function renderNote(out: Float32Array, start: number, frequency: number, seconds: number): void {
  const length = Math.round(seconds * SAMPLE_RATE);
  const attack = Math.round(0.08 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const rise = i < attack ? i / attack : 1;
    const fade = Math.exp((-2.2 * i) / length) * (1 - i / length) ** 0.5;
    const phase = 2 * Math.PI * frequency * t;
    const tone = Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
    out[start + i]! += (tone / 1.33) * rise * fade;
  }
}

/** The whole placeholder as samples in -1..1, with a light echo so the tones do not stop dead. */
export function placeholderSamples(): Float32Array {
  const seconds = PHRASE.reduce((sum, [, s]) => sum + s, 0) + 0.5;
  const dry = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  let at = 0;
  for (const [frequency, length] of PHRASE) {
    if (frequency > 0) renderNote(dry, at, frequency, length + 0.4);
    at += Math.round(length * SAMPLE_RATE);
  }
  const delay = Math.round(0.23 * SAMPLE_RATE);
  const wet = new Float32Array(dry.length);
  for (let i = 0; i < dry.length; i++) wet[i] = dry[i]! + (i >= delay ? 0.3 * wet[i - delay]! : 0);
  let max = 0;
  for (const v of wet) max = Math.max(max, Math.abs(v));
  // The last half second fades to silence so the end of the file is clean.
  const tail = Math.round(0.5 * SAMPLE_RATE);
  for (let i = 0; i < wet.length; i++) {
    const out = Math.min(1, (wet.length - i) / tail);
    wet[i] = (wet[i]! / max) * PEAK * out;
  }
  return wet;
}

/** 16-bit mono PCM in a RIFF/WAVE container, the input lame reads. */
function wavBytes(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function main(): number {
  const work = mkdtempSync(path.join(os.tmpdir(), 'noravel-azan-'));
  try {
    const wav = path.join(work, 'azan.wav');
    const mp3 = path.join(work, 'azan.mp3');
    writeFileSync(wav, wavBytes(placeholderSamples()));
    const result = spawnSync(
      'lame',
      [
        '--quiet',
        '-m',
        'm',
        '--cbr',
        '-b',
        String(BITRATE_KBPS),
        '--id3v2-only',
        '--tt',
        'PLACEHOLDER - not an azan recording',
        '--tc',
        'Tone placeholder made by scripts/make_placeholder_azan.ts; replace before release',
        wav,
        mp3,
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (result.error || result.status !== 0) {
      console.error('lame failed or is not installed (Debian: apt-get install lame)');
      return 1;
    }
    mkdirSync(path.dirname(TARGET), { recursive: true });
    renameSync(mp3, TARGET);
    console.log(`Wrote ${path.relative(ROOT, TARGET)} (${statSync(TARGET).size} bytes)`);
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
