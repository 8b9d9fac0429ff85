import { QuarterInfo } from '../models/quarter';
import { groupByJuz, matchesQuarter } from './quarter_search';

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
const keys = (search: string) =>
  groupByJuz(index, search).flatMap((g) => g.quarters.map((q) => `${q.juz}.${q.quarter}`));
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
    ['2:142', all.filter((k) => k.startsWith('2.'))],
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

  it('matches untrimmed text only after trimming, and an empty label only by numbers', () => {
    expect(matchesQuarter(new QuarterInfo(3, 1, 'Al-Baqarah 2:253'), '  baqarah ')).toBe(true);
    expect(matchesQuarter(new QuarterInfo(3, 1, ''), 'juz 3')).toBe(true);
  });
});
