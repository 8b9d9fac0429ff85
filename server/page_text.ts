import type { AudioAddresses } from './audio_files';
import type { QuranData, VerseRecord } from './quran_data';
import { TRANSLATION_RESOURCE_IDS, type TranslationId, type TranslationTable } from './translations';

/**
 * One JSON piece per verse, all in one run of bytes: the piece of verse id `v` is
 * `bytes[ends[v - 2] ?? 0 .. ends[v - 1])`. Plain data, so a run made in one process (a
 * primary) reaches another (its workers) as it is, without a piece being made again there.
 */
export interface PieceRun {
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
}

export function pieceRun(data: QuranData, piece: (verse: VerseRecord) => string): PieceRun {
  const parts = data.verses.map((v) => Buffer.from(piece(v), 'utf8'));
  const ends = new Uint32Array(parts.length);
  let at = 0;
  parts.forEach((part, i) => {
    at += part.length;
    ends[i] = at;
  });
  return { bytes: Buffer.concat(parts, at), ends };
}

const translationPiece = (id: TranslationId, text: string | undefined) =>
  text === undefined ? '[]' : JSON.stringify([{ resource_id: TRANSLATION_RESOURCE_IDS[id], text }]);

/** Every verse's `translations` JSON for one language read from a file: `[{"resource_id":…,"text":…}]` or `[]`. */
export function translationPieces(data: QuranData, id: TranslationId, table: TranslationTable): PieceRun {
  return pieceRun(data, (v) => translationPiece(id, table.get(v.verseKey)));
}

/** A run read as a table of pieces, copied from without a buffer per piece. */
class Pieces {
  private readonly bytes: Buffer;
  private readonly ends: Uint32Array;

  constructor(run: PieceRun) {
    this.bytes = Buffer.from(run.bytes.buffer, run.bytes.byteOffset, run.bytes.byteLength);
    this.ends = run.ends;
  }

  private start(v: VerseRecord): number {
    if (v.id < 1 || v.id > this.ends.length) throw new Error(`no verse ${v.id}`);
    return v.id === 1 ? 0 : (this.ends[v.id - 2] as number);
  }

  length(v: VerseRecord): number {
    return (this.ends[v.id - 1] as number) - this.start(v);
  }

  copy(v: VerseRecord, out: Buffer, at: number): number {
    return this.bytes.copy(out, at, this.start(v), this.ends[v.id - 1]);
  }

  text(v: VerseRecord): string {
    return this.bytes.toString('utf8', this.start(v), this.ends[v.id - 1]);
  }
}

/**
 * The JSON text of reading pages, put together from pieces made once. Only the audio addresses
 * differ between two requests for the same verses, so a page is a run of ready bytes and a few
 * short strings: building one (what an origin does on every CDN miss) makes little garbage and
 * takes a fraction of serialising the whole object tree each time.
 *
 * Each piece is JSON.stringify's own output, so the text is exactly what serialising
 * `{id, verse_number, verse_key, text_uthmani, juz_number, hizb_number, rub_el_hizb_number,
 * translations, audioUrl}` per verse would give.
 */
export class PageText {
  /** Per verse: `{"id":…,…,"rub_el_hizb_number":…,"translations":`. */
  private readonly heads: Pieces;
  /** Per translation, per verse: `[{"resource_id":…,"text":…}]` or `[]`. */
  private readonly lists: ReadonlyMap<TranslationId, Pieces>;

  /** The translations with a text: English always, the others when a file was read for them. */
  private readonly served: ReadonlySet<TranslationId>;

  /** `read`: the pieces of each language read from a file; the others have none but English. */
  constructor(data: QuranData, read: ReadonlyMap<TranslationId, PieceRun>) {
    this.served = new Set<TranslationId>(['en', ...read.keys()]);
    const shared = sharedPieces(data);
    this.heads = shared.heads;
    this.lists = new Map<TranslationId, Pieces>([
      ['en', shared.english],
      ['ta', read.has('ta') ? new Pieces(read.get('ta') as PieceRun) : shared.none],
      ['si', read.has('si') ? new Pieces(read.get('si') as PieceRun) : shared.none],
    ]);
  }

  /** Whether any verse has a text in this translation. */
  serves(id: TranslationId): boolean {
    return this.served.has(id);
  }

  /**
   * The verse in this translation, or undefined where the translation lacks it: read back from its
   * piece, which is made once per set, so the search text of a language is built from what its
   * pages serve.
   */
  translationOf(id: TranslationId, v: VerseRecord): string | undefined {
    if (id === 'en') return v.textEnglish;
    const piece = (this.lists.get(id) as Pieces).text(v);
    const [entry] = JSON.parse(piece) as { text: string }[];
    return entry?.text;
  }

  /**
   * `{<prefix>"verses":[…],"bismillahAudioUrl":…}`; `prefix` is JSON text that ends in a comma
   * (or is empty), for the chapter page's "chapter" member.
   */
  page(
    prefix: string,
    verses: readonly VerseRecord[],
    audio: AudioAddresses,
    reciter: string,
    translation: TranslationId,
    bismillah: boolean,
  ): Buffer {
    const { heads } = this;
    const lists = this.lists.get(translation) as Pieces;
    // The short strings between the fixed pieces, then one buffer for the whole page: a build
    // makes a page's worth of garbage, not a few hundred small buffers.
    const opening = `{${prefix}"verses":[`;
    const tails = verses.map(
      (v, i) => `,"audioUrl":${JSON.stringify(audio.verse(reciter, v))}}${i < verses.length - 1 ? ',' : ''}`,
    );
    const bismillahUrl = bismillah ? audio.bismillah(reciter) : null;
    const closing = `],"bismillahAudioUrl":${JSON.stringify(bismillahUrl)}}`;
    let size = Buffer.byteLength(opening) + Buffer.byteLength(closing);
    verses.forEach((v, i) => {
      size += heads.length(v) + lists.length(v) + Buffer.byteLength(tails[i] ?? '');
    });
    const out = Buffer.allocUnsafe(size);
    let at = out.write(opening);
    verses.forEach((v, i) => {
      at += heads.copy(v, out, at);
      at += lists.copy(v, out, at);
      at += out.write(tails[i] ?? '', at);
    });
    at += out.write(closing, at);
    if (at !== size) throw new Error(`page text is ${at} bytes, not ${size}`);
    return out;
  }
}

interface SharedPieces {
  readonly heads: Pieces;
  readonly english: Pieces;
  /** `[]` for every verse: a language without a file. */
  readonly none: Pieces;
}

/** The pieces that depend on the text alone, which every content set of the process shares. */
const SHARED = new WeakMap<QuranData, SharedPieces>();

function sharedPieces(data: QuranData): SharedPieces {
  let shared = SHARED.get(data);
  if (!shared) {
    shared = {
      heads: new Pieces(
        pieceRun(data, (v) => {
          const fields = JSON.stringify({
            id: v.id,
            verse_number: v.verseNumber,
            verse_key: v.verseKey,
            text_uthmani: v.textUthmani,
            juz_number: v.juz,
            hizb_number: v.hizb,
            rub_el_hizb_number: v.rub,
          });
          return `${fields.slice(0, -1)},"translations":`;
        }),
      ),
      english: new Pieces(pieceRun(data, (v) => translationPiece('en', v.textEnglish))),
      none: new Pieces(pieceRun(data, () => '[]')),
    };
    SHARED.set(data, shared);
  }
  return shared;
}
