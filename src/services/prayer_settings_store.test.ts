import { dailyPrayers } from '../models/daily_prayer_times';
import { SkippedAzan } from '../models/skipped_azan';
import { resetPreferences, storedPreferences } from '../platform/preferences.node';
import { PrayerSettingsStore } from './prayer_settings_store';

const switches = async () => {
  const settings = await PrayerSettingsStore.load();
  return Object.fromEntries(dailyPrayers.map((p) => [p, settings.isNotificationEnabled(p)]));
};

describe('PrayerSettingsStore', () => {
  beforeEach(() => resetPreferences());

  it('starts at zone 01 with all five prayers notified, and writes nothing', async () => {
    const settings = await PrayerSettingsStore.load();
    expect(settings.zoneId).toBe('01');
    expect([...settings.notifications]).toEqual(dailyPrayers.map((p) => [p, true]));
    expect(settings.notifications.has('sunrise')).toBe(false);
    expect(storedPreferences()).toEqual({});
  });

  it('reads a store that holds only Asr switched off as zone 01, Asr off and the rest on', async () => {
    resetPreferences({ prayer_notif_asr: 'false' });
    expect((await PrayerSettingsStore.load()).zoneId).toBe('01');
    expect(await switches()).toEqual({ fajr: true, dhuhr: true, asr: false, maghrib: true, isha: true });
  });

  it('carries a stored zone that names no zone as it is', async () => {
    resetPreferences({ prayer_zone_id: '99' });
    expect((await PrayerSettingsStore.load()).zoneId).toBe('99');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', true],
  ])('reads the stored text %j as the switch %s', async (text, on) => {
    resetPreferences({ prayer_notif_fajr: text });
    expect((await switches()).fajr).toBe(on);
  });

  it('writes the zone and the switches under their keys as text, and reads them back at once', async () => {
    await PrayerSettingsStore.setZone('13');
    await PrayerSettingsStore.setNotificationEnabled('isha', false);
    await PrayerSettingsStore.setNotificationEnabled('fajr', true);
    expect(storedPreferences()).toEqual({
      prayer_zone_id: '13',
      prayer_notif_isha: 'false',
      prayer_notif_fajr: 'true',
    });
    expect((await PrayerSettingsStore.load()).zoneId).toBe('13');
    expect(await switches()).toEqual({ fajr: true, dhuhr: true, asr: true, maghrib: true, isha: false });
    await PrayerSettingsStore.setNotificationEnabled('isha', true);
    expect((await switches()).isha).toBe(true);
  });

  it('refuses a switch for sunrise, which is no prayer, and writes nothing', async () => {
    await expect(PrayerSettingsStore.setNotificationEnabled('sunrise', false)).rejects.toThrow(RangeError);
    expect(storedPreferences()).toEqual({});
  });

  describe('reminders', () => {
    const leads = async () => {
      const settings = await PrayerSettingsStore.load();
      return Object.fromEntries(dailyPrayers.map((p) => [p, settings.reminderLead(p)]));
    };
    const none = { fajr: undefined, dhuhr: undefined, asr: undefined, maghrib: undefined, isha: undefined };

    it('are all off in an empty store', async () => {
      expect(await leads()).toEqual(none);
    });

    it.each([
      ['15', 15],
      ['60', 60],
      ['off', undefined],
      ['7', undefined],
      ['0', undefined],
      ['-5', undefined],
      ['', undefined],
      ['ten', undefined],
    ])('read the stored text %j as a lead of %s minutes', async (text, lead) => {
      resetPreferences({ prayer_reminder_maghrib: text });
      expect(await leads()).toEqual({ ...none, maghrib: lead });
    });

    it('are written under their keys as text, and turned off as "off"', async () => {
      await PrayerSettingsStore.setReminderLead('asr', 10);
      await PrayerSettingsStore.setReminderLead('fajr', 45);
      await PrayerSettingsStore.setReminderLead('fajr', undefined);
      expect(storedPreferences()).toEqual({ prayer_reminder_asr: '10', prayer_reminder_fajr: 'off' });
      expect(await leads()).toEqual({ ...none, asr: 10 });
    });

    it.each([
      ['sunrise', 10],
      ['asr', 7],
      ['asr', 0],
    ] as const)('refuse %s at %i minutes, writing nothing', async (prayer, minutes) => {
      await expect(PrayerSettingsStore.setReminderLead(prayer, minutes)).rejects.toThrow(RangeError);
      expect(storedPreferences()).toEqual({});
    });
  });

  describe('the silenced azan', () => {
    it('is written as its prayer and date, read back, and cleared to none', async () => {
      await PrayerSettingsStore.setSkippedAzan(SkippedAzan.of('asr', new Date(2026, 0, 5, 12)));
      expect(storedPreferences()).toEqual({ prayer_skipped_azan: 'asr@2026-01-05' });
      const read = await PrayerSettingsStore.loadSkippedAzan();
      expect(read?.isOf('asr', new Date(2026, 0, 5, 23, 59))).toBe(true);
      expect(read?.isOf('asr', new Date(2026, 0, 6, 0, 0))).toBe(false);
      expect(read?.isOf('dhuhr', new Date(2026, 0, 5, 12))).toBe(false);
      await PrayerSettingsStore.setSkippedAzan(undefined);
      expect(storedPreferences()).toEqual({ prayer_skipped_azan: '' });
      expect(await PrayerSettingsStore.loadSkippedAzan()).toBeUndefined();
    });

    it.each(['', 'asr', 'asr@2026-02-30', 'sunrise@2026-01-05', 'Asr@2026-01-05', 'asr@2026-1-5 '])(
      'reads the damaged or foreign text %j as none',
      async (text) => {
        resetPreferences({ prayer_skipped_azan: text });
        expect(await PrayerSettingsStore.loadSkippedAzan()).toBeUndefined();
      },
    );
  });
});
