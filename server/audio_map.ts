import { readFileSync } from 'node:fs';

import { type AudioAddresses, RECITER_IDS } from './audio_files';

/**
 * Where each reciter's recordings live, read from a JSON file such as
 *
 *   { "1": "https://recitations.example.net/alpha/{chapter}{verse}.mp3",
 *     "2": { "verse": "https://recitations.example.net/beta/{chapter}{verse}.mp3",
 *            "bismillah": "https://recitations.example.net/beta/bismillah.mp3" }, … }
 *
 * {chapter} and {verse} are three digits each (2:255 → 002 and 255). Without its own bismillah
 * address a reciter's bismillah is the recording of 1:1, which is the bismillah itself. The file is
 * checked whole at start: a reciter that is missing or points somewhere unusable would otherwise
 * only show up as silence on a user's phone.
 */

export const CHAPTER_PLACEHOLDER = '{chapter}';
export const VERSE_PLACEHOLDER = '{verse}';
const MAX_TEMPLATE_LENGTH = 2048;

export class AudioMapError extends Error {}

/** One reciter's address template and bismillah address, checked. */
export interface ReciterAudio {
  readonly verse: string;
  readonly bismillah: string;
}

/**
 * A checked audio map: every reciter id to its addresses. Plain data, so a primary can hand it to
 * its workers as it is.
 */
export type AudioMap = Readonly<Record<string, ReciterAudio>>;

const pad3 = (n: number) => String(n).padStart(3, '0');
const fill = (template: string, chapter: string, verse: string) =>
  template.replace(CHAPTER_PLACEHOLDER, chapter).replace(VERSE_PLACEHOLDER, verse);

const count = (text: string, part: string) => text.split(part).length - 1;

/** Problems with one address (template or plain), as short phrases; none when it is usable. */
function addressProblems(address: string, withPlaceholders: boolean): string[] {
  if (address.length > MAX_TEMPLATE_LENGTH) return [`is longer than ${MAX_TEMPLATE_LENGTH} characters`];
  const problems: string[] = [];
  let rest = address;
  if (withPlaceholders) {
    for (const p of [CHAPTER_PLACEHOLDER, VERSE_PLACEHOLDER]) {
      if (count(address, p) !== 1) problems.push(`must hold ${p} exactly once`);
    }
    rest = address.split(CHAPTER_PLACEHOLDER).join('').split(VERSE_PLACEHOLDER).join('');
  }
  if (/[{}]/.test(rest)) {
    problems.push(withPlaceholders ? 'holds an unknown placeholder' : 'must not hold placeholders');
  }
  if (problems.length > 0) return problems;
  let low: URL;
  let high: URL;
  try {
    low = new URL(fill(address, '001', '001'));
    high = new URL(fill(address, '114', '286'));
  } catch {
    return ['is not an absolute URL'];
  }
  if (low.protocol !== 'https:') problems.push('must be an https:// address');
  if (low.username !== '' || low.password !== '') problems.push('must not hold a user name or password');
  if (low.hash !== '' || address.includes('#')) problems.push('must not hold a fragment (#)');
  if (low.origin !== high.origin) problems.push('must keep the placeholders out of the host name');
  const sample = fill(address, '001', '001');
  if (problems.length === 0 && low.href !== sample) {
    problems.push(`is not written in a URL's own form (for 1:1 that would be ${low.href})`);
  }
  return problems;
}

function reciterAudio(value: unknown, problems: string[], where: string): ReciterAudio | undefined {
  let verse: unknown = value;
  let bismillah: unknown;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const o = value as Record<string, unknown>;
    for (const key of Object.keys(o)) {
      if (key !== 'verse' && key !== 'bismillah') problems.push(`${where}: unknown key "${key}"`);
    }
    verse = o.verse;
    bismillah = o.bismillah;
  }
  if (typeof verse !== 'string') {
    problems.push(`${where}: give a template string, or an object with "verse" (and "bismillah")`);
    return undefined;
  }
  const found = addressProblems(verse, true).map((p) => `${where}: the template ${p}`);
  if (bismillah !== undefined && typeof bismillah !== 'string') {
    found.push(`${where}: "bismillah" must be a string`);
  } else if (typeof bismillah === 'string') {
    found.push(...addressProblems(bismillah, false).map((p) => `${where}: the bismillah address ${p}`));
  }
  problems.push(...found);
  if (found.length > 0) return undefined;
  return { verse, bismillah: typeof bismillah === 'string' ? bismillah : fill(verse, '001', '001') };
}

/** Checks a parsed audio map; the error lists every problem, not only the first. */
export function parseAudioMap(json: unknown, source: string): AudioMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AudioMapError(`audio map ${source}: expected a JSON object keyed by reciter id`);
  }
  const o = json as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(o)) {
    if (!RECITER_IDS.includes(key))
      problems.push(`"${key}" is not a reciter id (1 to ${RECITER_IDS.length})`);
  }
  const reciters: Record<string, ReciterAudio> = {};
  for (const id of RECITER_IDS) {
    if (!Object.prototype.hasOwnProperty.call(o, id)) {
      problems.push(`reciter ${id} is missing`);
      continue;
    }
    const audio = reciterAudio(o[id], problems, `reciter ${id}`);
    if (audio) reciters[id] = audio;
  }
  if (problems.length > 0) {
    throw new AudioMapError(`audio map ${source}:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
  return reciters;
}

/** The addresses an audio map gives. */
export function audioMapAddresses(map: AudioMap): AudioAddresses {
  const of = (reciter: string): ReciterAudio => {
    const audio = map[reciter];
    if (!audio) throw new Error(`no audio for reciter ${reciter}`);
    return audio;
  };
  return {
    verse: (reciter, v) => fill(of(reciter).verse, pad3(v.chapter), pad3(v.verseNumber)),
    bismillah: (reciter) => of(reciter).bismillah,
  };
}

export function loadAudioMap(file: string): AudioMap {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new AudioMapError(`audio map ${file}: cannot be read (${e instanceof Error ? e.message : e})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch (e) {
    throw new AudioMapError(`audio map ${file}: not JSON (${e instanceof Error ? e.message : e})`);
  }
  return parseAudioMap(json, file);
}
