import { fireEvent, screen } from '@testing-library/react-native';

import { buildTestServices } from '../../test/support/app_services';
import { renderInTheme } from '../../test/support/render_app';
import { actUntil } from '../../test/support/until';
import { APP_LANGUAGE_KEY } from '../services/app_language';
import { SettingsScreen } from './settings_screen';

const checked = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.checked;

describe('the App language setting', () => {
  it('offers the device language and the three, each named in itself, with the current one checked', async () => {
    const app = buildTestServices({ deviceLanguages: ['en-US'] });
    await app.appLanguage.init();
    renderInTheme(<SettingsScreen />);
    expect(screen.getByText('App language')).toBeTruthy();
    const languages = screen
      .getAllByRole('radio')
      .filter((r) => String(r.props.testID).startsWith('app-language-'));
    expect(languages.map((r) => r.props.accessibilityLabel)).toEqual(['System', 'English', 'தமிழ்', 'සිංහල']);
    expect(checked('app-language-system')).toBe(true);
    expect(checked('app-language-ta')).toBe(false);
  });

  it.each([
    ['ta', 'தமிழ்', 'அமைப்புகள்', 'தோற்றம்', 'ஓதுதல் ஒலிக்கும்போது திரையை அணையாமல் வைக்க'],
    ['si', 'සිංහල', 'සැකසුම්', 'තේමාව', 'පාරායනය අතරතුර තිරය දැල්වී තබන්න'],
  ] as const)(
    'a tap on %s turns the whole screen at once and keeps the choice',
    async (language, name, title, theme, keepOn) => {
      const app = buildTestServices({ deviceLanguages: ['en-US'] });
      await app.appLanguage.init();
      renderInTheme(<SettingsScreen />);
      fireEvent.press(screen.getByRole('radio', { name }));
      await actUntil(() => screen.queryByText(title) !== null, `the title in ${language}`);
      expect(screen.getByText(theme)).toBeTruthy();
      expect(screen.getByRole('switch', { name: keepOn })).toBeTruthy();
      expect(screen.queryByText('Theme')).toBeNull();
      expect(checked(`app-language-${language}`)).toBe(true);
      // The languages keep their own names whatever the interface's.
      expect(screen.getByRole('radio', { name: 'English' })).toBeTruthy();
      expect(app.preferences.stored()[APP_LANGUAGE_KEY]).toBe(language);

      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      await actUntil(() => screen.queryByText('Settings') !== null, 'the title in English');
      expect(screen.getByText('Keep the screen on while reciting')).toBeTruthy();
    },
  );
});
