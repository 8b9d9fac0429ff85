import { createPreferences } from '../platform/preferences.node';
import { DEFAULT_READING_CHOICES, READING_CHOICES_KEYS as K, ReadingSettings } from './reading_settings';

async function loaded(stored: Record<string, string>) {
  const preferences = createPreferences(stored);
  const settings = new ReadingSettings({ preferences });
  await settings.load();
  return { settings, preferences };
}

describe('reading settings', () => {
  test('start from System, 100 %, 100 % and the screen kept on', async () => {
    const { settings } = await loaded({});
    expect(settings.choices.value).toEqual({
      theme: 'system',
      arabicTextSize: 100,
      translationTextSize: 100,
      keepScreenOn: true,
    });
  });

  test('are read back by a new start after each change', async () => {
    const { settings, preferences } = await loaded({});
    await settings.setTheme('dark');
    await settings.setArabicTextSize(180);
    await settings.setTranslationTextSize(80);
    await settings.setKeepScreenOn(false);
    const again = new ReadingSettings({ preferences });
    await again.load();
    expect(again.choices.value).toEqual({
      theme: 'dark',
      arabicTextSize: 180,
      translationTextSize: 80,
      keepScreenOn: false,
    });
  });

  test.each([
    ['an unknown theme', { [K.theme]: 'sepia' }],
    ['a size between the steps', { [K.arabicTextSize]: '130' }],
    ['a size past the largest', { [K.translationTextSize]: '400' }],
    ['a size that is no number', { [K.arabicTextSize]: '1e2' }],
    ['a switch that is no boolean', { [K.keepScreenOn]: 'yes' }],
  ])('read %s as missing', async (_, stored) => {
    const { settings } = await loaded(stored);
    expect(settings.choices.value).toEqual(DEFAULT_READING_CHOICES);
  });

  test('show a change at once, and keep it for the session when the store refuses it', async () => {
    const preferences = createPreferences();
    preferences.setString = () => Promise.reject(new Error('disk full'));
    const settings = new ReadingSettings({ preferences });
    const seen: string[] = [];
    settings.choices.subscribe(() => seen.push(settings.choices.value.theme));
    await settings.setTheme('light');
    expect(seen).toEqual(['light']);
    expect(settings.choices.value.theme).toBe('light');
  });

  test('refuse a size that is not one of the steps', async () => {
    const { settings } = await loaded({});
    await expect(settings.setArabicTextSize(110)).rejects.toThrow(RangeError);
    expect(settings.choices.value.arabicTextSize).toBe(100);
  });
});
