import { loadCatalogue } from '../platform/catalogues.node';
import { setUiLanguage } from './i18n';
import { siSurahNames } from './surah_names_si';
import { taSurahNames } from './surah_names_ta';
import { revelationPlaceName, surahInScript, surahMeaning, surahName } from './surah_names';

describe.each([
  ['Tamil', taSurahNames, /^[\u0b80-\u0bff]/u],
  ['Sinhala', siSurahNames, /^[\u0d80-\u0dff]/u],
])('the %s surah list', (_name, list, ownScript) => {
  it('holds the 114 surahs in order, each with a name and a meaning', () => {
    expect(list.map(([n]) => n)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    const empty = list.filter(([, name, meaning]) => name.trim() === '' || meaning.trim() === '');
    expect(empty).toEqual([]);
  });

  it('is written in its own script, without a Latin letter', () => {
    const latin = list.filter(([, name, meaning]) => /[A-Za-z\u00c0-\u024f]/.test(name + meaning));
    expect(latin).toEqual([]);
    const foreign = list.filter(([, name, meaning]) => !ownScript.test(name) || !ownScript.test(meaning));
    expect(foreign).toEqual([]);
  });

  it('names every surah once', () => {
    const names = list.map(([, name]) => name);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});

describe('a surah in the interface language', () => {
  afterAll(() => setUiLanguage('en'));

  it.each([
    ['en', 2, 'Al-Baqarah', 'The Cow', 'madinah', 'madinah'],
    ['en', 1, 'Al-Fatihah', 'The Opener', 'makkah', 'makkah'],
    ['ta', 2, 'அல்-பகறா', 'பசு மாடு', 'madinah', 'மதனீ'],
    ['ta', 114, 'அந்-நாஸ்', 'மனிதர்கள்', 'makkah', 'மக்கீ'],
    ['si', 2, 'අල්-බකරා', 'එළදෙන', 'madinah', 'මදනී'],
    ['si', 1, 'අල්-ෆාතිහා', 'ආරම්භය', 'makkah', 'මක්කී'],
    // A place the catalogues do not know stays as the server wrote it.
    ['ta', 3, 'ஆலு இம்றான்', 'இம்றானின் குடும்பத்தார்', 'taif', 'taif'],
  ] as const)(
    'in %s, surah %i is %s (%s), and %s reads %s',
    async (language, n, name, meaning, place, said) => {
      await setUiLanguage(language, loadCatalogue);
      expect(surahName(n, language === 'en' ? name : 'Server name')).toBe(name);
      expect(surahMeaning(n, language === 'en' ? meaning : 'Server meaning')).toBe(meaning);
      expect(revelationPlaceName(place)).toBe(said);
    },
  );

  it.each([0, 115, 1.5])('has no name of its own for %p, and keeps the server’s', async (n) => {
    await setUiLanguage('ta', loadCatalogue);
    expect(surahInScript(n)).toBeUndefined();
    expect(surahName(n, 'Server name')).toBe('Server name');
    expect(surahName(n, undefined)).toBeUndefined();
  });

  it('is the server’s in English, whatever other language was loaded before', async () => {
    await setUiLanguage('si', loadCatalogue);
    await setUiLanguage('en');
    expect(surahInScript(2)).toBeUndefined();
    expect(surahInScript(2, 'si')).toEqual({ name: 'අල්-බකරා', meaning: 'එළදෙන' });
  });
});
