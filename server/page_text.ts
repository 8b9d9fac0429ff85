import type { AudioAddresses } from './audio_files';
import type { QuranData, VerseRecord } from './quran_data';
import { TRANSLATION_RESOURCE_IDS, type TranslationId, type TranslationTables } from './translations';

/**
 * The JSON text of reading pages, put together from pieces made once per process. Only the audio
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

  private translationLists(id: TranslationId): readonly Buffer[] {
    let lists = this.lists.get(id);
    if (!lists) {
      const table = this.translations.get(id);
      const resourceId = TRANSLATION_RESOURCE_IDS[id];
      const empty = Buffer.from('[]');
      lists = this.data.verses.map((v) => {
        const text = id === 'en' ? v.textEnglish : table?.get(v.verseKey);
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
    const parts: Buffer[] = [Buffer.from(`{${prefix}"verses":[`, 'utf8')];
    verses.forEach((v, i) => {
      const head = this.heads[v.id - 1];
      const list = lists[v.id - 1];
      if (!head || !list) throw new Error(`no verse ${v.id}`);
      parts.push(head, list, Buffer.from(`,"audioUrl":${JSON.stringify(audio.verse(reciter, v))}}`));
      if (i < verses.length - 1) parts.push(COMMA);
    });
    const bismillahUrl = bismillah ? audio.bismillah(reciter) : null;
    parts.push(Buffer.from(`],"bismillahAudioUrl":${JSON.stringify(bismillahUrl)}}`, 'utf8'));
    return Buffer.concat(parts);
  }
}

const COMMA = Buffer.from(',');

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
