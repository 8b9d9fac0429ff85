import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { bookmarkChapterName } from './bookmarks_screen';
import { chapterStartLabel } from './quarter_screen';

const bookmark = (verseKey: string, chapterName: string | undefined) => ({
  verseKey,
  chapterName,
  excerpt: '',
  savedAt: 0,
});
const listed = new Map([[2, 'Al-Baqarah']]);

describe('chapter names on the bookmarks and at a quarter’s chapter starts', () => {
  afterAll(() => setUiLanguage('en'));

  it.each([
    ['en', bookmark('2:255', 'Al-Baqarah'), 'Al-Baqarah'],
    ['en', bookmark('2:255', undefined), 'Al-Baqarah'],
    ['en', bookmark('3:1', undefined), 'Surah 3'],
    ['ta', bookmark('2:255', 'Al-Baqarah'), 'அல்-பகறா'],
    ['ta', bookmark('3:1', undefined), 'ஆலு இம்றான்'],
    ['si', bookmark('2:255', 'Al-Baqarah'), 'අල්-බකරා'],
    ['si', bookmark('114:1', undefined), 'අන්-නාස්'],
  ] as const)('in %s, the bookmark %j is filed under %p', async (language, kept, shown) => {
    await setUiLanguage(language, loadCatalogue);
    expect(bookmarkChapterName(kept, listed)).toBe(shown);
  });

  it.each([
    ['en', 'At-Takwir', 'Surah 81 · At-Takwir'],
    ['en', undefined, 'Surah 81'],
    ['ta', undefined, 'ஸூறா 81 · அத்-தக்வீர்'],
    ['si', 'At-Takwir', 'සූරා 81 · අත්-තක්වීර්'],
  ] as const)('in %s, chapter 81 listed as %p opens as %p', async (language, listedName, shown) => {
    await setUiLanguage(language, loadCatalogue);
    expect(chapterStartLabel(81, listedName)).toBe(shown);
  });
});
