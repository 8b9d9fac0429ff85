import { arabicSearchForm, arabicTokens } from '../../lib/arabic_search_form';
import { wordSearchForm, words } from '../../lib/word_search_form';
import type { Chapter } from '../../models/chapter';
import type { SearchText, SearchVerse } from '../../models/search_text';
import { ChapterNames, type Jump } from './jumps';
import { parseQuery, type Side } from './query_text';
import { rankVerses, type UnitBits } from './ranking';
import { type SideIndex, SideIndexBuilder } from './side_index';
import { type SnippetPart, snippetOf } from './snippets';
import { wordPattern } from './word_patterns';

/** One verse the query found. */
export interface VerseResult {
  readonly verseKey: string;
  readonly chapter: Chapter;
  /** Its text on the side searched, the words found marked; made when a row shows it. */
  snippet(): SnippetPart[];
}

/** The results of one chapter, best first; the groups come in the order of their best results. */
export interface ResultGroup {
  readonly chapter: Chapter;
  readonly results: readonly VerseResult[];
}

export type SearchOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooShort'; readonly jumps: readonly Jump[] }
  | {
      readonly kind: 'found';
      readonly side: Side;
      readonly jumps: readonly Jump[];
      readonly count: number;
      readonly groups: readonly ResultGroup[];
    };

/** Marks, by word id, the words each query word finds: bit i for the query's word i. */
function matchWords(index: SideIndex, side: Side, queryWords: readonly (readonly [string, boolean])[]) {
  const bits = new Int32Array(index.wordCount);
  const found = new Uint8Array(index.wordCount);
  queryWords.forEach(([word, whole], i) => {
    const pattern = wordPattern(side, word, whole);
    for (let m = pattern.exec(index.vocabulary); m !== null; m = pattern.exec(index.vocabulary)) {
      const id = index.wordAt(m.index);
      bits[id]! |= 1 << i;
      found[id] = 1;
    }
  });
  return { bits, found };
}

/**
 * The whole text, searchable: both sides, the chapters and their names. Built once from a search
 * text, then only read, so any number of searches may run over it.
 */
export class VerseIndex {
  private readonly names: ChapterNames;

  constructor(
    readonly translation: string,
    readonly chapters: readonly Chapter[],
    private readonly verses: readonly SearchVerse[],
    private readonly sides: Readonly<Record<Side, SideIndex>>,
    /** The chapter of each verse, by verse index. */
    private readonly chapterOf: Uint8Array,
  ) {
    this.names = new ChapterNames(chapters);
  }

  /** Every verse the query finds, ranked and grouped by chapter, and the places it names. */
  search(query: string): SearchOutcome {
    const parsed = parseQuery(query);
    if (parsed.kind === 'empty') return parsed;
    const jumps = this.names.jumpsFor(query);
    if (parsed.kind === 'tooShort') return { kind: 'tooShort', jumps };
    const { side, units } = parsed;
    const index = this.sides[side];
    const queryWords = units.flatMap((u) => u.words.map((w, i) => [w, u.whole[i]!] as const));
    const { bits, found } = matchWords(index, side, queryWords);
    let bit = 0;
    const unitBits: UnitBits[] = units.map((u) => u.words.map(() => 1 << bit++));
    const hits = rankVerses(index, unitBits, bits);
    const groups = new Map<number, VerseResult[]>();
    for (const hit of hits) {
      const verse = this.verses[hit.verse]!;
      const chapter = this.chapters[this.chapterOf[hit.verse]! - 1]!;
      const text = side === 'arabic' ? verse.arabic : verse.translated;
      const result: VerseResult = {
        verseKey: verse.verseKey,
        chapter,
        snippet: () => snippetOf(side, text, index, found),
      };
      const group = groups.get(chapter.id);
      if (group) group.push(result);
      else groups.set(chapter.id, [result]);
    }
    return {
      kind: 'found',
      side,
      jumps,
      count: hits.length,
      groups: [...groups.values()].map((results) => ({ chapter: results[0]!.chapter, results })),
    };
  }
}

/**
 * How long one slice of the build may hold the thread before it lets input and rendering in:
 * below the 50 ms at which a task holds up a keystroke, and long enough that the pauses between
 * slices cost little of the build.
 */
const SLICE_MS = 40;

/** Progress is told in steps this large: each step renders the screen that shows it. */
const PROGRESS_STEP = 0.1;

export interface BuildSteps {
  /** Told the share of verses read so far, 0 to 1, in steps of a tenth and at the end. */
  readonly progress: (done: number) => void;
  /** Lets other work run between slices. */
  readonly pause: () => Promise<void>;
  readonly now: () => number;
}

/** Builds the index in slices, so that the screen stays alive meanwhile. */
export async function buildVerseIndex(text: SearchText, steps: BuildSteps): Promise<VerseIndex> {
  const arabic = new SideIndexBuilder(arabicTokens, arabicSearchForm);
  const translated = new SideIndexBuilder(words, wordSearchForm);
  const { verses } = text;
  const chapterOf = new Uint8Array(verses.length);
  let sliceStart = steps.now();
  let told = 0;
  for (let i = 0; i < verses.length; i++) {
    const verse = verses[i]!;
    arabic.addVerse(verse.arabic);
    translated.addVerse(verse.translated);
    chapterOf[i] = Number(verse.verseKey.slice(0, verse.verseKey.indexOf(':')));
    if (steps.now() - sliceStart >= SLICE_MS) {
      const done = (i + 1) / verses.length;
      if (done - told >= PROGRESS_STEP) {
        told = done;
        steps.progress(done);
      }
      await steps.pause();
      sliceStart = steps.now();
    }
  }
  const index = new VerseIndex(
    text.translation,
    text.chapters,
    verses,
    { arabic: arabic.finish(), translation: translated.finish() },
    chapterOf,
  );
  steps.progress(1);
  return index;
}
