/*
 * Checks the reply decoders against generated JSON text instead of hand-picked expected records.
 * Generators build a reply as a Written tree, write turns it into text, and outcome parses and
 * decodes that text into either records or an error message. The properties then compare the
 * outcome with the integers and strings in the text, or with the outcome of another spelling of
 * the same reply. Helpers that list and replace nodes by path let a property damage or respell one
 * spot and leave the rest alone. Plain tests at the end cover verse keys, very long lists,
 * repeated keys and deep nesting.
 */
import fc from 'fast-check';

import { CharsetDecodingError, charsetOf, decodeBody, encodeUtf8 } from '../lib/charset';
import { parseJson } from '../lib/json_text';
import { ChapterDetail, decodeChapterList } from './chapter';
import { decodeQuarterList, QuarterDetail } from './quarter';

// Replies are built here as the text a server could write, then read the way the client reads
// them (parseJson, then the decoder). Nothing here says which records a reply stands for: each
// check holds the decoding to the text itself (the integers and strings it spells), or to the
// decoding of another spelling of the same reply (keys reordered, repeated or added).

fc.configureGlobal({ seed: 20261216, numRuns: 250 });

// ---- Replies as written ------------------------------------------------------------------------

/** A JSON number exactly as spelled in the text. */
class Num {
  /**
   * Keeps the spelling, since 7 and 7.0 are the same JavaScript number and 9007199254740993 would
   * already be rounded before it reached the text.
   */
  constructor(readonly text: string) {}
}

/**
 * Pairs, not a plain object, so that a key can repeat, stand in any order or be "__proto__"
 * without JavaScript merging or interpreting it.
 */
type Entry = readonly [string, Written];

/** A JSON object as written: its entries in the order of the text. */
class Obj {
  constructor(readonly entries: readonly Entry[]) {}
}

/**
 * Has no bare number type: each number goes through Num, so a search for Num instances finds every
 * number of a reply.
 */
type Written = null | boolean | string | Num | Obj | readonly Written[];

/**
 * Writes the tree as JSON text, recursing through objects and arrays. An Obj with the entries id =
 * Num('1') and id = Num('7.0') becomes {"id":1,"id":7.0}, which JSON.stringify could not produce
 * from an object.
 */
function write(value: Written): string {
  if (value instanceof Num) return value.text;
  if (value instanceof Obj) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
  // Only null, booleans and strings get here, and JSON.stringify handles their quoting and
  // escapes.
  return JSON.stringify(value);
}

/**
 * Steps are positions, not keys, so two entries under the same key still have different paths. In
 * {"a":1,"b":[5,6]} the 6 is at [1, 1].
 */
type Path = readonly number[];

/**
 * One value of a reply with what a property needs to replace it (its path) or to look for it in an
 * error message (its key).
 */
interface Node {
  readonly path: Path;
  /** The key the value stands under, when its parent is an object. */
  readonly key: string | undefined;
  readonly value: Written;
}

function childrenOf(value: Written): readonly Written[] {
  if (value instanceof Obj) return value.entries.map(([, v]) => v);
  // The cast is needed because Array.isArray does not narrow a readonly array type well.
  return Array.isArray(value) ? (value as readonly Written[]) : [];
}

/** Every value of the reply, the reply itself first, by the entry or element indexes that lead to it. */
function nodes(value: Written, path: Path = [], key?: string): Node[] {
  // Stays empty for an array, so keys[i] below is undefined and the elements get no key.
  const keys = value instanceof Obj ? value.entries.map(([k]) => k) : [];
  return [
    { path, key, value },
    ...childrenOf(value).flatMap((child, i) => nodes(child, [...path, i], keys[i])),
  ];
}

/** The reply with the value at `path` replaced by what `change` makes of it. */
function replaceAt(value: Written, path: Path, change: (v: Written) => Written): Written {
  if (path.length === 0) return change(value);
  // The cast tells the compiler what the length check above has established: there is a first
  // step.
  const [i, ...rest] = path as [number, ...number[]];
  if (value instanceof Obj) {
    // Rebuilds only the objects and arrays along the path and reuses the other values, so the tree
    // passed in is unchanged and can still serve as the reference for comparison.
    return new Obj(value.entries.map(([k, v], j) => [k, j === i ? replaceAt(v, rest, change) : v] as const));
  }
  // The path must come from nodes of this same tree. A step that is left over when the value is no
  // Obj can then only lead into an array.
  return (value as readonly Written[]).map((v, j) => (j === i ? replaceAt(v, rest, change) : v));
}

// ---- Replies that keep the layout ---------------------------------------------------------------

const text = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * Mixes small values with both ends of the safe integer range. All of them are exact as numbers,
 * so a reply made from them must decode.
 */
const safeInt = fc
  .oneof(
    fc.integer({ min: -3, max: 300 }),
    fc.constantFrom(0, 1, 9, 114, 6236, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
  )
  .map((n) => new Num(String(n)));
/**
 * Numbers spelled with a fraction or an exponent, even where the value is whole: 5 with '.0' gives
 * 5.0, and 5 with '.25E2' gives 5.25E2, which is 525.
 */
const realNum = fc
  .tuple(fc.integer({ min: -50, max: 300 }), fc.constantFrom('.0', 'e0', 'E+0', '.5', 'e-1', '.25E2'))
  .map(([n, tail]) => new Num(`${n}${tail}`));

/**
 * Joins the entry lists of its parts in order. A part yields a list, not a single entry, so that
 * an optional field can contribute nothing at all.
 */
const object = (...parts: fc.Arbitrary<Entry[]>[]): fc.Arbitrary<Obj> =>
  fc.tuple(...parts).map((lists) => new Obj(lists.flat()));
const field = (key: string, value: fc.Arbitrary<Written>) => value.map((v): Entry[] => [[key, v]]);
/** An entry that may be missing, null or a value. */
const optionalField = (key: string, value: fc.Arbitrary<Written>) =>
  fc.oneof(fc.constant<Entry[]>([]), fc.constant<Entry[]>([[key, null]]), field(key, value));
/**
 * May be empty, so a reply without a single record is among the cases. The cap of four keeps
 * failing examples short.
 */
const list = (item: fc.Arbitrary<Written>) => fc.array(item, { maxLength: 4 });

const chapter = object(
  field('id', safeInt),
  field('name_simple', text),
  field('name_arabic', text),
  field('translated_name', object(field('name', text))),
  field('verses_count', safeInt),
  field('revelation_place', text),
);

/**
 * Stays within ranges that read as plain decimal digits on both sides of the ":", so the key
 * itself never makes a valid reply fail.
 */
const verseKey = fc
  .tuple(fc.integer({ min: 1, max: 114 }), fc.integer({ min: 1, max: 286 }))
  .map(([c, v]) => `${c}:${v}`);

const verse = object(
  field('id', safeInt),
  field('verse_number', safeInt),
  field('verse_key', verseKey),
  field('text_uthmani', text),
  field('juz_number', safeInt),
  field('hizb_number', safeInt),
  field('rub_el_hizb_number', safeInt),
  optionalField('translations', list(object(field('resource_id', safeInt), field('text', text)))),
  optionalField('audioUrl', text),
);

const quarter = object(field('juz', safeInt), field('quarter', safeInt), field('label', text));

/** Every key that some reply's layout names: a key outside these is one the decoders must pass over. */
const namedKeys = new Set([
  ...['chapters', 'quarters', 'chapter', 'verses', 'bismillahAudioUrl', 'id', 'name_simple', 'name_arabic'],
  ...['translated_name', 'name', 'verses_count', 'revelation_place', 'verse_number', 'verse_key'],
  ...['text_uthmani', 'juz_number', 'hizb_number', 'rub_el_hizb_number', 'translations', 'audioUrl'],
  ...['resource_id', 'text', 'juz', 'quarter', 'label'],
]);

/**
 * Pairs a decoder with a generator of replies it must accept. A field added to a decoder's layout
 * has to be added to the generator and to namedKeys as well.
 */
interface Reply {
  readonly name: string;
  readonly decode: (json: unknown) => unknown;
  readonly valid: fc.Arbitrary<Obj>;
}

const replies: readonly Reply[] = [
  { name: 'the chapter list', decode: decodeChapterList, valid: object(field('chapters', list(chapter))) },
  { name: 'the quarter list', decode: decodeQuarterList, valid: object(field('quarters', list(quarter))) },
  {
    name: 'a chapter detail',
    // The cache flag is a fixed argument here, so it is the same on both sides of a comparison
    // between two outcomes.
    decode: (json) => ChapterDetail.fromJson(json, true),
    valid: object(
      field('chapter', chapter),
      field('verses', list(verse)),
      optionalField('bismillahAudioUrl', text),
    ),
  },
  {
    name: 'a quarter detail',
    decode: (json) => QuarterDetail.fromJson(json, false),
    valid: object(field('verses', list(verse)), optionalField('bismillahAudioUrl', text)),
  },
];

// ---- Anything else ------------------------------------------------------------------------------

/** Integers a number holds exactly, and ones past 2^53 that it could only round or not hold at all. */
const integerText = fc.oneof(
  fc.bigInt({ min: -(2n ** 53n) + 1n, max: 2n ** 53n - 1n }).map(String),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }).map(String),
  fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }).map(String),
  fc.constantFrom('-0', '9007199254740992', '9007199254740993', '-9007199254740993', `1${'0'.repeat(400)}`),
);

/**
 * Favours names the layouts use, so that random objects come close to real records, and adds names
 * every JavaScript object inherits.
 */
const anyKey = fc.oneof(fc.constantFrom(...namedKeys, '__proto__', 'constructor'), text);

// Objects here never repeat a key: a reply whose keys repeat is made on purpose, where that is the point.
const { anyValue } = fc.letrec<{ anyValue: Written }>((tie) => ({
  anyValue: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    safeInt,
    realNum,
    integerText.map((t) => new Num(t)),
    text,
    fc.array(tie('anyValue'), { maxLength: 3 }),
    fc
      .uniqueArray(fc.tuple(anyKey, tie('anyValue')), { maxLength: 3, selector: ([k]) => k })
      .map((entries) => new Obj(entries)),
  ),
}));

/** A reply that keeps the layout, or one with a value somewhere in it replaced by anything at all. */
const validOrBroken = (reply: Reply): fc.Arbitrary<Written> =>
  fc.tuple(reply.valid, fc.option(fc.tuple(fc.nat(), anyValue))).map(([written, broken]) => {
    // fc.option yields null for "no damage", which is distinct from a damaging value of null,
    // since that one comes inside a tuple.
    if (broken === null) return written;
    const all = nodes(written);
    // The remainder maps any natural number onto an existing node. With 10 nodes, 23 picks node 3,
    // and a multiple of 10 picks the root and replaces the whole reply. The list is never empty
    // because it starts with the root.
    return replaceAt(written, all[broken[0] % all.length]!.path, () => broken[1]);
  });

// ---- Reading a reply ----------------------------------------------------------------------------

type Outcome = { readonly records: unknown } | { readonly error: string };

/** What the client makes of the text: records, or the syntax or type error that refuses it. */
function outcome(reply: Reply, written: Written): Outcome {
  try {
    return { records: reply.decode(parseJson(write(written))) };
  } catch (e) {
    // Anything else, such as a RangeError from a stack overflow, is a failure of the client and
    // must fail the property instead of counting as a refusal.
    if (!(e instanceof TypeError || e instanceof SyntaxError)) throw e;
    // Name and message are kept, so comparing two outcomes also demands that both spellings are
    // refused for the same stated reason.
    return { error: `${e.name}: ${e.message}` };
  }
}

/** Every number and string in the records, as plain values. */
function leaves(value: unknown, out: unknown[] = []): unknown[] {
  // Booleans, null and undefined are skipped: the cache flag and absent optional fields do not
  // come from a number or string of the text.
  if (typeof value === 'number' || typeof value === 'string') out.push(value);
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach((v) => leaves(v, out));
  return out;
}

/**
 * Math.abs throws on a bigint, hence this helper.
 */
const abs = (n: bigint) => (n < 0n ? -n : n);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A snapshot of the property names on the two shared prototypes. A parser or decoder that wrote to
 * one of them would add a name.
 */
const prototypeKeys = () => [Object.prototype, Array.prototype].map((p) => Object.getOwnPropertyNames(p));

describe.each(replies.map((r) => [r.name, r] as const))('%s', (_name, reply) => {
  it('holds every integer exactly as written, and refuses one that a number cannot hold', () => {
    const picks = fc.array(fc.tuple(fc.nat(), integerText), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(reply.valid, picks, (valid, choices) => {
        // Every number of a reply that keeps the layout is an integer it names.
        let written: Written = valid;
        // Keyed by path, so if two picks hit the same number the later integer replaces the
        // earlier one here just as it does in the reply. Otherwise an overwritten integer could
        // wrongly count as unsafe.
        const placed = new Map<string, { key: string; integer: bigint }>();
        for (const [at, integer] of choices) {
          const sites = nodes(written).filter((n) => n.value instanceof Num);
          // A reply such as {"chapters":[]} has no number to replace. The checks below still run
          // on it as it is.
          if (sites.length === 0) break;
          const site = sites[at % sites.length]!;
          written = replaceAt(written, site.path, () => new Num(integer));
          // The key is present because the layouts hold numbers only as object fields, never as
          // bare array elements.
          placed.set(site.path.join(), { key: site.key!, integer: BigInt(integer) });
        }
        const result = outcome(reply, written);
        // Compared as bigints, because converting 9007199254740993 to a number first would round
        // it and hide the very case being tested.
        const unsafe = [...placed.values()].filter((p) => abs(p.integer) > maxSafe);
        if (unsafe.length > 0) {
          expect(result).toHaveProperty('error');
          const error = (result as { error: string }).error;
          expect(error).toMatch(/^TypeError: /);
          // With several oversized integers the decoder stops at the first it reads, which need
          // not be the first placed, so naming any of them will do.
          expect(unsafe.some((p) => error.includes(`"${p.key}"`))).toBe(true);
          return;
        }
        expect(result).toHaveProperty('records');
        const all = nodes(written).map((n) => n.value);
        // Sets of all that the text spells. The check runs one way: each number and string in the
        // records must occur in the text, while fields that are validated but not kept, such as
        // juz_number, raise no complaint.
        const integers = new Set(all.filter((v) => v instanceof Num).map((v) => BigInt(v.text)));
        const strings = new Set(all.filter((v) => typeof v === 'string'));
        for (const leaf of leaves((result as { records: unknown }).records)) {
          // Number.isInteger comes first because BigInt throws on a fraction. A spelled -0 passes,
          // since both sides become 0n.
          if (typeof leaf === 'string') expect(strings).toContain(leaf);
          else expect(Number.isInteger(leaf) && integers.has(BigInt(leaf as number))).toBe(true);
        }
      }),
    );
  });

  it('takes the last of a repeated key’s values, also in a text with reals', () => {
    const repeat = fc.record({
      at: fc.nat(),
      entry: fc.nat(),
      values: fc.array(fc.oneof(anyValue, realNum), { minLength: 1, maxLength: 3 }),
      before: fc.boolean(),
    });
    fc.assert(
      fc.property(validOrBroken(reply), repeat, (written, { at, entry, values, before }) => {
        const objects = nodes(written).filter((n) => n.value instanceof Obj && n.value.entries.length > 0);
        // Discards a run where no object has an entry to repeat, for example when the damage
        // replaced the whole reply with a number.
        fc.pre(objects.length > 0);
        const site = objects[at % objects.length]!;
        const { entries } = site.value as Obj;
        const i = entry % entries.length;
        const [key] = entries[i]!;
        const added = values.map((v): Entry => [key, v]);
        const spelled = (list: readonly Entry[]) => replaceAt(written, site.path, () => new Obj(list));
        const head = entries.slice(0, i);
        const tail = entries.slice(i + 1);
        // Decides where the extra values go, and with that which value must win: placed before the
        // entry they must be ignored, placed after it the last of them must replace it.
        if (before) {
          // Earlier values under the key count for nothing.
          const repeated = spelled([...head, ...added, entries[i]!, ...tail]);
          expect(outcome(reply, repeated)).toStrictEqual(outcome(reply, written));
        } else {
          const repeated = spelled([...head, entries[i]!, ...added, ...tail]);
          // The reference reply holds the key once, with the final value. If {"id":1} becomes
          // {"id":1,"id":2,"id":3}, it must read like {"id":3}, whether that is accepted or
          // refused.
          const last = spelled([...head, [key, values.at(-1)!], ...tail]);
          expect(outcome(reply, repeated)).toStrictEqual(outcome(reply, last));
        }
      }),
    );
  });

  it('reads a reply alike whatever the order of its keys and whatever keys it adds', () => {
    // A layout's own key would change the meaning of the reply, and "__proto__" has its own
    // property below, so both are filtered out.
    const extraKey = fc
      .oneof(text, fc.constantFrom('constructor', 'toString', 'hasOwnProperty', 'score', 'language_name'))
      .filter((k) => !namedKeys.has(k) && k !== '__proto__');
    /** The same reply spelled otherwise: every object's entries shuffled, with keys no layout names added. */
    const respelled = (value: Written): fc.Arbitrary<Written> => {
      if (value instanceof Obj) {
        // Values are respelled recursively under their unchanged keys, so nested objects are
        // shuffled and extended too.
        const own = fc.tuple(...value.entries.map(([k, v]) => respelled(v).map((r): Entry => [k, r])));
        const extras = fc.uniqueArray(fc.tuple(extraKey, anyValue), { maxLength: 2, selector: ([k]) => k });
        return fc.tuple(own, extras).chain(([mine, more]) => {
          const all = [...mine, ...more];
          // A subarray whose minimum length is the full length drops nothing, which leaves a pure
          // permutation.
          return fc.shuffledSubarray(all, { minLength: all.length }).map((e) => new Obj(e));
        });
      }
      // The order of array elements carries meaning, so they stay in place and only their contents
      // are respelled.
      if (Array.isArray(value)) return fc.tuple(...(value as readonly Written[]).map(respelled));
      return fc.constant(value);
    };
    // Chained because the second spelling depends on the first. Both are kept so that the property
    // can compare them.
    const pair = validOrBroken(reply).chain((written) =>
      respelled(written).map((r) => [written, r] as const),
    );
    fc.assert(
      fc.property(pair, ([written, other]) => {
        // Holds for refused replies too: which error is reported must depend on the decoder's
        // reading order, not on the order of keys in the text.
        expect(outcome(reply, other)).toStrictEqual(outcome(reply, written));
      }),
    );
  });

  it('reads a "__proto__" key as a plain key or refuses the reply, and never touches a prototype', () => {
    const prototypesBefore = prototypeKeys();
    const proto = fc.record({
      at: fc.nat(),
      drop: fc.option(fc.nat()),
      // Anything, or the object's own entries, as a prototype would lend them had the parser set one.
      value: fc.option(anyValue),
      position: fc.nat(),
    });
    fc.assert(
      fc.property(reply.valid, proto, (valid, { at, drop, value, position }) => {
        const objects = nodes(valid).filter((n) => n.value instanceof Obj);
        // A valid reply is itself an object, so there is at least one to choose from.
        const site = objects[at % objects.length]!;
        const { entries } = site.value as Obj;
        // Drops at most one entry. Together with the value below this sets the trap: a missing
        // "id" could be found through the prototype if the parser had made "__proto__" the
        // object's real prototype.
        const kept = entries.filter((_, j) => drop === null || j !== drop % entries.length);
        // A null draw, from the option or from anyValue itself, falls back to the object's full
        // set of entries, including the dropped one.
        const lent = value ?? new Obj(entries);
        const j = position % (kept.length + 1);
        const plain = replaceAt(valid, site.path, () => new Obj(kept));
        const withProto = replaceAt(valid, site.path, () => {
          return new Obj([...kept.slice(0, j), ['__proto__', lent], ...kept.slice(j)]);
        });
        const result = outcome(reply, withProto);
        // A refusal is acceptable. If records come back, they must equal those of the reply
        // without the key, so a reply that lacks a required field may not be rescued by
        // "__proto__".
        if ('records' in result) expect(result).toStrictEqual(outcome(reply, plain));
        expect(prototypeKeys()).toEqual(prototypesBefore);
        // The in operator also sees inherited names, so this fails if any layout key has leaked
        // onto Object.prototype.
        expect([...namedKeys].filter((k) => k in {})).toEqual([]);
      }),
    );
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
    // Overwrites one character of a valid reply with a piece of JSON punctuation, a control
    // character or a lone surrogate. For {"a":1} and '.' at index 5 the result is {"a":.}.
    const damagedJson = fc
      .tuple(
        reply.valid,
        fc.nat(),
        fc.constantFrom('', '"', '\\', '{', ']', ',', '.', 'e', '\u0000', '\ud800'),
      )
      .map(([written, at, piece]) => {
        const t = write(written);
        // Adding one to the length permits the position after the last character, where the piece
        // is appended.
        const i = at % (t.length + 1);
        return t.slice(0, i) + piece + t.slice(i + (piece === '' ? 0 : 1));
      });
    // Text is always encoded as UTF-8, whatever content type is drawn, so the declared charset and
    // the bytes often disagree.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.oneof(text, fc.json(), damagedJson, anyValue.map(write)).map((t) => encodeUtf8(t)),
    );
    fc.assert(
      fc.property(body, contentType, (bytes, type) => {
        try {
          // The whole path runs inside the try: charset lookup, byte decoding, parsing and record
          // decoding.
          reply.decode(parseJson(decodeBody(bytes, charsetOf(type))));
        } catch (e) {
          if (!(e instanceof CharsetDecodingError || e instanceof SyntaxError || e instanceof TypeError))
            throw e;
        }
      }),
    );
  });
});

describe('a verse key', () => {
  // Adds integers at and beyond the safe range, signs, leading zeros, blanks, non-ASCII digits and
  // hexadecimal or exponent forms to the ordinary keys.
  const key = fc.oneof(
    verseKey,
    fc.tuple(integerText, fc.constantFrom('', ':', ':1', ':1:2')).map(([n, rest]) => `${n}${rest}`),
    fc.constantFrom('2:', ':1', '02:5', '+3:1', '-3:1', '', ' 2:1', '2 :1', 'x:1', '٢:١', '0x10:1', '1e3:1'),
    text,
  );

  it('names the chapter that the digits before its ":" spell, exactly, or raises a format error', () => {
    fc.assert(
      fc.property(key, (verseKeyText) => {
        // Only the key varies. It goes through JSON.stringify because random text may hold quotes
        // or control characters.
        const t = `{"verses":[{"id":1,"verse_number":1,"verse_key":${JSON.stringify(verseKeyText)},"text_uthmani":"","juz_number":1,"hizb_number":1,"rub_el_hizb_number":1}]}`;
        const [verse] = QuarterDetail.fromJson(parseJson(t), false).verses;
        // Without a ":" the whole key is the head, so "7" spells chapter 7.
        const head = verseKeyText.split(':')[0]!;
        // An optional sign and ASCII digits only: "02:5" spells 2 and "-3:1" spells -3, while
        // "0x10:1", "1e3:1" and " 2:1" spell nothing.
        const spelled = /^[+-]?[0-9]+$/.test(head) ? BigInt(head) : undefined;
        if (spelled !== undefined && abs(spelled) <= maxSafe) {
          expect(BigInt(verse!.chapterNumber)).toBe(spelled);
        } else {
          // Decoding above has accepted the key as a plain string. The error comes only when the
          // chapter number is read, hence the function around the access.
          expect(() => verse!.chapterNumber).toThrow(SyntaxError);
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
    // Ids and verse numbers follow the index, so comparing the whole sequence reveals a lost,
    // doubled or misplaced record. The verse items also carry a real, 0.5, under an ignored key.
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
      // The last key is "2:20000", whose chapter part is 2.
      expect(verses.at(-1)!.chapterNumber).toBe(2);
    }
  });
});

describe('reply text', () => {
  const verse =
    '{"id":1,"verse_number":1,"verse_key":"2:1","text_uthmani":"الم","juz_number":1,"hizb_number":1,"rub_el_hizb_number":1}';

  // Each text contains a real, in the first case as the repeated values themselves. The ignored
  // key must leave the audio address undefined, and the named key must yield its second value,
  // "b".
  it.each([
    ['an ignored key', `{"verses":[${verse}],"x":1.5,"x":2.5}`, undefined],
    ['a named key', `{"verses":[${verse}],"bismillahAudioUrl":"a","bismillahAudioUrl":"b","x":1.5}`, 'b'],
  ])(
    'takes the last value of %s that repeats, as JSON.parse does, also in a text with reals',
    (_n, t, url) => {
      expect(QuarterDetail.fromJson(parseJson(t), false).bismillahAudioUrl).toBe(url);
    },
  );

  // This text has no reals. The next test changes the innermost 1 to 1.5.
  it('reads a value nested 20,000 deep under an ignored key', () => {
    const t = `{"verses":[${verse}],"deep":${'['.repeat(20000)}1${']'.repeat(20000)}}`;
    expect(QuarterDetail.fromJson(parseJson(t), false).verses).toHaveLength(1);
  });

  // Two endings pass: a SyntaxError, or a normal result with the one verse. A RangeError from
  // exhausted recursion fails the instance check.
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
