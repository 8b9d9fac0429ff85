import { QuarterInfo } from '../models/quarter';
import { CHAPTER_VERSE_COUNTS, QUARTER_STARTS } from '../models/quarter_starts';
import { loadQuranData } from '../../server/quran_data';
import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { groupByJuz, matchesQuarter, shownQuarterLabel } from './quarter_search';

// Eight quarters per juz for juz 1, 2, 5 and 30, labelled like the server's.
const LABELS: Record<number, string> = {
  1: 'Al-Baqarah 2:26',
  2: 'Al-Baqarah 2:142',
  5: 'An-Nisa 4:24',
  30: 'An-Naba 78:1',
};
const index = [30, 1, 5, 2].flatMap((juz) =>
  Array.from({ length: 8 }, (_, i) => new QuarterInfo(juz, i + 1, `${LABELS[juz]} q${i + 1}`)),
);
const keys = (search: string, quarters = index) =>
  groupByJuz(quarters, search).flatMap((g) => g.quarters.map((q) => `${q.juz}.${q.quarter}`));
const all = [1, 2, 5, 30].flatMap((j) => Array.from({ length: 8 }, (_, i) => `${j}.${i + 1}`));

describe('quarter search', () => {
  it.each([
    ['', all],
    ['   ', all],
    ['JUZ 2', all.filter((k) => k.startsWith('2.'))],
    ['juz2', all.filter((k) => k.startsWith('2.'))],
    ['juz     5', all.filter((k) => k.startsWith('5.'))],
    ['q4', ['1.4', '2.4', '5.4', '30.4']],
    ['quarter3juz 30', ['30.3']],
    ['Juz 1 Q2', ['1.2']],
    ['juz 1 q9', []],
    ['Juz 31', []],
    ['AN-NABA', all.filter((k) => k.startsWith('30.'))],
    ['juz 2 An-Nisa', all.filter((k) => k.startsWith('2.'))],
    ['juz 1234567890123456789012345', []],
    ['q 00004', ['1.4', '2.4', '5.4', '30.4']],
    // A verse key finds the quarter that holds it, from the quarters' first verses.
    ['2:142', ['2.1']],
    ['2:141', ['1.8']],
    // Juz 3 is missing here: its verses fall to the last quarter of juz 2 before them.
    ['2:255', ['2.8']],
    [' 78:1 ', ['30.1']],
    ['114:6', ['30.8']],
    // Not a verse of the text: matched against labels as any text is.
    ['2:300', []],
    ['0:1', []],
  ])('%p keeps %j', (search, expected) => {
    expect(keys(search)).toEqual(expected);
  });

  it('orders groups by juz number whatever the server order, keeping the order within a juz', () => {
    const shuffled = [new QuarterInfo(10, 2, 'b'), new QuarterInfo(9, 1, 'x'), new QuarterInfo(10, 1, 'a')];
    expect(groupByJuz(shuffled, '').map((g) => [g.juz, g.quarters.map((q) => q.quarter)])).toEqual([
      [9, [1]],
      [10, [2, 1]],
    ]);
  });

  it.each([
    ['2:255', '3.1'],
    ['2:252', '2.8'],
    ['81:1', '30.2'],
    ['80:42', '30.2'],
    ['1:1', '1.1'],
    ['114:6', '30.8'],
  ])('in the full index, %p lies in quarter %p', (search, expected) => {
    const full = Array.from(
      { length: 240 },
      (_, i) => new QuarterInfo(Math.floor(i / 8) + 1, (i % 8) + 1, ''),
    );
    expect(keys(search, full)).toEqual([expected]);
  });

  it('matches untrimmed text only after trimming, and an empty label only by numbers', () => {
    expect(matchesQuarter(new QuarterInfo(3, 1, 'Al-Baqarah 2:253'), '  baqarah ')).toBe(true);
    expect(matchesQuarter(new QuarterInfo(3, 1, ''), 'juz 3')).toBe(true);
  });
});

describe('quarter search in Tamil and Sinhala', () => {
  // Labelled as the server labels them: the chapter's Latin name and the first verse.
  const served = [
    new QuarterInfo(1, 1, 'Al-Fatihah 1:1'),
    new QuarterInfo(1, 2, 'Al-Baqarah 2:26'),
    new QuarterInfo(2, 1, 'Al-Baqarah 2:142'),
    new QuarterInfo(2, 2, 'Al-Baqarah 2:158'),
    new QuarterInfo(5, 3, 'An-Nisa 4:36'),
    new QuarterInfo(30, 1, 'An-Naba 78:1'),
  ];
  afterAll(() => setUiLanguage('en'));

  it.each([
    ['ta', 'ஜுஸ்உ 2', ['2.1', '2.2']],
    ['ta', 'ஜுஸ் 2', ['2.1', '2.2']],
    ['ta', 'ஜுஸ்உ2', ['2.1', '2.2']],
    ['ta', 'ஜுஸ்உ 1 கால் 2', ['1.2']],
    ['ta', 'கால் பகுதி 3', ['5.3']],
    ['ta', 'கால் 1', ['1.1', '2.1', '30.1']],
    ['ta', 'juz 30', ['30.1']],
    ['ta', 'Juz 1 Q2', ['1.2']],
    ['ta', 'பகறா', ['1.2', '2.1', '2.2']],
    ['ta', 'அல் பகறா 2:14', ['2.1']],
    ['ta', 'அந்-நிஸா', ['5.3']],
    ['ta', 'baqarah', ['1.2', '2.1', '2.2']],
    ['ta', 'ජුස් 2', []],
    ['si', 'ජුස් 2', ['2.1', '2.2']],
    ['si', 'ජුස් 1 කාර්තුව 2', ['1.2']],
    ['si', 'කාර්තු 3', ['5.3']],
    ['si', 'අල්-බකරා', ['1.2', '2.1', '2.2']],
    ['si', 'අල්බකරා', ['1.2', '2.1', '2.2']],
    ['si', 'අන්-නබා', ['30.1']],
    ['si', 'q2', ['1.2', '2.2']],
    ['en', 'ஜுஸ்உ 2', []],
    ['en', 'பகறா', []],
  ] as const)('in %s, %p keeps %j', async (language, search, expected) => {
    await setUiLanguage(language, loadCatalogue);
    expect(keys(search, served)).toEqual(expected);
  });

  it.each([
    ['en', 'Al-Baqarah 2:26', 'Al-Baqarah 2:26'],
    ['ta', 'Al-Baqarah 2:26', 'அல்-பகறா 2:26'],
    ['si', 'An-Naba 78:1', 'අන්-නබා 78:1'],
    // A label that does not end in a verse of a surah stays as the server wrote it.
    ['ta', 'Al-Baqarah', 'Al-Baqarah'],
    ['si', 'Somewhere 200:1', 'Somewhere 200:1'],
  ] as const)('in %s, the label %p shows as %p', async (language, label, shown) => {
    await setUiLanguage(language, loadCatalogue);
    expect(shownQuarterLabel(new QuarterInfo(1, 2, label))).toBe(shown);
  });
});

describe('quarter starts', () => {
  it('agree with the division the content server serves', () => {
    const data = loadQuranData();
    const firsts = data.quarters.map((q) => data.verses[q.firstVerseId - 1]!.verseKey);
    expect(QUARTER_STARTS.map(([c, v]) => `${c}:${v}`)).toEqual(firsts);
    expect(CHAPTER_VERSE_COUNTS).toEqual(data.chapters.map((c) => c.versesCount));
  });
});
