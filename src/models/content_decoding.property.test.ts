import fc from 'fast-check';

import { CharsetDecodingError, charsetOf, decodeBody, encodeUtf8 } from '../lib/charset';
import { parseJson } from '../lib/json_text';
import { Chapter, ChapterDetail, decodeChapterList } from './chapter';
import { decodeQuarterList, QuarterDetail, QuarterInfo } from './quarter';
import { isChapterOpeningVerse, Translation, Verse } from './verse';

// Replies are built here as the text a server could write, then read the way the client reads
// them (parseJson, then the decoder). A small model of the reply layout, written apart from the
// decoders, says for each reply whether it must be accepted, and as which records, or which key
// must be named in the TypeError that rejects it.

fc.configureGlobal({ seed: 20261216, numRuns: 250 });

// ---- Replies as written ------------------------------------------------------------------------

/** A JSON number exactly as spelled in the text. */
class Num {
  constructor(readonly text: string) {}
}

/** A JSON object as written: entries in order; a key may repeat, and then its last value counts. */
class Obj {
  constructor(readonly entries: readonly (readonly [string, Written])[]) {}

  get(key: string): Written | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const [k, v] = this.entries[i]!;
      if (k === key) return v;
    }
    return undefined;
  }
}

type Written = null | boolean | string | Num | Obj | readonly Written[];

function write(value: Written): string {
  if (value instanceof Num) return value.text;
  if (value instanceof Obj) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
  return JSON.stringify(value);
}

// ---- The layout, as a model ---------------------------------------------------------------------

/** The reply breaks the layout; `key` is the key the rejection must name (none for the top level). */
class Broken extends Error {
  constructor(readonly key: string | undefined) {
    super(`broken at ${key ?? 'the top level'}`);
  }
}

/** A JSON integer, written without fraction or exponent, that a number holds exactly. */
function integerOf(value: Written | undefined): number | undefined {
  if (!(value instanceof Num) || !/^-?\d+$/.test(value.text)) return undefined;
  const n = Number(value.text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const layout = {
  int(o: Obj, key: string): number {
    const n = integerOf(o.get(key));
    if (n === undefined) throw new Broken(key);
    return n;
  },
  string(o: Obj, key: string): string {
    const v = o.get(key);
    if (typeof v !== 'string') throw new Broken(key);
    return v;
  },
  object(o: Obj, key: string): Obj {
    const v = o.get(key);
    if (!(v instanceof Obj)) throw new Broken(key);
    return v;
  },
  array(o: Obj, key: string): readonly Written[] {
    const v = o.get(key);
    if (!Array.isArray(v)) throw new Broken(key);
    return v;
  },
  optionalString(o: Obj, key: string): string | undefined {
    const v = o.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new Broken(key);
    return v;
  },
  optionalArray(o: Obj, key: string): readonly Written[] {
    const v = o.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new Broken(key);
    return v;
  },
  each<T>(items: readonly Written[], key: string, read: (o: Obj) => T): T[] {
    return items.map((item) => {
      if (!(item instanceof Obj)) throw new Broken(key);
      return read(item);
    });
  },
  top(value: Written): Obj {
    if (!(value instanceof Obj)) throw new Broken(undefined);
    return value;
  },
};

const expectChapter = (o: Obj): Chapter =>
  new Chapter(
    layout.int(o, 'id'),
    layout.string(o, 'name_simple'),
    layout.string(o, 'name_arabic'),
    layout.string(layout.object(o, 'translated_name'), 'name'),
    layout.int(o, 'verses_count'),
    layout.string(o, 'revelation_place'),
  );

function expectVerse(o: Obj): Verse {
  layout.int(o, 'id');
  const verseNumber = layout.int(o, 'verse_number');
  const verseKey = layout.string(o, 'verse_key');
  const textUthmani = layout.string(o, 'text_uthmani');
  layout.int(o, 'juz_number');
  layout.int(o, 'hizb_number');
  layout.int(o, 'rub_el_hizb_number');
  const translations = layout.each(layout.optionalArray(o, 'translations'), 'translations', (t) => {
    layout.int(t, 'resource_id');
    return new Translation(layout.string(t, 'text'));
  });
  return new Verse(verseNumber, verseKey, textUthmani, translations, layout.optionalString(o, 'audioUrl'));
}

interface Reply<T> {
  readonly name: string;
  readonly decode: (json: unknown) => T;
  readonly expected: (reply: Written) => T;
  readonly valid: fc.Arbitrary<Written>;
}

// ---- Arbitrary pieces ---------------------------------------------------------------------------

const text = fc.string({ unit: 'binary', maxLength: 12 });
const safeInt = fc.oneof(
  fc.integer({ min: -3, max: 300 }),
  fc.constantFrom(0, 1, 9, 114, 6236, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);
const intNum = safeInt.map((n) => new Num(String(n)));
/** Integers a number cannot hold exactly, and ones past every float. */
const unsafeNum = fc.oneof(
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }).map((n) => new Num(String(n))),
  fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }).map((n) => new Num(String(n))),
  fc.constantFrom(new Num('9007199254740993'), new Num(`1${'0'.repeat(400)}`)),
);
const realNum = fc
  .tuple(fc.integer({ min: -50, max: 300 }), fc.constantFrom('.0', 'e0', 'E+0', '.5', 'e-1', '.25E2'))
  .map(([n, tail]) => new Num(`${n}${tail}`));

const knownKeys = [
  'chapters',
  'quarters',
  'chapter',
  'verses',
  'bismillahAudioUrl',
  'id',
  'name_simple',
  'name_arabic',
  'translated_name',
  'name',
  'verses_count',
  'revelation_place',
  'verse_number',
  'verse_key',
  'text_uthmani',
  'juz_number',
  'hizb_number',
  'rub_el_hizb_number',
  'translations',
  'audioUrl',
  'resource_id',
  'text',
  'juz',
  'quarter',
  'label',
];

const anyKey = fc.oneof(fc.constantFrom(...knownKeys, '__proto__', 'constructor'), text);

const { anyValue } = fc.letrec<{ anyValue: Written }>((tie) => ({
  anyValue: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    intNum,
    realNum,
    unsafeNum,
    text,
    fc.array(tie('anyValue'), { maxLength: 3 }),
    fc.array(fc.tuple(anyKey, tie('anyValue')), { maxLength: 3 }).map((entries) => new Obj(entries)),
  ),
}));

/** Keys the layout does not name, with any values at all: they must be ignored. */
function extras(named: readonly string[]): fc.Arbitrary<[string, Written][]> {
  const key = fc
    .oneof(text, fc.constantFrom('__proto__', 'constructor', 'score'))
    .filter((k) => !named.includes(k));
  return fc.array(fc.tuple(key, anyValue), { maxLength: 2 });
}

/** An object of the given entries plus ignored ones, in any order. */
function objectOf(entries: fc.Arbitrary<[string, Written][]>): fc.Arbitrary<Written> {
  return entries.chain((named) => {
    const keys = named.map(([k]) => k);
    return extras(keys).chain((more) =>
      fc
        .shuffledSubarray([...named, ...more], { minLength: named.length + more.length })
        .map((all) => new Obj(all)),
    );
  });
}

/** An entry that may be missing, null or a value. */
function optional(key: string, value: fc.Arbitrary<Written>): fc.Arbitrary<[string, Written][]> {
  return fc.oneof(
    fc.constant<[string, Written][]>([]),
    fc.constant<[string, Written][]>([[key, null]]),
    value.map((v) => [[key, v]] as [string, Written][]),
  );
}

const entries = (...parts: fc.Arbitrary<[string, Written][]>[]): fc.Arbitrary<[string, Written][]> =>
  fc.tuple(...parts).map((lists) => lists.flat());
const one = (key: string, value: fc.Arbitrary<Written>) =>
  value.map((v) => [[key, v]] as [string, Written][]);

/** Verse keys as a server should write them, and as a broken one might. */
const verseKey = fc.oneof(
  fc.tuple(fc.integer({ min: 1, max: 114 }), fc.integer({ min: 1, max: 286 })).map(([c, v]) => `${c}:${v}`),
  fc.constantFrom(
    '7',
    '2:',
    ':1',
    '02:5',
    '+3:1',
    '-3:1',
    '1:2:3',
    '',
    ' 2:1',
    'x:1',
    '٢:١',
    '99999999999999999999:1',
    '9007199254740993:1',
  ),
  text,
);

const validChapter = objectOf(
  entries(
    one('id', intNum),
    one('name_simple', text),
    one('name_arabic', text),
    one('translated_name', objectOf(one('name', text))),
    one('verses_count', intNum),
    one('revelation_place', text),
  ),
);

const validTranslation = objectOf(entries(one('resource_id', intNum), one('text', text)));

const validVerse = objectOf(
  entries(
    one('id', intNum),
    one('verse_number', intNum),
    one('verse_key', verseKey),
    one('text_uthmani', text),
    one('juz_number', intNum),
    one('hizb_number', intNum),
    one('rub_el_hizb_number', intNum),
    optional('translations', fc.array(validTranslation, { maxLength: 3 })),
    optional('audioUrl', text),
  ),
);

const validQuarter = objectOf(entries(one('juz', intNum), one('quarter', intNum), one('label', text)));

const chapterList: Reply<Chapter[]> = {
  name: 'the chapter list',
  decode: decodeChapterList,
  expected: (r) => layout.each(layout.array(layout.top(r), 'chapters'), 'chapters', expectChapter),
  valid: objectOf(one('chapters', fc.array(validChapter, { maxLength: 4 }))),
};

const quarterList: Reply<QuarterInfo[]> = {
  name: 'the quarter list',
  decode: decodeQuarterList,
  expected: (r) =>
    layout.each(
      layout.array(layout.top(r), 'quarters'),
      'quarters',
      (o) => new QuarterInfo(layout.int(o, 'juz'), layout.int(o, 'quarter'), layout.string(o, 'label')),
    ),
  valid: objectOf(one('quarters', fc.array(validQuarter, { maxLength: 4 }))),
};

const chapterDetail: Reply<ChapterDetail> = {
  name: 'a chapter detail',
  decode: (json) => ChapterDetail.fromJson(json, true),
  expected: (r) => {
    const o = layout.top(r);
    const chapter = expectChapter(layout.object(o, 'chapter'));
    const verses = layout.each(layout.array(o, 'verses'), 'verses', expectVerse);
    return new ChapterDetail(chapter, verses, layout.optionalString(o, 'bismillahAudioUrl'), true);
  },
  valid: objectOf(
    entries(
      one('chapter', validChapter),
      one('verses', fc.array(validVerse, { maxLength: 4 })),
      optional('bismillahAudioUrl', text),
    ),
  ),
};

const quarterDetail: Reply<QuarterDetail> = {
  name: 'a quarter detail',
  decode: (json) => QuarterDetail.fromJson(json, false),
  expected: (r) => {
    const o = layout.top(r);
    const verses = layout.each(layout.array(o, 'verses'), 'verses', expectVerse);
    return new QuarterDetail(verses, layout.optionalString(o, 'bismillahAudioUrl'), false);
  },
  valid: objectOf(
    entries(one('verses', fc.array(validVerse, { maxLength: 4 })), optional('bismillahAudioUrl', text)),
  ),
};

const replies = [chapterList, quarterList, chapterDetail, quarterDetail] as Reply<unknown>[];

// ---- Breaking a valid reply ---------------------------------------------------------------------

type Path = readonly number[];

/** Every value in the reply, by the entry or element indexes that lead to it. */
function paths(value: Written, at: Path = []): Path[] {
  const children = value instanceof Obj ? value.entries.map(([, v]) => v) : Array.isArray(value) ? value : [];
  return [at, ...children.flatMap((child, i) => paths(child, [...at, i]))];
}

/** The reply with the value at `path` changed; `change` gets the value and, inside an object, its key. */
function edit(
  value: Written,
  path: Path,
  change: (v: Written, key: string | undefined) => readonly Written[],
  key?: string,
): readonly Written[] {
  if (path.length === 0) return change(value, key);
  const [i, ...rest] = path as [number, ...number[]];
  if (value instanceof Obj) {
    const [k, v] = value.entries[i]!;
    const replaced = edit(v, rest, change, k);
    // One value becomes none (dropped) or several (the first under the key, the rest as duplicates).
    const next = replaced.map((r) => [k, r] as const);
    return [new Obj([...value.entries.slice(0, i), ...next, ...value.entries.slice(i + 1)])];
  }
  const list = value as readonly Written[];
  return [[...list.slice(0, i), ...edit(list[i]!, rest, change), ...list.slice(i + 1)]];
}

const mutationKinds = [
  'drop',
  'replace',
  'null',
  'real',
  'out of range',
  'negative',
  'as text',
  'not text',
  'wrapped',
  'huge array',
  'duplicate key',
  'verse key',
] as const;
type MutationKind = (typeof mutationKinds)[number];

interface Mutation {
  readonly kind: MutationKind;
  readonly where: number;
  readonly value: Written;
  readonly real: Num;
  readonly unsafe: Num;
  readonly key: string;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom(...mutationKinds),
  where: fc.nat(),
  value: anyValue,
  real: realNum,
  unsafe: unsafeNum,
  key: verseKey,
});

function changed(m: Mutation, v: Written, key: string | undefined): readonly Written[] {
  switch (m.kind) {
    case 'drop':
      return [];
    case 'replace':
      return [m.value];
    case 'null':
      return [null];
    case 'real':
      return [v instanceof Num && /^-?\d+$/.test(v.text) ? new Num(`${v.text}.0`) : m.real];
    case 'out of range':
      return [m.unsafe];
    case 'negative':
      return [v instanceof Num ? new Num(v.text.startsWith('-') ? v.text : `-${v.text}`) : new Num('-1')];
    case 'as text':
      return [write(v)];
    case 'not text':
      return [typeof v === 'string' ? [v] : v];
    case 'wrapped':
      return [[v]];
    case 'huge array':
      return [Array.from({ length: 300 }, () => (Array.isArray(v) && v.length > 0 ? v[0]! : v))];
    case 'duplicate key':
      return key === undefined ? [v] : [v, m.value];
    case 'verse key':
      return [m.key];
  }
}

function mutate(reply: Written, mutations: readonly Mutation[]): Written {
  return mutations.reduce((r, m) => {
    const all = paths(r);
    // The top level is never dropped: some reply is always sent.
    const [next = r] = edit(r, all[m.where % all.length]!, (v, key) => changed(m, v, key));
    return next;
  }, reply);
}

// ---- Checking a decoder against the model -------------------------------------------------------

type Outcome<T> = { readonly accepted: T } | { readonly broken: string | undefined };

function modelled<T>(reply: Reply<T>, written: Written): Outcome<T> {
  try {
    return { accepted: reply.expected(written) };
  } catch (e) {
    if (e instanceof Broken) return { broken: e.key };
    throw e;
  }
}

/** What `chapterNumber` must give for a key: the decimal before the first ':' when a number holds it. */
function expectedChapterNumber(key: string): number | 'format error' {
  const colon = key.indexOf(':');
  const head = colon < 0 ? key : key.slice(0, colon);
  if (!/^[+-]?[0-9]+$/.test(head)) return 'format error';
  const n = Number(head);
  return Number.isSafeInteger(n) ? n : 'format error';
}

function checkVerses(verses: readonly Verse[]): void {
  for (const verse of verses) {
    const expected = expectedChapterNumber(verse.verseKey);
    if (expected === 'format error') {
      expect(() => verse.chapterNumber).toThrow(SyntaxError);
      if (verse.verseNumber === 1) expect(() => isChapterOpeningVerse(verse)).toThrow(SyntaxError);
      else expect(isChapterOpeningVerse(verse)).toBe(false);
    } else {
      expect(verse.chapterNumber).toBe(expected);
      expect(isChapterOpeningVerse(verse)).toBe(verse.verseNumber === 1 && expected !== 1 && expected !== 9);
    }
  }
}

function versesOf(value: unknown): readonly Verse[] {
  if (value instanceof ChapterDetail || value instanceof QuarterDetail) return value.verses;
  return [];
}

/** Reads the written reply as the client does and holds the result to the model. */
function check<T>(reply: Reply<T>, written: Written): void {
  const outcome = modelled(reply, written);
  let result: T;
  try {
    result = reply.decode(parseJson(write(written)));
  } catch (e) {
    if ('accepted' in outcome) throw new Error(`a reply that keeps the layout was rejected: ${String(e)}`);
    expect(e).toBeInstanceOf(TypeError);
    if (outcome.broken !== undefined) expect((e as TypeError).message).toContain(`"${outcome.broken}"`);
    return;
  }
  if ('broken' in outcome) {
    throw new Error(`a reply that breaks the layout at ${outcome.broken ?? 'the top'} was accepted`);
  }
  expect(result).toStrictEqual(outcome.accepted);
  checkVerses(versesOf(result));
}

describe.each(replies.map((r) => [r.name, r] as const))('%s', (_name, reply) => {
  it('accepts every reply that keeps the layout, as exactly the records it describes', () => {
    fc.assert(fc.property(reply.valid, (written) => check(reply, written)));
  });

  it('rejects a broken reply with a TypeError naming the first bad key, and accepts what is still whole', () => {
    fc.assert(
      fc.property(reply.valid, fc.array(mutation, { minLength: 1, maxLength: 3 }), (written, mutations) =>
        check(reply, mutate(written, mutations)),
      ),
    );
  });

  it('gives anything else that is JSON a TypeError or records that keep the layout', () => {
    fc.assert(fc.property(anyValue, (written) => check(reply, written)));
  });

  it('meets any text or bytes with only a charset, syntax or type error', () => {
    const contentType = fc.constantFrom(
      undefined,
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=US-ASCII',
      'text/plain',
      'text/html; charset=koi8-r',
    );
    const damagedJson = fc
      .tuple(
        reply.valid,
        fc.nat(),
        fc.constantFrom('', '"', '\\', '{', ']', ',', '.', 'e', '\u0000', '\ud800'),
      )
      .map(([written, at, piece]) => {
        const t = write(written);
        const i = at % (t.length + 1);
        return t.slice(0, i) + piece + t.slice(i + (piece === '' ? 0 : 1));
      });
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.oneof(text, fc.json(), damagedJson).map((t) => encodeUtf8(t)),
    );
    fc.assert(
      fc.property(body, contentType, (bytes, type) => {
        try {
          reply.decode(parseJson(decodeBody(bytes, charsetOf(type))));
        } catch (e) {
          if (!(e instanceof CharsetDecodingError || e instanceof SyntaxError || e instanceof TypeError))
            throw e;
        }
      }),
    );
  });
});

describe('a long reply', () => {
  it.each([
    ['chapters', 20_000],
    ['verses', 20_000],
  ])('decodes %s by the tens of thousands, in order', (key, count) => {
    const items = Array.from({ length: count }, (_, i) =>
      key === 'chapters'
        ? `{"id":${i},"name_simple":"n","name_arabic":"ع","translated_name":{"name":"t"},"verses_count":7,"revelation_place":"makkah"}`
        : `{"id":${i},"verse_number":${i + 1},"verse_key":"2:${i + 1}","text_uthmani":"ا","juz_number":1,"hizb_number":1,"rub_el_hizb_number":1,"score":0.5}`,
    );
    const t = `{"${key}":[${items.join(',')}]}`;
    if (key === 'chapters') {
      expect(decodeChapterList(parseJson(t)).map((c) => c.id)).toEqual(items.map((_, i) => i));
    } else {
      const verses = QuarterDetail.fromJson(parseJson(t), false).verses;
      expect(verses.map((v) => v.verseNumber)).toEqual(items.map((_, i) => i + 1));
      expect(verses.at(-1)!.chapterNumber).toBe(2);
    }
  });
});

describe('reply text', () => {
  const verse =
    '{"id":1,"verse_number":1,"verse_key":"2:1","text_uthmani":"الم","juz_number":1,"hizb_number":1,"rub_el_hizb_number":1}';

  it.each([
    ['an ignored key', `{"verses":[${verse}],"x":1.5,"x":2.5}`, undefined],
    ['a named key', `{"verses":[${verse}],"bismillahAudioUrl":"a","bismillahAudioUrl":"b","x":1.5}`, 'b'],
  ])(
    'takes the last value of %s that repeats, as JSON.parse does, also in a text with reals',
    (_n, t, url) => {
      expect(QuarterDetail.fromJson(parseJson(t), false).bismillahAudioUrl).toBe(url);
    },
  );

  it('reads a value nested 20,000 deep under an ignored key', () => {
    const t = `{"verses":[${verse}],"deep":${'['.repeat(20000)}1${']'.repeat(20000)}}`;
    expect(QuarterDetail.fromJson(parseJson(t), false).verses).toHaveLength(1);
  });

  it('rejects such a value with a syntax error, not a stack overflow, when the text has reals', () => {
    const t = `{"verses":[${verse}],"deep":${'['.repeat(20000)}1.5${']'.repeat(20000)}}`;
    let detail: QuarterDetail | undefined;
    try {
      detail = QuarterDetail.fromJson(parseJson(t), false);
    } catch (e) {
      expect(e).toBeInstanceOf(SyntaxError);
      return;
    }
    expect(detail.verses).toHaveLength(1);
  });
});
