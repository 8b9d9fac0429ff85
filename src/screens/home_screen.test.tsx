import { fireEvent, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { chapterListJson } from '../../test/support/content_fixtures';
import { renderRoutes } from '../../test/support/render_app';
import { closedPortUrl, withStubServer } from '../../test/support/stub_http_server';
import { withTempRoot } from '../../test/support/temp_root';
import { setUiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { HomeScreen } from './home_screen';

const stub = withStubServer();
withTempRoot();

function SurahProbe() {
  const { id, title } = useLocalSearchParams<{ id: string; title: string }>();
  return <Text>{`surah page ${id} ${title}`}</Text>;
}

const routes = {
  index: HomeScreen,
  'surah/[id]': SurahProbe,
  downloads: () => <Text>downloads page</Text>,
};

describe('HomeScreen', () => {
  it('shows the spinner, then one row per chapter, and opens a chapter with its name as title', async () => {
    stub.reply('/api/chapters', { body: JSON.stringify(chapterListJson(3)), delayMs: 100 });
    renderRoutes(routes);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Al-Fatihah')).toBeTruthy();
    expect(screen.getByText('The Opener')).toBeTruthy();
    expect(screen.getByText('الفاتحة')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByText('Chapter 2'));
    expect(await screen.findByText('surah page 2 Chapter 2')).toBeTruthy();
  });

  it('shows the offline panel without a saved copy, and the list after Retry once the server is back', async () => {
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = await closedPortUrl();
    renderRoutes(routes);
    expect(await screen.findByText("You're offline")).toBeTruthy();
    expect(screen.getByText("You're offline and this hasn't been saved for offline use yet.")).toBeTruthy();
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = stub.baseUrl;
    stub.reply('/api/chapters', { body: JSON.stringify(chapterListJson(2)), delayMs: 50 });
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Chapter 2')).toBeTruthy();
  });

  it.each([
    [
      'a 500',
      { status: 500, body: 'upstream down', contentType: 'text/plain' },
      'Exception: API request failed (500): upstream down',
    ],
    [
      'a broken layout',
      { body: '{"chapters":[{"id":"1"}]}' },
      '"id" must be an integer, but it is of type string',
    ],
  ])('shows "Something went wrong" with the error text for %s', async (_n, reply, message) => {
    stub.reply('/api/chapters', reply);
    renderRoutes(routes);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    ['ta', 'அல்-ஃபாதிஹா', 'தோற்றுவாய்', 'மக்கீ'],
    ['si', 'අල්-ෆාතිහා', 'ආරම්භය', 'මක්කී'],
  ] as const)(
    'in %s, names each surah in its script with its meaning and where it was revealed',
    async (language, name, meaning, place) => {
      await setUiLanguage(language, loadCatalogue);
      stub.reply('/api/chapters', { body: JSON.stringify(chapterListJson(2)) });
      renderRoutes(routes);
      expect(await screen.findByText(name)).toBeTruthy();
      expect(screen.getByText(meaning)).toBeTruthy();
      expect(screen.getByText('الفاتحة')).toBeTruthy();
      expect(
        screen.getByLabelText(new RegExp(`^1, ${name}, ${meaning}, الفاتحة, .*, ${place}$`)),
      ).toBeTruthy();
      expect(screen.queryByText('Al-Fatihah')).toBeNull();
      fireEvent.press(screen.getByText(name));
      // The page is opened by the server's name, which it shows in the interface language.
      expect(await screen.findByText('surah page 1 Al-Fatihah')).toBeTruthy();
    },
  );

  it.each([
    ['ta', 'ஏதோ தவறு நடந்துவிட்டது', 'சேவையகத்தால் பதிலளிக்க முடியவில்லை (பிழை 500).'],
    ['si', 'යම් වරදක් සිදු විය', 'සේවාදායකයට පිළිතුරු දිය නොහැකි විය (දෝෂය 500).'],
  ] as const)(
    'in %s, says a failed load in its own words, without the reply',
    async (language, title, text) => {
      await setUiLanguage(language, loadCatalogue);
      stub.reply('/api/chapters', { status: 500, body: 'upstream down', contentType: 'text/plain' });
      renderRoutes(routes);
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(/upstream down/)).toBeNull();
    },
  );

  it('shows an empty list for zero chapters, not an error', async () => {
    stub.reply('/api/chapters', { body: '{"chapters":[]}' });
    renderRoutes(routes);
    expect(await screen.findByTestId('chapter-list')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('opens Downloads while the list is still loading', async () => {
    stub.reply('/api/chapters', { body: JSON.stringify(chapterListJson(1)), delayMs: 2000 });
    renderRoutes(routes);
    fireEvent.press(screen.getByLabelText('Downloads'));
    expect(await screen.findByText('downloads page')).toBeTruthy();
  });
});
