import { type AudioMap, loadAudioMap } from './audio_map';
import { describeHijriMonths, type HijriMonthsTable, loadHijriMonths } from './hijri_months';
import { type PieceRun, translationPieces } from './page_text';
import { type QuranData, VERSE_COUNT } from './quran_data';
import {
  type TranslationId,
  type TranslationReport,
  describeTranslations,
  loadTranslationFolder,
} from './translations';

/** The files the content is read from; each one left out is served without. */
export interface ContentFiles {
  /** A folder with one "chapter|verse|text" file for ta and/or si (`ta.txt`, `ta.<name>.txt`). */
  readonly translationsDir?: string;
  /** A JSON file with each reciter's address template (see audio_map.ts); wins over `audioBaseUrl`. */
  readonly audioMapFile?: string;
  /** A JSON file of declared Hijri month starts (see hijri_months.ts); the shipped table unless given. */
  readonly hijriMonthsFile?: string;
}

/** What a translations folder gave. */
export interface TranslationSource {
  /** What was read per language, and the files not read, for the operator. */
  readonly reports: readonly TranslationReport[];
  readonly ignored: readonly string[];
  /** Per language read, every verse's `translations` JSON, ready to copy into pages. */
  readonly pieces: ReadonlyMap<TranslationId, PieceRun>;
}

/**
 * The content files as read and checked at one moment, in the form a content set is built from
 * without reading or parsing anything again. It is plain data (maps, arrays, strings, byte
 * arrays), so the primary of several workers reads the files once, keeps the last source it
 * accepted, and hands that to every worker: a replacement worker starts from the files in force,
 * never from ones edited since, and a worker swaps in a new source in a few milliseconds.
 *
 * A further file-backed table is one more field here, read and checked in `readContentSource`
 * (which throws when the file is refused), compared in `sameSource` and reported in
 * `sourceReport`; the content set then builds what requests read from it.
 */
export interface ContentSource {
  readonly translations: TranslationSource | undefined;
  /** Every reciter's own host, when an audio map was given. */
  readonly audioMap: AudioMap | undefined;
  /** The declared Hijri month starts, the shipped table's unless a file was given. */
  readonly hijriMonths: HijriMonthsTable;
}

/** Reads and checks the content files; throws, naming what is wrong, when one is refused. */
export function readContentSource(files: ContentFiles, data: QuranData): ContentSource {
  const folder = files.translationsDir ? loadTranslationFolder(files.translationsDir, data) : undefined;
  const audioMap = files.audioMapFile ? loadAudioMap(files.audioMapFile) : undefined;
  const hijriMonths = loadHijriMonths(files.hijriMonthsFile);
  return {
    translations: folder && {
      reports: folder.reports,
      ignored: folder.ignored,
      pieces: new Map([...folder.tables].map(([id, table]) => [id, translationPieces(data, id, table)])),
    },
    audioMap,
    hijriMonths,
  };
}

/** Lines about what the source was read from, for the operator. */
export function sourceReport(source: ContentSource): readonly string[] {
  return [
    ...(source.translations ? describeTranslations(source.translations, VERSE_COUNT) : []),
    ...describeHijriMonths(source.hijriMonths),
  ];
}

const bytesOf = (view: ArrayBufferView) => Buffer.from(view.buffer, view.byteOffset, view.byteLength);
const sameRun = (a: PieceRun, b: PieceRun) =>
  bytesOf(a.bytes).equals(bytesOf(b.bytes)) && bytesOf(a.ends).equals(bytesOf(b.ends));

/** Whether two sources serve the same bytes: then the replies built from one hold for the other. */
export function sameSource(a: ContentSource, b: ContentSource): boolean {
  if (JSON.stringify(a.audioMap) !== JSON.stringify(b.audioMap)) return false;
  if (JSON.stringify(a.hijriMonths) !== JSON.stringify(b.hijriMonths)) return false;
  const [x, y] = [a.translations, b.translations];
  if (x === undefined || y === undefined) return x === y;
  if (x.pieces.size !== y.pieces.size) return false;
  for (const [id, run] of x.pieces) {
    const other = y.pieces.get(id);
    if (!other || !sameRun(run, other)) return false;
  }
  return JSON.stringify([x.reports, x.ignored]) === JSON.stringify([y.reports, y.ignored]);
}

/**
 * Prints what a reload read, or on stderr why it was refused (the files in service stay); gives
 * whether it was taken.
 */
export function reportReload(reload: () => readonly string[]): boolean {
  try {
    for (const line of reload()) console.log(line);
    console.log('reloaded translations and audio map');
    return true;
  } catch (e) {
    console.error(
      `reload refused, still serving the previous files: ${e instanceof Error ? e.message : String(e)}`,
    );
    return false;
  }
}
