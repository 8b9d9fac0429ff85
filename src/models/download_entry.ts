import { parseJson } from '../lib/json_text';
import { LocalDateTime } from '../lib/local_date_time';
import { isJsonObject, JsonObject, requireArray, requireInt, requireString } from './json_fields';
import { t } from '../i18n/i18n';
import { surahName } from '../i18n/surah_names';

/** Where one download item stands; the order is the order of the members. */
export const DownloadStatus = {
  notDownloaded: 'notDownloaded',
  downloading: 'downloading',
  downloaded: 'downloaded',
  failed: 'failed',
} as const;
// The value holds the members and the type is their union, under the one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** One item's state at one moment, as the download button and the Downloads screen show it. */
export class DownloadProgress {
  /** While downloading: the files finished (fetched or found present); else 0. */
  readonly completed: number;
  /** While downloading: the files the item needs, the bismillah clip included; else 0. */
  readonly total: number;
  /** When downloaded: the item's size on disk; else 0. */
  readonly bytes: number;

  constructor(
    readonly status: DownloadStatus,
    { completed = 0, total = 0, bytes = 0 }: { completed?: number; total?: number; bytes?: number } = {},
  ) {
    this.completed = completed;
    this.total = total;
    this.bytes = bytes;
  }

  /** The one value for every item that is not on the device. */
  static readonly notDownloaded = new DownloadProgress(DownloadStatus.notDownloaded);

  /** An item on the device, of `bytes` in all. */
  static downloaded(bytes: number): DownloadProgress {
    return new DownloadProgress(DownloadStatus.downloaded, { bytes });
  }
}

export type DownloadType = 'chapter' | 'quarter';

/** The item id of a chapter's audio for one reciter: chapter:7:2. */
export function chapterItemId(reciterId: string, chapter: number): string {
  return `chapter:${reciterId}:${chapter}`;
}

/** The item id of a quarter's audio for one reciter: quarter:7:30:2. */
export function quarterItemId(reciterId: string, juz: number, quarter: number): string {
  return `quarter:${reciterId}:${juz}:${quarter}`;
}

/** A quarter's title, on its reading page and as its download's label. */
export function quarterLabel(juz: number, quarter: number): string {
  return t('reading.quarterTitle', { juz: String(juz), quarter: String(quarter) });
}

/** A chapter or quarter page, by its numbers: the chapter's, or the juz's and the quarter's. */
export interface PageNumbers {
  readonly kind: DownloadType;
  readonly numbers: readonly number[];
}

/**
 * The title of a page wherever a stored one is shown (a download, a place to continue from, the
 * page's own bar): a quarter's is built again from its numbers in the interface language, since
 * the stored title is in the language of the day it was stored; a chapter's is its name in the
 * script of the interface language, or in English its name as the server gave it, stored.
 */
export function pageTitleNow(page: PageNumbers, stored: string): string {
  const [first, quarter] = page.numbers;
  if (first === undefined) return stored;
  if (page.kind === 'chapter') return surahName(first, stored);
  return quarter === undefined ? stored : quarterLabel(first, quarter);
}

/** The page of a download item id, or undefined for one of another shape. */
export function pageOfItem(itemId: string): PageNumbers | undefined {
  const m = /^(chapter|quarter):[^:]+:(\d+)(?::(\d+))?$/.exec(itemId);
  if (!m) return undefined;
  const kind = m[1] as DownloadType;
  if ((kind === 'quarter') !== (m[3] !== undefined)) return undefined;
  return { kind, numbers: m[3] === undefined ? [Number(m[2])] : [Number(m[2]), Number(m[3])] };
}

/** The JSON form of one manifest element; the key order is the file's. */
export interface DownloadEntryJson {
  readonly itemId: string;
  readonly type: string;
  readonly reciterId: string;
  readonly label: string;
  readonly verseKeys: readonly string[];
  readonly includesBismillah: boolean;
  readonly totalBytes: number;
  readonly downloadedAt: string;
}

/** One finished download as the manifest records it. */
export class DownloadEntry {
  constructor(
    readonly itemId: string,
    /** "chapter" or "quarter"; kept as read, since only the file uses it. */
    readonly type: string,
    readonly reciterId: string,
    readonly label: string,
    /** Every verse of the item that has audio, in verse order; the bismillah clip is not listed. */
    readonly verseKeys: readonly string[],
    readonly includesBismillah: boolean,
    /** All the item's files when it finished, those already on disk included. */
    readonly totalBytes: number,
    readonly downloadedAt: LocalDateTime,
  ) {}

  /** Every key must be there with its type; there are no defaults. */
  static fromJson(json: unknown): DownloadEntry {
    if (!isJsonObject(json)) throw new TypeError('Expected a download entry to be a JSON object');
    const itemId = requireString(json, 'itemId');
    const type = requireString(json, 'type');
    const reciterId = requireString(json, 'reciterId');
    const label = requireString(json, 'label');
    const verseKeys = requireArray(json, 'verseKeys').map((key, i) => {
      if (typeof key !== 'string') throw new TypeError(`"verseKeys"[${i}] must be a string`);
      return key;
    });
    const includesBismillah = requireBoolean(json, 'includesBismillah');
    const totalBytes = requireInt(json, 'totalBytes');
    if (!Number.isSafeInteger(totalBytes)) throw new TypeError('"totalBytes" is too large to hold exactly');
    const downloadedAt = requireDateTime(json, 'downloadedAt');
    return new DownloadEntry(
      itemId,
      type,
      reciterId,
      label,
      verseKeys,
      includesBismillah,
      totalBytes,
      downloadedAt,
    );
  }

  toJson(): DownloadEntryJson {
    return {
      itemId: this.itemId,
      type: this.type,
      reciterId: this.reciterId,
      label: this.label,
      verseKeys: [...this.verseKeys],
      includesBismillah: this.includesBismillah,
      totalBytes: this.totalBytes,
      downloadedAt: this.downloadedAt.toIsoString(),
    };
  }
}

function requireBoolean(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return v;
}

function requireDateTime(obj: JsonObject, key: string): LocalDateTime {
  const text = requireString(obj, key);
  try {
    return LocalDateTime.parse(text);
  } catch {
    throw new TypeError(`"${key}" must be an ISO-8601 date and time, but it is "${text}"`);
  }
}

/** The manifest's text: a compact JSON array of the entries, in list order. */
export function encodeManifest(entries: readonly DownloadEntry[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}

/** Reads a manifest's text; any flaw anywhere rejects the whole text. */
export function decodeManifest(text: string): DownloadEntry[] {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new TypeError('The download manifest must be a JSON array');
  return json.map((element: unknown) => DownloadEntry.fromJson(element));
}

/** What could be read of a manifest's text: every sound entry, and whether anything was lost. */
export interface SalvagedManifest {
  readonly entries: DownloadEntry[];
  /** The text was not a whole, sound manifest: unreadable, of another shape, or with a bad entry. */
  readonly damaged: boolean;
}

/**
 * Reads what can be read of a manifest: a byte-order mark is passed over, and an entry that is
 * not sound is left out rather than costing all the others.
 */
export function salvageManifest(text: string): SalvagedManifest {
  let json: unknown;
  try {
    json = parseJson(text.replace(/^\uFEFF/, ''));
  } catch {
    return { entries: [], damaged: true };
  }
  if (!Array.isArray(json)) return { entries: [], damaged: true };
  const entries: DownloadEntry[] = [];
  for (const element of json as unknown[]) {
    try {
      entries.push(DownloadEntry.fromJson(element));
    } catch {
      // Left out; the damaged text is kept aside for a look.
    }
  }
  return { entries, damaged: entries.length !== json.length || text.startsWith('\uFEFF') };
}
