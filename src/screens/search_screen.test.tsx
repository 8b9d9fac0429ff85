import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { withContentServer } from '../../test/support/content_server';
import { renderRoutes } from '../../test/support/render_app';
import { withTempRoot } from '../../test/support/temp_root';
import { goBack } from '../navigation';
import { VerseSearch } from '../services/verse_search';
import { HomeScreen } from './home_screen';
import { JuzIndexScreen } from './juz_index_screen';
import { SearchRoute } from './search_route';

// The Search screen over the bundled server: opened from both reading tabs, its states, and a
// result or a named verse opening its chapter at that verse.

withTempRoot();
const content = withContentServer();

function SurahProbe() {
  const { id, verse, title } = useLocalSearchParams<{ id: string; verse?: string; title?: string }>();
  return (
    <Pressable onPress={goBack}>
      <Text>{`surah page ${id} at ${verse ?? '-'} titled ${title ?? '-'}`}</Text>
    </Pressable>
  );
}

const routes = {
  index: HomeScreen,
  juz: JuzIndexScreen,
  search: SearchRoute,
  'surah/[id]': SurahProbe,
};

const field = () => screen.getByLabelText('Search the Quran');
const type = (text: string) => act(() => fireEvent.changeText(field(), text));

beforeEach(() => {
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = content.url;
});

describe('the Search screen', () => {
  it.each([
    ['Surahs', '/'],
    ['Quarter Juz', '/juz'],
  ])('opens from the %s tab', async (_tab, url) => {
    renderRoutes(routes, url);
    fireEvent.press(await screen.findByLabelText('Search verses'));
    expect(await screen.findByText('Find any verse')).toBeTruthy();
  });

  it('finds verses, opens one at its verse, and has the query and results on coming back', async () => {
    renderRoutes(routes);
    content.control.set({ latencyMs: 500 });
    fireEvent.press(await screen.findByLabelText('Search verses'));
    expect(await screen.findByText('Getting the text for offline search…')).toBeTruthy();
    await screen.findByText('Find any verse');
    content.control.reset();
    await type('رحمن');
    expect(await screen.findByText('58 verses found')).toBeTruthy();
    expect(screen.getByText('1. Al-Fatihah')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-result-1:3'));
    fireEvent.press(await screen.findByText('surah page 1 at 1:3 titled Al-Fatihah'));
    expect(await screen.findByText('58 verses found')).toBeTruthy();
    // Left for the tab and opened again: the search is as it was left.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByLabelText('Search verses'));
    expect(await screen.findByText('58 verses found')).toBeTruthy();
    expect(field().props.value).toBe('رحمن');
  });

  it('opens a verse named by its key with Enter, and a chapter named by its name from its row', async () => {
    renderRoutes(routes, '/search');
    await screen.findByText('Find any verse');
    await type('٢:٢٥٥');
    expect(await screen.findByText('Go to 2:255 · Al-Baqarah')).toBeTruthy();
    fireEvent(field(), 'submitEditing');
    fireEvent.press(await screen.findByText('surah page 2 at 2:255 titled Al-Baqarah'));
    await type('Yaseen');
    fireEvent.press(await screen.findByText('Go to Surah 36 · Ya-Sin'));
    expect(await screen.findByText('surah page 36 at - titled Ya-Sin')).toBeTruthy();
  });

  it('says what is missing for a query too short, and for one that finds nothing', async () => {
    renderRoutes(routes, '/search');
    await screen.findByText('Find any verse');
    await type('a');
    expect(await screen.findByText('Type at least two letters.')).toBeTruthy();
    await type('qqqzz');
    expect(await screen.findByText('No verses found.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear the search'));
    expect(await screen.findByText('Find any verse')).toBeTruthy();
  });

  it('offline before its first use says so, and searches once Retry reaches the server', async () => {
    content.control.set({ offline: true });
    renderRoutes(routes, '/search');
    expect(await screen.findByText("You're offline")).toBeTruthy();
    expect(screen.getByText(/^The search downloads its text once/)).toBeTruthy();
    content.control.reset();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Find any verse')).toBeTruthy();
  });

  it('says when the server has no text in the translation chosen', async () => {
    renderRoutes(routes, '/search');
    await screen.findByText('Find any verse');
    fireEvent.press(screen.getByLabelText('Translation: English'));
    fireEvent.press(screen.getByLabelText('Tamil'));
    expect(await screen.findByText('No Tamil translation on this server.')).toBeTruthy();
    expect(screen.getByText('Choose another translation above to search.')).toBeTruthy();
    expect(VerseSearch.instance.translation.value).toBe('ta');
  });
});
