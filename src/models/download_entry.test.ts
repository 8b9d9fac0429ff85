import { parseJson } from '../lib/json_text';
import { LocalDateTime } from '../lib/local_date_time';
import {
  chapterItemId,
  decodeManifest,
  DownloadEntry,
  DownloadProgress,
  encodeManifest,
  pageOfItem,
  pageTitleNow,
  quarterItemId,
  quarterLabel,
} from './download_entry';
import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';

const json = {
  itemId: 'quarter:7:30:2',
  type: 'quarter',
  reciterId: '7',
  label: 'Juz 30 · Quarter 2',
  verseKeys: ['78:31', '78:32'],
  includesBismillah: false,
  totalBytes: 9007199254740991,
  downloadedAt: '2026-12-20T01:02:03.000004',
};
const text =
  '{"itemId":"quarter:7:30:2","type":"quarter","reciterId":"7","label":"Juz 30 · Quarter 2",' +
  '"verseKeys":["78:31","78:32"],"includesBismillah":false,"totalBytes":9007199254740991,' +
  '"downloadedAt":"2026-12-20T01:02:03.000004"}';

describe('DownloadEntry', () => {
  it('reads a manifest element and writes back the same text, keys in order, compact', () => {
    const entry = DownloadEntry.fromJson(parseJson(text));
    expect(entry).toEqual(
      new DownloadEntry(
        'quarter:7:30:2',
        'quarter',
        '7',
        'Juz 30 · Quarter 2',
        ['78:31', '78:32'],
        false,
        9007199254740991,
        LocalDateTime.parse('2026-12-20T01:02:03.000004'),
      ),
    );
    expect(encodeManifest([entry])).toBe(`[${text}]`);
    expect(decodeManifest(encodeManifest([entry, entry]))).toEqual([entry, entry]);
    expect(encodeManifest([])).toBe('[]');
  });

  it('keeps a type it does not know and a date it read with a zone, written back as local time', () => {
    const entry = DownloadEntry.fromJson({ ...json, type: 'juz', downloadedAt: '2026-12-20T01:02:03Z' });
    expect(entry.type).toBe('juz');
    expect(entry.toJson().downloadedAt).toBe(
      LocalDateTime.fromLocalDate(new Date(Date.UTC(2026, 11, 20, 1, 2, 3))).toIsoString(),
    );
  });

  it.each(Object.keys(json))('refuses an element without "%s"', (key) => {
    const broken: Record<string, unknown> = { ...json };
    delete broken[key];
    expect(() => DownloadEntry.fromJson(broken)).toThrow(TypeError);
    expect(() => DownloadEntry.fromJson(broken)).toThrow(key);
  });

  it.each([
    ['itemId', 7],
    ['type', null],
    ['reciterId', 7],
    ['label', ['x']],
    ['verseKeys', '2:1'],
    ['verseKeys', ['2:1', null]],
    ['includesBismillah', 1],
    ['totalBytes', '12'],
    ['totalBytes', 1.5],
    ['totalBytes', 2 ** 60],
    ['downloadedAt', 1700000000],
    ['downloadedAt', 'today'],
  ])('refuses "%s" holding %j', (key, value) => {
    expect(() => DownloadEntry.fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });

  it('refuses a manifest that is not an array of objects', () => {
    expect(() => decodeManifest('{}')).toThrow(TypeError);
    expect(() => decodeManifest('[[]]')).toThrow(TypeError);
    expect(() => decodeManifest(`[${text},`)).toThrow(SyntaxError);
    expect(() => decodeManifest(`[${text.replace('9007199254740991', '12.0')}]`)).toThrow(/totalBytes/);
  });
});

describe('item ids and progress values', () => {
  it('names items and quarters the way pages and the manifest do', () => {
    expect(chapterItemId('7', 2)).toBe('chapter:7:2');
    expect(quarterItemId('7', 30, 2)).toBe('quarter:7:30:2');
    expect(quarterLabel(1, 1)).toBe('Juz 1 \u00b7 Quarter 1');
  });

  it.each([
    ['chapter:7:2', { kind: 'chapter', numbers: [2] }],
    ['quarter:7:30:2', { kind: 'quarter', numbers: [30, 2] }],
    ['chapter:7:2:1', undefined],
    ['quarter:7:30', undefined],
    ['verse:7:2', undefined],
  ])('reads the page of %s', (itemId, page) => {
    expect(pageOfItem(itemId)).toEqual(page);
  });

  it.each([
    ['en', 'Juz 30 \u00b7 Quarter 2', 'Al-Baqarah'],
    ['ta', 'ஜுஸ்உ 30 · கால் பகுதி 2', 'அல்-பகறா'],
    ['si', 'ජුස් 30 · කාර්තුව 2', 'අල්-බකරා'],
  ] as const)(
    'titles a stored page in the language of the day (%s): a quarter by its numbers, a chapter by its number',
    async (language, quarter, chapter) => {
      await setUiLanguage(language, loadCatalogue);
      expect(pageTitleNow({ kind: 'quarter', numbers: [30, 2] }, 'Juz 30 · Quarter 2')).toBe(quarter);
      // English shows the name the server gave and the download stored, "Surah 2" for a recovered one.
      expect(pageTitleNow({ kind: 'chapter', numbers: [2] }, 'Al-Baqarah')).toBe(chapter);
      expect(pageTitleNow({ kind: 'chapter', numbers: [2] }, 'Surah 2')).toBe(
        language === 'en' ? 'Surah 2' : chapter,
      );
    },
  );

  it('makes values from a status with zeros unless given', () => {
    expect({ ...new DownloadProgress('downloading', { completed: 2, total: 9 }) }).toEqual({
      status: 'downloading',
      completed: 2,
      total: 9,
      bytes: 0,
    });
    expect({ ...DownloadProgress.notDownloaded }).toEqual({
      status: 'notDownloaded',
      completed: 0,
      total: 0,
      bytes: 0,
    });
  });
});
