import { readFileSync } from 'node:fs';
import { getListOfRiwaya } from 'quran-meta';

/**
 * The text and the division tables, built once per process: the JSON file is 2.4 MB and every
 * reply is a slice of these tables, so nothing is read from disk after start.
 *
 * Text (Arabic Uthmani and the English Saheeh International translation) comes from quran-json;
 * juz boundaries and the 240 rub' al-hizb starts come from quran-meta. quran-json has quarter marks
 * of its own, but they disagree with the usual rub' list at 15:49/15:50, so they are not used.
 */

export type RevelationPlace = 'makkah' | 'madinah';

export interface ChapterRecord {
  readonly id: number;
  readonly nameSimple: string;
  readonly nameArabic: string;
  readonly translatedName: string;
  readonly versesCount: number;
  readonly revelationPlace: RevelationPlace;
  /** Global id (1–6236) of the chapter's first verse. */
  readonly firstVerseId: number;
}

export interface VerseRecord {
  /** Global id, 1–6236 in reading order. */
  readonly id: number;
  readonly chapter: number;
  readonly verseNumber: number;
  readonly verseKey: string;
  readonly textUthmani: string;
  readonly textEnglish: string;
  readonly juz: number;
  /** 1–60. */
  readonly hizb: number;
  /** 1–240, counted over the whole text rather than within the hizb. */
  readonly rub: number;
}

export interface QuarterRecord {
  readonly juz: number;
  /** 1–8 within the juz. */
  readonly quarter: number;
  readonly rub: number;
  readonly firstVerseId: number;
  readonly lastVerseId: number;
  readonly label: string;
}

export interface QuranData {
  readonly chapters: readonly ChapterRecord[];
  /** Index = verse id − 1. */
  readonly verses: readonly VerseRecord[];
  /** In juz order; index = rub − 1. */
  readonly quarters: readonly QuarterRecord[];
  chapter(id: number): ChapterRecord | undefined;
  verse(chapter: number, verseNumber: number): VerseRecord | undefined;
  quarter(juz: number, quarter: number): QuarterRecord | undefined;
  versesOf(first: number, last: number): readonly VerseRecord[];
}

export const CHAPTER_COUNT = 114;
export const VERSE_COUNT = 6236;
export const JUZ_COUNT = 30;
export const QUARTERS_PER_JUZ = 8;
const QUARTERS_PER_HIZB = 4;

interface SourceVerse {
  readonly id: number;
  readonly text: string;
  readonly translation: string;
}

interface SourceChapter {
  readonly id: number;
  readonly name: string;
  readonly transliteration: string;
  readonly translation: string;
  readonly type: string;
  readonly verses: readonly SourceVerse[];
}

function fail(where: string, what: string): never {
  throw new Error(`quran-json data: ${where}: ${what}`);
}

function field(o: Record<string, unknown>, key: string, type: 'string' | 'number', where: string): unknown {
  const v = o[key];
  if (typeof v !== type) fail(where, `"${key}" is not a ${type}`);
  return v;
}

function asRecord(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'not an object');
  return value as Record<string, unknown>;
}

function readSourceChapters(json: unknown): SourceChapter[] {
  if (!Array.isArray(json)) fail('top level', 'not an array');
  return json.map((item: unknown, i): SourceChapter => {
    const where = `chapter #${i + 1}`;
    const o = asRecord(item, where);
    const verses = o.verses;
    if (!Array.isArray(verses)) fail(where, '"verses" is not an array');
    return {
      id: field(o, 'id', 'number', where) as number,
      name: field(o, 'name', 'string', where) as string,
      transliteration: field(o, 'transliteration', 'string', where) as string,
      translation: field(o, 'translation', 'string', where) as string,
      type: field(o, 'type', 'string', where) as string,
      verses: verses.map((v: unknown, j): SourceVerse => {
        const vw = `${where} verse #${j + 1}`;
        const vo = asRecord(v, vw);
        return {
          id: field(vo, 'id', 'number', vw) as number,
          text: field(vo, 'text', 'string', vw) as string,
          translation: field(vo, 'translation', 'string', vw) as string,
        };
      }),
    };
  });
}

function revelationPlace(type: string, where: string): RevelationPlace {
  if (type === 'meccan') return 'makkah';
  if (type === 'medinan') return 'madinah';
  return fail(where, `unknown revelation type "${type}"`);
}

/**
 * Verse 1 of a chapter other than the first is its own text; a source that prints the bismillah
 * (the text of 1:1) in front of it would make the app show it twice, as the app has a separate
 * clip and header for it. Compared in NFC: sources differ in the order of stacked marks.
 */
export function withoutBismillahPrefix(
  bismillah: string,
  chapter: number,
  verseNumber: number,
  text: string,
): string {
  if (chapter === 1 || verseNumber !== 1) return text;
  const prefix = bismillah.normalize('NFC');
  if (!text.normalize('NFC').startsWith(prefix)) return text;
  // The rest keeps the source's own spelling: only the prefix is compared in NFC.
  for (let end = 1; end <= text.length; end++) {
    if (text.slice(0, end).normalize('NFC') === prefix) {
      const rest = text.slice(end).trimStart();
      return rest.length > 0 ? rest : text;
    }
  }
  return text;
}

/** quran-meta lists hold a leading 0 sentinel and a trailing "one past the end" id. */
function startsFromMeta(list: readonly number[], count: number, name: string): number[] {
  const starts = list.slice(1, count + 1);
  if (starts.length !== count || starts[0] !== 1 || list[count + 1] !== VERSE_COUNT + 1) {
    throw new Error(`quran-meta ${name}: expected ${count} starts from verse 1`);
  }
  for (let i = 1; i < starts.length; i++) {
    if ((starts[i] ?? 0) <= (starts[i - 1] ?? 0))
      throw new Error(`quran-meta ${name}: starts not increasing at ${i + 1}`);
  }
  return starts;
}

/** For each verse id (index id − 1), the 1-based number of the part whose start list covers it. */
function partNumbers(starts: readonly number[]): Int32Array {
  const out = new Int32Array(VERSE_COUNT);
  let part = 0;
  for (let id = 1; id <= VERSE_COUNT; id++) {
    while (part < starts.length && (starts[part] ?? Infinity) <= id) part++;
    out[id - 1] = part;
  }
  return out;
}

function build(sourceJson: unknown): QuranData {
  const source = readSourceChapters(sourceJson);
  if (source.length !== CHAPTER_COUNT)
    fail('top level', `${source.length} chapters instead of ${CHAPTER_COUNT}`);

  const juzStarts = startsFromMeta(getListOfRiwaya('JuzList', 'Hafs'), JUZ_COUNT, 'JuzList');
  const rubStarts = startsFromMeta(
    getListOfRiwaya('HizbQuarterList', 'Hafs'),
    JUZ_COUNT * QUARTERS_PER_JUZ,
    'HizbQuarterList',
  );
  const metaChapters = getListOfRiwaya('SurahList', 'Hafs');
  const juzOf = partNumbers(juzStarts);
  const rubOf = partNumbers(rubStarts);

  const chapters: ChapterRecord[] = [];
  const verses: VerseRecord[] = [];
  const bismillah = source[0]?.verses[0]?.text ?? fail('chapter 1', 'no verses');
  source.forEach((c, i) => {
    const where = `chapter ${i + 1}`;
    if (c.id !== i + 1) fail(where, `id ${c.id} out of order`);
    // Both packages must agree on the layout, or the division numbers would land on wrong verses.
    const meta = metaChapters[c.id];
    if (!meta || meta[0] !== verses.length + 1 || meta[1] !== c.verses.length) {
      fail(where, 'verse count or position differs from quran-meta');
    }
    chapters.push({
      id: c.id,
      nameSimple: c.transliteration,
      nameArabic: c.name,
      translatedName: c.translation,
      versesCount: c.verses.length,
      revelationPlace: revelationPlace(c.type, where),
      firstVerseId: verses.length + 1,
    });
    c.verses.forEach((v, j) => {
      if (v.id !== j + 1) fail(where, `verse ${v.id} out of order`);
      const id = verses.length + 1;
      const rub = rubOf[id - 1] ?? 0;
      verses.push({
        id,
        chapter: c.id,
        verseNumber: v.id,
        verseKey: `${c.id}:${v.id}`,
        textUthmani: withoutBismillahPrefix(bismillah, c.id, v.id, v.text),
        textEnglish: v.translation,
        juz: juzOf[id - 1] ?? 0,
        hizb: Math.ceil(rub / QUARTERS_PER_HIZB),
        rub,
      });
    });
  });
  if (verses.length !== VERSE_COUNT) fail('top level', `${verses.length} verses instead of ${VERSE_COUNT}`);

  const quarters: QuarterRecord[] = rubStarts.map((first, i) => {
    const rub = i + 1;
    const last = (rubStarts[i + 1] ?? VERSE_COUNT + 1) - 1;
    const start = verses[first - 1];
    const chapter = start && chapters[start.chapter - 1];
    if (!start || !chapter) throw new Error(`rub' ${rub} starts outside the text`);
    const juz = start.juz;
    // A juz boundary inside a quarter would give it two juz numbers; the lists agree that none is.
    if (verses[last - 1]?.juz !== juz) throw new Error(`rub' ${rub} crosses a juz boundary`);
    return {
      juz,
      quarter: rub - (juz - 1) * QUARTERS_PER_JUZ,
      rub,
      firstVerseId: first,
      lastVerseId: last,
      label: `${chapter.nameSimple} ${start.verseKey}`,
    };
  });

  return {
    chapters,
    verses,
    quarters,
    chapter: (id) => chapters[id - 1],
    verse(chapter, verseNumber) {
      const c = chapters[chapter - 1];
      if (!c || verseNumber < 1 || verseNumber > c.versesCount) return undefined;
      return verses[c.firstVerseId + verseNumber - 2];
    },
    quarter(juz, quarter) {
      if (!Number.isInteger(juz) || !Number.isInteger(quarter)) return undefined;
      if (juz < 1 || juz > JUZ_COUNT || quarter < 1 || quarter > QUARTERS_PER_JUZ) return undefined;
      return quarters[(juz - 1) * QUARTERS_PER_JUZ + quarter - 1];
    },
    versesOf: (first, last) => verses.slice(first - 1, last),
  };
}

let loaded: QuranData | undefined;

/** The tables are immutable, so every server in the process shares one copy. */
export function loadQuranData(): QuranData {
  if (!loaded) {
    const file = require.resolve('quran-json/dist/quran_en.json');
    loaded = build(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  }
  return loaded;
}
