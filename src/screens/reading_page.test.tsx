import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { chapterDetailJson, chapterJson, verseJson } from '../../test/support/content_fixtures';
import { buildTestServices } from '../../test/support/app_services';
import { verse } from '../../test/support/model_fixtures';
import { renderRoutes } from '../../test/support/render_app';
import { closedPortUrl, withStubServer } from '../../test/support/stub_http_server';
import { withTempRoot } from '../../test/support/temp_root';
import { actUntil } from '../../test/support/until';
import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { BookmarksStore } from '../services/bookmarks_store';
import { LAST_PLACE_KEYS, LastPlaces } from '../services/last_place';
import { QuarterDetail } from '../models/quarter';
import { QuarterRoute } from './quarter_screen';
import { missingTranslationNote, OFFLINE_NOTICE } from './reading_page';
import { SurahRoute } from './surah_screen';

const stub = withStubServer();
const root = withTempRoot();
beforeEach(() => buildTestServices({ root: root.dir() }));

const routes = { 'surah/[id]': SurahRoute, 'quarter/[juz]/[quarter]': QuarterRoute };

/** Chapter 2's detail whose first translation names the reciter it was asked for. */
function detailFor(reciter: string) {
  const detail = chapterDetailJson(2, 2);
  return JSON.stringify({
    ...detail,
    chapter: chapterJson(2, { name_simple: 'Al-Baqarah', verses_count: 286, revelation_place: 'madinah' }),
    verses: [verseJson('2:1', { translations: [{ resource_id: 1, text: `recited by ${reciter}` }] })],
  });
}

describe('reading pages', () => {
  it('starts with the default choices and reloads for a new reciter', async () => {
    stub.reply('/api/chapters/2?reciter=6&translation=en', { body: detailFor('6') });
    renderRoutes(routes, '/surah/2?title=Al-Baqarah');
    expect(await screen.findByText('recited by 6')).toBeTruthy();
    expect(screen.getByText('286 verses · madinah')).toBeTruthy();
    expect(screen.getByLabelText('Translation: English')).toBeTruthy();

    stub.reply('/api/chapters/2?reciter=7&translation=en', { body: detailFor('7'), delayMs: 200 });
    fireEvent.press(screen.getByLabelText('Reciter: Mahmoud Khalil Al-Husary'));
    fireEvent.press(screen.getByLabelText('Mishary Rashid Alafasy'));
    // The old content, its verse list and the download control go at once; the pickers with them.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('recited by 6')).toBeNull();
    expect(screen.queryByLabelText(/^Download/)).toBeNull();
    expect(await screen.findByText('recited by 7')).toBeTruthy();
    expect(screen.getByLabelText('Reciter: Mishary Rashid Alafasy')).toBeTruthy();
  });

  it('marks a saved copy shown offline, and takes the title from the chapter when the address has none', async () => {
    stub.reply('/api/chapters/2?reciter=6&translation=en', { body: detailFor('6') });
    const first = renderRoutes(routes, '/surah/2');
    expect(await screen.findByText('recited by 6')).toBeTruthy();
    expect(screen.getByText('Al-Baqarah')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    first.unmount();

    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
    renderRoutes(routes, '/surah/2?title=Al-Baqarah');
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(screen.getByText('recited by 6')).toBeTruthy();
  });

  it.each(['/surah/0', '/surah/02', '/surah/2x', '/quarter/1/-1', '/quarter/1e3/1'])(
    'shows the not-found page for %s and asks for nothing',
    async (address) => {
      renderRoutes(routes, address);
      expect(await screen.findByText('This page does not exist.')).toBeTruthy();
      expect(stub.requests).toEqual([]);
    },
  );

  it('titles a quarter page and asks for that quarter', async () => {
    stub.reply('/api/quarters/30/2?reciter=6&translation=en', {
      body: JSON.stringify({ verses: [verseJson('80:1', { juz_number: 30, rub_el_hizb_number: 234 })] }),
    });
    renderRoutes(routes, '/quarter/30/2');
    expect(await screen.findByText('Juz 30 · Quarter 2')).toBeTruthy();
    expect(await screen.findByLabelText('Play verse 80:1')).toBeTruthy();
  });
});

describe('a reading page in Tamil and Sinhala', () => {
  afterAll(() => setUiLanguage('en'));

  it.each([
    ['ta', 'அல்-பகறா', '286 வசனங்கள் · மதனீ', '2:1 வசனத்தைப் புத்தகக்குறியிடுக'],
    ['si', 'අල්-බකරා', 'ආයත 286 · මදනී', '2:1 පිටු සලකුණු කරන්න'],
  ] as const)(
    'in %s, is titled %s with its place in the language, and keeps the server’s name for later',
    async (language, title, facts, bookmark) => {
      await setUiLanguage(language, loadCatalogue);
      stub.reply('/api/chapters/2?reciter=6&translation=en', { body: detailFor('6') });
      renderRoutes(routes, '/surah/2?title=Al-Baqarah');
      expect(await screen.findByText('recited by 6')).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(facts)).toBeTruthy();
      expect(screen.queryByText('Al-Baqarah')).toBeNull();
      fireEvent.press(screen.getByLabelText(bookmark));
      // Bookmarks and the place to continue from hold the server's name, shown in today's language.
      await actUntil(() => BookmarksStore.instance.bookmarks.value.length === 1, 'the bookmark');
      expect(BookmarksStore.instance.bookmarks.value[0]?.chapterName).toBe('Al-Baqarah');
      await actUntil(() => LastPlaces.instance.place('chapter').value !== undefined, 'the kept place');
      expect(LastPlaces.instance.place('chapter').value?.title).toBe('Al-Baqarah');
    },
  );

  it.each([
    ['ta', 'ஜுஸ்உ 30 · கால் பகுதி 2', 'ஸூறா 80 · அபஸ'],
    ['si', 'ජුස් 30 · කාර්තුව 2', 'සූරා 80 · අබස'],
  ] as const)(
    'in %s, a quarter names the chapter a verse 1 opens in the language',
    async (language, title, start) => {
      await setUiLanguage(language, loadCatalogue);
      stub.reply('/api/quarters/30/2?reciter=6&translation=en', {
        body: JSON.stringify({ verses: [verseJson('80:1', { juz_number: 30, rub_el_hizb_number: 234 })] }),
      });
      renderRoutes(routes, '/quarter/30/2');
      expect(await screen.findByText(title)).toBeTruthy();
      expect(await screen.findByText(start)).toBeTruthy();
    },
  );
});

describe('a page that cannot load', () => {
  const placeOf = (kind: 'chapter' | 'quarter', numbers: number[], verseKey: string) =>
    JSON.stringify({
      kind,
      numbers,
      title: `Page ${numbers.join('/')}`,
      reciter: '7',
      verseKey,
      playing: true,
    });
  const kept = {
    [LAST_PLACE_KEYS.chapter]: placeOf('chapter', [2], '2:255'),
    [LAST_PLACE_KEYS.quarter]: placeOf('quarter', [30, 2], '80:1'),
  };
  const withList = { ...routes, index: () => <Text>The list</Text> };

  it.each([
    ['a bookmark of another chapter, offline', '/surah/112?verse=112:2', 'offline', "You're offline"],
    [
      'the card’s own chapter, offline',
      '/surah/2?reciter=7&verse=2:255&ready=1',
      'offline',
      "You're offline",
    ],
    ['the card’s own quarter, offline', '/quarter/30/2?reciter=7&verse=80:1', 'offline', "You're offline"],
    ['the card’s own chapter, a server error', '/surah/2?reciter=7&verse=2:255', 503, 'Something went wrong'],
    [
      'a bookmark of a chapter the server no longer has',
      '/surah/112?verse=112:2',
      404,
      'Something went wrong',
    ],
  ] as const)(
    '%s: the panel with Retry, and every kept place stays',
    async (_name, address, fault, title) => {
      const app = buildTestServices({ root: root.dir(), stored: kept });
      if (fault === 'offline') process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
      // The stub answers 404 to whatever it was not given.
      else if (fault !== 404)
        stub.reply('/api/chapters/2?reciter=7&translation=en', { status: fault, body: 'busy' });
      renderRoutes(withList, address);
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      await LastPlaces.instance.load();
      expect(LastPlaces.instance.place('chapter').value?.verseKey).toBe('2:255');
      expect(LastPlaces.instance.place('quarter').value?.verseKey).toBe('80:1');
      expect(app.preferences.stored()).toMatchObject(kept);
    },
  );

  it('a continued place the server no longer has is dropped, back on the list; the other kind stays', async () => {
    const app = buildTestServices({ root: root.dir(), stored: kept });
    stub.reply('/api/chapters/2?reciter=7&translation=en', { status: 404, body: 'Unknown chapter: 2' });
    renderRoutes(withList, '/surah/2?reciter=7&verse=2:255');
    expect(await screen.findByText('The list')).toBeTruthy();
    await actUntil(() => app.preferences.stored()[LAST_PLACE_KEYS.chapter] === '', 'the place dropped');
    expect(LastPlaces.instance.place('chapter').value).toBeUndefined();
    expect(app.preferences.stored()[LAST_PLACE_KEYS.quarter]).toBe(kept[LAST_PLACE_KEYS.quarter]);
  });
});

describe('the missing-translation note', () => {
  const page = (...translated: boolean[]) =>
    new QuarterDetail(
      translated.map((t, i) => verse(`80:${i + 1}`, t ? {} : { translations: [] })),
      undefined,
      false,
    );

  it.each([
    ['no verse has the translation', page(false, false, false), 'ta', 'No Tamil translation on this server.'],
    ['the same in Sinhala', page(false), 'si', 'No Sinhala translation on this server.'],
    ['some verses have it: what there is shows, unremarked', page(false, true, false), 'ta', undefined],
    ['every verse has it', page(true, true), 'en', undefined],
    ['a page without verses', page(), 'ta', undefined],
  ])('when %s', (_, detail, translation, note) => {
    expect(missingTranslationNote(detail, translation)).toBe(note);
  });
});
