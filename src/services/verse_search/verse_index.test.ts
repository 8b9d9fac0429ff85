import { decodeUtf8 } from '../../lib/charset';
import { parseJson } from '../../lib/json_text';
import { SearchText } from '../../models/search_text';
import { httpGet } from '../../platform/http.node';
import { withContentServer } from '../../../test/support/content_server';
import { ioTurn } from '../../../test/support/until';
import { buildVerseIndex, type SearchOutcome, type VerseIndex } from './verse_index';

// The search over the bundled server's whole text: what a reader types, and what comes first.

const content = withContentServer();
let index: VerseIndex;
let text: SearchText;

beforeAll(async () => {
  const reply = await httpGet(`${content.url}/api/search-text?translation=en`, { timeoutMs: 30_000 });
  text = SearchText.fromJson(parseJson(decodeUtf8(reply.body)), false);
  index = await buildVerseIndex(text, { progress: () => {}, pause: ioTurn, now: () => Date.now() });
});

function found(outcome: SearchOutcome) {
  if (outcome.kind !== 'found') throw new Error(`expected results, got ${outcome.kind}`);
  return outcome;
}

/** The verse keys a query finds, best first. */
const keys = (query: string) =>
  found(index.search(query)).groups.flatMap((g) => g.results.map((r) => r.verseKey));
/** The first result's text, as shown, and the words it marks. */
function firstSnippet(query: string) {
  const parts = found(index.search(query)).groups[0]!.results[0]!.snippet();
  return {
    text: parts.map((p) => p.text).join(''),
    marked: parts.filter((p) => p.marked).map((p) => p.text),
  };
}
const translatedText = (key: string) => text.verses.find((v) => v.verseKey === key)!.translated;

describe('the Arabic text', () => {
  it('finds the same verses for a word with or without its article and its marks', () => {
    const plain = keys('رحمن');
    expect(plain).toEqual(expect.arrayContaining(['1:1', '1:3', '55:1']));
    expect(keys('الرحمن')).toEqual(plain);
    expect(keys('ٱلرَّحْمَـٰنِ')).toEqual(plain);
  });

  it.each([
    ['بالغيب', '2:3'],
    ['بسم الله', '1:1'],
    ['بِسۡمِ ٱللَّهِ', '1:1'],
    ['الحمد لله رب العالمين', '1:2'],
    ['مالك يوم الدين', '1:4'],
    ['آمنوا', '2:9'],
    ['القرآن', '2:185'],
    ['إبراهيم', '2:124'],
  ])('%s finds %s first, where the Uthmani spelling differs from plain writing', (query, first) => {
    expect(keys(query)[0]).toBe(first);
  });

  it.each([
    ['الصلاة', '2:3'],
    ['الزكاة', '2:43'],
    ['رحمة', '2:218'],
    ['الله', '1:2'],
    ['غيب', '2:3'],
  ])('%s finds %s, behind a prefix or in another spelling of the word', (query, key) => {
    expect(keys(query)).toContain(key);
  });

  it('marks the words found in the Uthmani text', () => {
    const uthmani = text.verses[0]!.arabic;
    expect(firstSnippet('رحمن')).toEqual({ text: uthmani, marked: [uthmani.split(' ')[2]] });
  });

  it('gives a word found only inside other words nothing', () => {
    expect(keys('حمن')).toEqual([]);
  });
});

describe('the translation', () => {
  it('ranks the verse of a phrase typed without quotes first', () => {
    expect(keys('neither drowsiness overtakes Him nor sleep')[0]).toBe('2:255');
  });

  it('finds a quoted phrase only where its words stand in a row', () => {
    const phrase = keys('"the most merciful"');
    expect(phrase.length).toBeGreaterThan(0);
    for (const key of phrase) expect(translatedText(key).toLowerCase()).toMatch(/\bthe most merciful\b/);
    expect(keys('the most merciful').length).toBeGreaterThan(phrase.length);
  });

  it('finds words by their beginning, case and accents aside', () => {
    const merciful = keys('merciful');
    expect(keys('MERCIFUL')).toEqual(merciful);
    expect(keys('mércifúl')).toEqual(merciful);
    expect(keys('merc')).toEqual(expect.arrayContaining(merciful));
  });

  it('ranks verses holding every word first, within each chapter and among the chapters', () => {
    const outcome = found(index.search('mercy forgiving'));
    const both = (key: string) =>
      /mercy/i.test(translatedText(key)) && /forgiving/i.test(translatedText(key));
    const inOrder = (keys: readonly string[]) => {
      const firstPartial = keys.findIndex((key) => !both(key));
      return firstPartial < 0 || !keys.slice(firstPartial).some(both);
    };
    for (const group of outcome.groups) expect(inOrder(group.results.map((r) => r.verseKey))).toBe(true);
    const best = outcome.groups.map((g) => g.results[0]!.verseKey);
    expect(both(best[0]!)).toBe(true);
    expect(inOrder(best)).toBe(true);
    expect(best.some((key) => !both(key))).toBe(true);
  });

  it('groups the results by chapter, in the order of each chapter’s best verse', () => {
    const outcome = found(index.search('cow'));
    expect(outcome.count).toBe(7);
    expect(outcome.groups.map((g) => [g.chapter.nameSimple, g.results.map((r) => r.verseKey)])).toEqual([
      ['Al-Baqarah', ['2:67', '2:68', '2:69', '2:70', '2:71']],
      ['Yusuf', ['12:43', '12:46']],
    ]);
  });

  it('cuts a long verse to the words around its first match', () => {
    const { text: shown, marked } = firstSnippet('scribe write');
    expect(shown.startsWith('… ')).toBe(true);
    expect(shown.endsWith(' …')).toBe(true);
    expect(shown.split(' ').length).toBeLessThan(40);
    expect(marked[0]).toMatch(/^(scribe|write)/i);
  });
});

describe('places named outright', () => {
  it.each([
    ['2:255', 'verse', '2:255'],
    ['٢:٢٥٥', 'verse', '2:255'],
    ['۲:۲۵۵', 'verse', '2:255'],
    [' 114 : 6 ', 'verse', '114:6'],
    ['2', 'chapter', 'Al-Baqarah'],
    ['36', 'chapter', 'Ya-Sin'],
    ['Al-Baqarah', 'chapter', 'Al-Baqarah'],
    ['baqara', 'chapter', 'Al-Baqarah'],
    ['the cow', 'chapter', 'Al-Baqarah'],
    ['البقرة', 'chapter', 'Al-Baqarah'],
    ['بقره', 'chapter', 'Al-Baqarah'],
    ['பகரா', 'chapter', 'Al-Baqarah'],
    ['அல்-பகரா', 'chapter', 'Al-Baqarah'],
    ['බකරා', 'chapter', 'Al-Baqarah'],
    ['Yaseen', 'chapter', 'Ya-Sin'],
    ['யாஸீன்', 'chapter', 'Ya-Sin'],
    ['ரஹ்மான்', 'chapter', 'Ar-Rahman'],
    ['කහ්ෆ්', 'chapter', 'Al-Kahf'],
    ['الفاتحة', 'chapter', 'Al-Fatihah'],
  ])('%s names the %s %s', (query, kind, what) => {
    const outcome = index.search(query);
    const jump = outcome.kind === 'empty' ? undefined : outcome.jumps[0];
    expect(jump?.kind).toBe(kind);
    expect(jump?.kind === 'verse' ? jump.verseKey : jump?.chapter.nameSimple).toBe(what);
  });

  it.each(['2:300', '115:1', '0:1', '115', 'mercy', 'the', 'அல்லாஹ்'])('%s names no place', (query) => {
    const outcome = index.search(query);
    expect(outcome.kind === 'empty' ? [] : outcome.jumps).toEqual([]);
  });
});

describe('what a reader may type by mistake', () => {
  it.each([
    ['nothing', '', 'empty'],
    ['spaces', '   ', 'empty'],
    ['one letter', 'a', 'tooShort'],
    ['one Arabic letter', 'ر', 'tooShort'],
    ['punctuation', '?!.,;', 'tooShort'],
    ['diacritics alone', 'َُِ', 'tooShort'],
  ])('%s finds nothing and says why', (_name, query, kind) => {
    expect(index.search(query).kind).toBe(kind);
  });

  it('searches a 10,000-character paste by its beginning', () => {
    const paste = `${translatedText('2:255')} `.repeat(20).slice(0, 10_000);
    expect(keys(paste)[0]).toBe('2:255');
  });

  it('finds no Arabic for Latin letters, nor translation for Arabic ones', () => {
    expect(keys('rahman')).toEqual([]);
    expect(keys('سسسس')).toEqual([]);
  });
});
