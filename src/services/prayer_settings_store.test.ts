import { dailyPrayers } from '../models/daily_prayer_times';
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
});
