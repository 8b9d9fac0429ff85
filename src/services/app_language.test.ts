import { i18n, uiLanguage } from '../i18n/i18n';
import { formatDayLine, formatPrayerTime } from '../i18n/prayer_clock';
import type { PreferencesAdapter } from '../platform/preferences_types';
import { startedAt } from '../../test/support/prayer_app';
import { buildTestServices } from '../../test/support/app_services';
import { createTestPlatform } from '../../test/support/test_platform';
import { until } from '../../test/support/until';
import { APP_LANGUAGE_KEY, AppLanguageService } from './app_language';

describe('the interface language', () => {
  it.each([
    ['a Tamil device', ['ta-LK', 'en-GB'], 'ta', 'அமைப்புகள்'],
    ['a Sinhala device with its region written the old way', ['si_LK'], 'si', 'සැකසුම්'],
    ['a device that prefers French, then Sinhala', ['fr-FR', 'si-LK'], 'si', 'සැකසුම්'],
    ['a German device', ['de-DE'], 'en', 'Settings'],
    ['a device that names no language', [], 'en', 'Settings'],
  ] as const)(
    '%s, with nothing chosen, puts its language in force',
    async (_device, deviceLanguages, language, settings) => {
      const app = buildTestServices({ deviceLanguages });
      await app.appLanguage.init();
      expect(app.appLanguage.choice.value).toBe('system');
      expect(app.appLanguage.language.value).toBe(language);
      expect(uiLanguage.value).toBe(language);
      expect(i18n.t('settings.title')).toBe(settings);
      expect(app.pageLanguages.at(-1)?.language).toBe(language);
    },
  );

  it.each([
    ['ta', 'ta'],
    ['si', 'si'],
    ['en', 'en'],
    ['system', 'ta'],
    // A damaged or unknown value is as if nothing were chosen.
    ['klingon', 'ta'],
  ])('kept as "%s" on a Tamil device starts in %s', async (stored, language) => {
    const app = buildTestServices({ deviceLanguages: ['ta-LK'], stored: { [APP_LANGUAGE_KEY]: stored } });
    await app.appLanguage.init();
    expect(app.appLanguage.language.value).toBe(language);
  });

  it('is put in force at once when chosen, and kept for the next start', async () => {
    const app = buildTestServices({ deviceLanguages: ['en-US'] });
    await app.appLanguage.init();
    const seen: string[] = [];
    app.appLanguage.language.subscribe(() => seen.push(app.appLanguage.language.value));

    await app.appLanguage.choose('si');
    expect(seen).toEqual(['si']);
    expect(i18n.t('reading.verses', { count: 286 })).toBe('ආයත 286');
    expect(formatDayLine(new Date(2026, 11, 16))).toBe('බදාදා, දෙසැම්බර් 16');
    expect(app.preferences.stored()[APP_LANGUAGE_KEY]).toBe('si');

    const next = buildTestServices({ deviceLanguages: ['en-US'], stored: app.preferences.stored() });
    await next.appLanguage.init();
    expect(next.appLanguage.language.value).toBe('si');

    // Back to the device's own, which is English.
    await next.appLanguage.choose('system');
    expect(i18n.t('reading.verses', { count: 286 })).toBe('286 verses');
  });

  it('that a store cannot keep is still in force for this run', async () => {
    const refusing: PreferencesAdapter = {
      getString: () => Promise.reject(new Error('unreadable')),
      setString: () => Promise.reject(new Error('full')),
      getBool: () => Promise.resolve(null),
      setBool: () => Promise.resolve(),
    };
    const device = createTestPlatform().platform;
    const service = new AppLanguageService({
      ...device,
      preferences: refusing,
      deviceLanguages: () => ['si-LK'],
    });
    await service.init();
    expect(service.language.value).toBe('si');
    await service.choose('ta');
    expect(service.language.value).toBe('ta');
    expect(i18n.t('settings.title')).toBe('அமைப்புகள்');
  });

  it('"System" follows the device when it changes its languages, a fixed choice does not', async () => {
    const app = buildTestServices({ deviceLanguages: ['en-US'] });
    await app.appLanguage.init();
    app.deviceLanguages = ['ta-LK'];
    await app.appLanguage.refresh();
    expect(app.appLanguage.language.value).toBe('ta');

    await app.appLanguage.choose('si');
    app.deviceLanguages = ['en-US'];
    await app.appLanguage.refresh();
    expect(app.appLanguage.language.value).toBe('si');
  });

  it.each([
    // name, first choice, second choice, the order their catalogues arrive in, what then shows
    ['தமிழ், then English', 'ta', 'en', ['ta'], 'Settings'],
    ['සිංහල, then தமிழ், Tamil arriving first', 'si', 'ta', ['ta', 'si'], 'அமைப்புகள்'],
    ['සිංහල, then தமிழ், Sinhala arriving first', 'si', 'ta', ['si', 'ta'], 'அமைப்புகள்'],
  ] as const)(
    'two quick choices (%s) while catalogues load: the last one wins',
    async (_, first, last, arriving, title) => {
      // Loaded by the tests before: here each must come from the device again.
      for (const language of ['ta', 'si']) i18n.removeResourceBundle(language, 'translation');
      const waiting = new Map<string, () => void>();
      const device = createTestPlatform({ deviceLanguages: ['en-US'] });
      const service = new AppLanguageService({
        ...device.platform,
        loadCatalogue: (language) =>
          new Promise((resolve) =>
            waiting.set(language, () => resolve(device.platform.loadCatalogue(language))),
          ),
      });
      await service.init();
      const choices = [service.choose(first), service.choose(last)];
      await until(() => waiting.size === arriving.length, 'the catalogues asked for');
      for (const language of arriving) waiting.get(language)!();
      await Promise.all(choices);
      expect([service.choice.value, service.language.value, uiLanguage.value]).toEqual([last, last, last]);
      expect(i18n.t('settings.title')).toBe(title);
      expect(device.preferences.stored()[APP_LANGUAGE_KEY]).toBe(last);
      expect(device.pageLanguages.at(-1)?.language).toBe(last);
    },
  );

  it('tells the page its language and title', async () => {
    const app = buildTestServices({ deviceLanguages: ['ta-LK'] });
    await app.appLanguage.init();
    await app.appLanguage.choose('en');
    expect(app.pageLanguages).toEqual([
      { language: 'ta', title: 'noravel' },
      { language: 'en', title: 'noravel' },
    ]);
  });
});

describe('the azans already scheduled when the language changes', () => {
  afterEach(() => jest.useRealTimers());

  it('are scheduled again, at the same instants, with the texts of the new language', async () => {
    const app = await startedAt(new Date('2026-12-17T02:00:00Z'), { prayer_reminder_dhuhr: '15' });
    await app.service.rescheduleAll();
    const english = [...app.layer.pending.values()];
    const dhuhr = english.find((r) => r.payload === 'dhuhr');
    expect(dhuhr?.title).toBe('Dhuhr prayer time');
    expect(english.some((r) => r.payload === 'reminder:dhuhr')).toBe(true);

    await AppLanguageService.instance.choose('ta');
    await until(
      () => [...app.layer.pending.values()].every((r) => /[\u0b80-\u0bff]/.test(r.title)),
      'every pending notification in Tamil',
    );
    const tamil = [...app.layer.pending.values()];
    const azan = tamil.find((r) => r.id === dhuhr!.id)!;
    expect(azan.title).toBe(i18n.t('notifications.azanTitle', { prayer: i18n.t('prayer.dhuhr') }));
    expect(azan.body).toBe(i18n.t('notifications.azanBody', { prayer: i18n.t('prayer.dhuhr') }));
    expect(azan.channelName).toBe(i18n.t('notifications.azanChannel'));
    const reminder = tamil.find((r) => r.payload === 'reminder:dhuhr');
    expect(reminder?.body).toContain(formatPrayerTime(azan.when));
    expect(tamil.map((r) => [r.id, r.when.getTime()]).sort()).toEqual(
      english.map((r) => [r.id, r.when.getTime()]).sort(),
    );
  });
});
