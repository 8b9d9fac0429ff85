/**
 * One side of the text as the search reads it (the Arabic, or the translation): every verse as a
 * run of word ids, and the distinct words in search form, one per line of one string, so that a
 * query word is matched against every word of the text by one pass of a regular expression.
 */
export class SideIndex {
  constructor(
    /** "\n" before each distinct word, and one at the end. */
    readonly vocabulary: string,
    /** Where each word's "\n" stands in the vocabulary, by word id. */
    private readonly wordStarts: Int32Array,
    /** Word (search form) → id. */
    private readonly ids: ReadonlyMap<string, number>,
    /** The word id of every token, verse after verse. */
    readonly tokens: Int32Array,
    /** Where each verse's tokens start in `tokens`, by verse; one more at the end. */
    readonly verseStarts: Int32Array,
  ) {}

  get wordCount(): number {
    return this.wordStarts.length;
  }

  idOf(word: string): number | undefined {
    return this.ids.get(word);
  }

  /** The id of the word whose "\n" stands at `offset` of the vocabulary. */
  wordAt(offset: number): number {
    let low = 0;
    let high = this.wordStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.wordStarts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** Builds a side verse by verse; each token as written is put in search form once. */
export class SideIndexBuilder {
  private readonly words: string[] = [];
  private readonly ids = new Map<string, number>();
  /** Token as written → its word id, or -1 for a token that is no word. */
  private readonly tokenIds = new Map<string, number>();
  private readonly tokens: number[] = [];
  private readonly verseStarts: number[] = [0];

  constructor(
    private readonly tokenise: (text: string) => readonly string[],
    private readonly searchForm: (token: string) => string,
  ) {}

  addVerse(text: string): void {
    for (const token of this.tokenise(text)) {
      let id = this.tokenIds.get(token);
      if (id === undefined) {
        id = this.wordId(this.searchForm(token));
        this.tokenIds.set(token, id);
      }
      if (id >= 0) this.tokens.push(id);
    }
    this.verseStarts.push(this.tokens.length);
  }

  private wordId(form: string): number {
    if (form === '') return -1;
    let id = this.ids.get(form);
    if (id === undefined) {
      id = this.words.length;
      this.words.push(form);
      this.ids.set(form, id);
    }
    return id;
  }

  finish(): SideIndex {
    const starts = new Int32Array(this.words.length);
    let at = 0;
    this.words.forEach((word, id) => {
      starts[id] = at;
      at += word.length + 1;
    });
    const vocabulary = `\n${this.words.join('\n')}\n`;
    return new SideIndex(
      vocabulary,
      starts,
      this.ids,
      Int32Array.from(this.tokens),
      Int32Array.from(this.verseStarts),
    );
  }
}
