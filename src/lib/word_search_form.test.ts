import { wordSearchForm, wordTokens } from './word_search_form';

describe('the search form of a translation word', () => {
  it.each([
    ['Merciful', 'merciful'],
    ["Allah's", 'allahs'],
    ['Allah’s', 'allahs'],
    ['Ṣāliḥ', 'salih'],
    ['ÉTÉ', 'ete'],
    ['255', '255'],
    // Marks without a letter are no word.
    ['\u064e\u064f', ''],
    ['\u0301', ''],
    // Tamil and Sinhala keep their vowel signs; the joiners of Sinhala conjuncts go.
    ['கருணையாளன்', 'கருணையாளன்'],
    ['ශ්\u200dරී', 'ශ්රී'],
  ])('%s is %s', (word, form) => {
    expect(wordSearchForm(word)).toBe(form);
  });
});

describe('the words of a text', () => {
  it('are the runs of letters and digits, apostrophes inside them, with where each starts', () => {
    expect(wordTokens('Allah - there is no deity except Him, the Ever-Living.')).toEqual([
      { word: 'Allah', start: 0 },
      { word: 'there', start: 8 },
      { word: 'is', start: 14 },
      { word: 'no', start: 17 },
      { word: 'deity', start: 20 },
      { word: 'except', start: 26 },
      { word: 'Him', start: 33 },
      { word: 'the', start: 38 },
      { word: 'Ever', start: 42 },
      { word: 'Living', start: 47 },
    ]);
    expect(wordTokens("[O Muhammad], Allah's (2:255)").map((t) => t.word)).toEqual([
      'O',
      'Muhammad',
      "Allah's",
      '2',
      '255',
    ]);
  });
});
