import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type RunningContentServer, startContentServer } from './content_server';
import { loadQuranData } from './quran_data';
import { parseTranslationFile } from './translations';
import { chapterPage, quarterPage, searchText } from './test_support/replies';
import { makeTempDir, removeDir, withTempDir } from './test_support/temp_dir';

/**
 * Made-up lines in Tamil and Sinhala script ("test verse one" and so on), written for these tests:
 * enough to see the right script reach the right verse, and no one's translation.
 */
const FIXTURE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ta: { '1:1': 'சோதனை வசனம் ஒன்று', '2:255': 'சோதனை வசனம் இரண்டு' },
  si: { '1:7': 'පරීක්ෂණ පාඨය එක', '114:6': 'පරීක්ෂණ පාඨය දෙක' },
};

const fileText = (texts: Readonly<Record<string, string>>) =>
  Object.entries(texts)
    .map(([key, text]) => `${key.replace(':', '|')}|${text}\n`)
    .join('');

describe('a translations folder', () => {
  let server: RunningContentServer;
  let dir: string;

  beforeAll(async () => {
    dir = makeTempDir('translations');
    for (const [id, texts] of Object.entries(FIXTURE))
      writeFileSync(path.join(dir, `${id}.txt`), fileText(texts));
    server = await startContentServer({ port: 0, translationsDir: dir });
  });

  afterAll(async () => {
    await server.close();
    removeDir(dir);
  });

  test.each([
    ['ta', 1, '1:1'],
    ['ta', 2, '2:255'],
    ['si', 1, '1:7'],
    ['si', 114, '114:6'],
  ])('gives the %s text of chapter %i for %s', async (id, chapter, key) => {
    const { detail } = await chapterPage(server.url, chapter, '6', id);
    const texts = detail.verses.find((v) => v.verseKey === key)?.translations.map((t) => t.text);
    expect(texts).toEqual([FIXTURE[id]?.[key]]);
    expect(texts?.[0]).toMatch(id === 'ta' ? /[\u0B80-\u0BFF]/ : /[\u0D80-\u0DFF]/);
  });

  test('verses the folder lacks have an empty list, and English is unchanged', async () => {
    const { detail } = await chapterPage(server.url, 2, '6', 'ta');
    expect(detail.verses[0]?.translations).toEqual([]);
    expect(detail.verses.filter((v) => v.translations.length > 0).map((v) => v.verseKey)).toEqual(['2:255']);
    const english = await chapterPage(server.url, 1, '6', 'en');
    expect(english.detail.verses[0]?.translations[0]?.text).toMatch(/^In the name of Allah/);
  });

  test.each(['ta', 'si'])('the %s search text has the folder\'s verses and "" for the others', async (id) => {
    const text = await searchText(server.url, id);
    const translated = text.verses.filter((v) => v.translated !== '');
    expect(Object.fromEntries(translated.map((v) => [v.verseKey, v.translated]))).toEqual(FIXTURE[id]);
    expect(text.verses).toHaveLength(6236);
  });

  test('quarter pages carry the same translations as chapter pages', async () => {
    const quarter = await quarterPage(server.url, 3, 1, '6', 'ta');
    const verse = quarter.detail.verses.find((v) => v.verseKey === '2:255');
    expect(verse?.translations.map((t) => t.text)).toEqual([FIXTURE.ta?.['2:255']]);
  });
});

describe('translation files', () => {
  const data = loadQuranData();

  test.each([
    ['a line without fields', '1|1 text', 1, /expected "chapter\|verse\|text"/],
    ['a verse that does not exist', '1|8|text', 1, /no verse 1:8/],
    ['chapter 0', '0|1|text', 1, /no verse 0:1/],
    ['a verse without text', '1|1|  ', 1, /no text for 1:1/],
    ['a verse given twice', '1|1|a\n1|1|b', 2, /verse 1:1 was given before/],
    ['a bad line after good ones', '1|2|a\n\n1|x|b', 3, /expected/],
  ])('%s is refused with its line number, and the other lines are kept', (_, text, line, reason) => {
    const { table, refused } = parseTranslationFile(`${text}\n1|7|kept`, data);
    expect(refused).toEqual([{ line, reason: expect.stringMatching(reason) }]);
    expect(table.get('1:7')).toBe('kept');
  });

  test.each([
    [
      'a byte-order mark and Windows line ends',
      '\uFEFF1|1|a\r\n1|2|b\r\n',
      [
        ['1:1', 'a'],
        ['1:2', 'b'],
      ],
    ],
    ['a bar inside the text', '2|255|one | two', [['2:255', 'one | two']]],
    ['blank lines', '\n1|1|a\n\n', [['1:1', 'a']]],
    [
      'an export with comment lines and its licence block at the end',
      '1|1|a\n# a note\n  1|2|b  \n\n#==\n# Source: made up for this test\n#==\n',
      [
        ['1:1', 'a'],
        ['1:2', 'b'],
      ],
    ],
  ])('%s are read as meant', (_, text, entries) => {
    const { table, refused } = parseTranslationFile(text, data);
    expect([...table]).toEqual(entries);
    expect(refused).toEqual([]);
  });

  test('a folder with only one language leaves the other empty; a missing folder stops the start', async () => {
    const dir = makeTempDir('translations');
    try {
      writeFileSync(path.join(dir, 'si.txt'), '1|1|සිංහල\n');
      const server = await startContentServer({ port: 0, translationsDir: dir });
      try {
        const [si, ta] = await Promise.all(['si', 'ta'].map((t) => chapterPage(server.url, 1, '6', t)));
        expect(si?.detail.verses[0]?.translations.map((t) => t.text)).toEqual(['සිංහල']);
        expect(ta?.detail.verses.flatMap((v) => v.translations)).toEqual([]);
      } finally {
        await server.close();
      }
      await expect(startContentServer({ port: 0, translationsDir: path.join(dir, 'none') })).rejects.toThrow(
        /translations folder/,
      );
    } finally {
      removeDir(dir);
    }
  });

  describe('a folder of exports', () => {
    const exports = withTempDir('exports');

    const write = (name: string, text: string | Buffer) => {
      mkdirSync(path.dirname(path.join(exports(), name)), { recursive: true });
      writeFileSync(path.join(exports(), name), text);
    };

    test('reads an export under its longer name, reports what it covers and refused, and skips others', async () => {
      write(
        'ta.made-up.txt',
        `${fileText(FIXTURE.ta ?? {})}1|9|no such verse\nnot a verse line\n# licence\n`,
      );
      write('en.other.txt', '1|1|English from elsewhere\n');
      write('README.md', 'notes');
      const server = await startContentServer({ port: 0, translationsDir: exports() });
      try {
        const { detail } = await chapterPage(server.url, 1, '6', 'ta');
        expect(detail.verses[0]?.translations.map((t) => t.text)).toEqual([FIXTURE.ta?.['1:1']]);
        expect(server.startReport).toEqual([
          `translation ta: 2 of 6236 verses from ${path.join(exports(), 'ta.made-up.txt')}; ` +
            'refused 2 lines: 3, 4 (line 3: no verse 1:9)',
          'translations: not read (only ta and si are): README.md, en.other.txt',
        ]);
      } finally {
        await server.close();
      }
    });

    test.each<[string, Record<string, string | Buffer>, RegExp]>([
      ['an empty folder', {}, /has no ta or si file .*; it is empty$/],
      [
        'only files with other names',
        { 'tamil.txt': '1|1|a', 'README.md': 'notes' },
        /has no ta or si file .*; found: README.md, tamil.txt$/,
      ],
      ['a folder named like a language file', { 'ta.txt/inner.txt': '1|1|a' }, /ta.txt is not a file/],
      [
        'a file that is not UTF-8',
        { 'ta.txt': Buffer.from('1|1|caf\xe9\n', 'latin1') },
        /ta.txt is not UTF-8 text/,
      ],
      [
        'two files for one language',
        { 'si.txt': '1|1|a', 'si.other.txt': '1|1|b' },
        /both si.other.txt and si.txt/,
      ],
      [
        'a file with no verse in it',
        { 'ta.txt': '# only a comment\n1,1,text\n' },
        /ta.txt: no verse could be read \(line 2:/,
      ],
    ])('%s stops the start', async (_, content, message) => {
      for (const [name, text] of Object.entries(content)) write(name, text);
      await expect(startContentServer({ port: 0, translationsDir: exports() })).rejects.toThrow(message);
    });
  });
});
