import type { AudioAddresses } from './audio_files';
import type { QuranData, VerseRecord } from './quran_data';
import { TRANSLATION_RESOURCE_IDS, type TranslationId, type TranslationTables } from './translations';

/**
 * The verse texts of the replies in each translation, and the JSON text of reading pages, put together from pieces made once per process. Only the audio
 * addresses differ between two requests for the same verses, so a page is a run of ready bytes
 * and a few short strings: building one (what an origin does on every CDN miss) makes little
 * garbage and takes a fraction of serialising the whole object tree each time.
 *
 * Each piece is JSON.stringify's own output, so the text is exactly what serialising
 * `{id, verse_number, verse_key, text_uthmani, juz_number, hizb_number, rub_el_hizb_number,
 * translations, audioUrl}` per verse would give.
 */
export class PageText {
  /** Per verse id − 1: `{"id":…,…,"rub_el_hizb_number":…,"translations":`. */
  private readonly heads: readonly Buffer[];
  /** Per translation, per verse id − 1: `[{"resource_id":…,"text":…}]` or `[]`. */
  private readonly lists = new Map<TranslationId, readonly Buffer[]>();

  constructor(
    private readonly data: QuranData,
    private readonly translations: TranslationTables,
  ) {
    this.heads = headsOf(data);
  }

  /** Whether any verse has a text in this translation: English always, the others from the folder. */
  serves(id: TranslationId): boolean {
    return id === 'en' || (this.translations.get(id)?.size ?? 0) > 0;
  }

  /** The verse in this translation, or undefined where the translation lacks it. */
  translationOf(id: TranslationId, v: VerseRecord): string | undefined {
    return id === 'en' ? v.textEnglish : this.translations.get(id)?.get(v.verseKey);
  }

  private translationLists(id: TranslationId): readonly Buffer[] {
    let lists = this.lists.get(id);
    if (!lists) {
      const resourceId = TRANSLATION_RESOURCE_IDS[id];
      const empty = Buffer.from('[]');
      lists = this.data.verses.map((v) => {
        const text = this.translationOf(id, v);
        return text === undefined ? empty : Buffer.from(JSON.stringify([{ resource_id: resourceId, text }]));
      });
      this.lists.set(id, lists);
    }
    return lists;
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
    const lists = this.translationLists(translation);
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
      size +=
        this.piece(this.heads, v).length + this.piece(lists, v).length + Buffer.byteLength(tails[i] ?? '');
    });
    const out = Buffer.allocUnsafe(size);
    let at = out.write(opening);
    verses.forEach((v, i) => {
      at += this.piece(this.heads, v).copy(out, at);
      at += this.piece(lists, v).copy(out, at);
      at += out.write(tails[i] ?? '', at);
    });
    at += out.write(closing, at);
    if (at !== size) throw new Error(`page text is ${at} bytes, not ${size}`);
    return out;
  }

  private piece(pieces: readonly Buffer[], v: VerseRecord): Buffer {
    const piece = pieces[v.id - 1];
    if (!piece) throw new Error(`no verse ${v.id}`);
    return piece;
  }
}

/** The verse heads depend on the text alone, which every server of the process shares. */
const HEADS = new WeakMap<QuranData, readonly Buffer[]>();

function headsOf(data: QuranData): readonly Buffer[] {
  let heads = HEADS.get(data);
  if (!heads) {
    heads = data.verses.map((v) => {
      const fields = JSON.stringify({
        id: v.id,
        verse_number: v.verseNumber,
        verse_key: v.verseKey,
        text_uthmani: v.textUthmani,
        juz_number: v.juz,
        hizb_number: v.hizb,
        rub_el_hizb_number: v.rub,
      });
      return Buffer.from(`${fields.slice(0, -1)},"translations":`, 'utf8');
    });
    HEADS.set(data, heads);
  }
  return heads;
}
