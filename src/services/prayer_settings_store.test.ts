import { dailyPrayers } from '../models/daily_prayer_times';
import { SkippedAzan } from '../models/skipped_azan';
import { createPreferences, type MemoryPreferences } from '../platform/preferences.node';
import { PrayerSettingsStore } from './prayer_settings_store';

let prefs: MemoryPreferences;
let store: PrayerSettingsStore;

const switches = async () => {
  const settings = await store.load();
  return Object.fromEntries(dailyPrayers.map((p) => [p, settings.isNotificationEnabled(p)]));
};

describe('PrayerSettingsStore', () => {
  beforeEach(() => {
    prefs = createPreferences();
    store = new PrayerSettingsStore({ preferences: prefs });
  });

  it('starts at zone 01 with all five prayers notified, and writes nothing', async () => {
    const settings = await store.load();
    expect(settings.zoneId).toBe('01');
    expect([...settings.notifications]).toEqual(dailyPrayers.map((p) => [p, true]));
    expect(settings.notifications.has('sunrise')).toBe(false);
    expect(prefs.stored()).toEqual({});
  });

  it('reads a store that holds only Asr switched off as zone 01, Asr off and the rest on', async () => {
    prefs.reset({ prayer_notif_asr: 'false' });
    expect((await store.load()).zoneId).toBe('01');
    expect(await switches()).toEqual({ fajr: true, dhuhr: true, asr: false, maghrib: true, isha: true });
  });

  it('carries a stored zone that names no zone as it is', async () => {
    prefs.reset({ prayer_zone_id: '99' });
    expect((await store.load()).zoneId).toBe('99');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', true],
  ])('reads the stored text %j as the switch %s', async (text, on) => {
    prefs.reset({ prayer_notif_fajr: text });
    expect((await switches()).fajr).toBe(on);
  });

  it('writes the zone and the switches under their keys as text, and reads them back at once', async () => {
    await store.setZone('13');
    await store.setNotificationEnabled('isha', false);
    await store.setNotificationEnabled('fajr', true);
    expect(prefs.stored()).toEqual({
      prayer_zone_id: '13',
      prayer_notif_isha: 'false',
      prayer_notif_fajr: 'true',
    });
    expect((await store.load()).zoneId).toBe('13');
    expect(await switches()).toEqual({ fajr: true, dhuhr: true, asr: true, maghrib: true, isha: false });
    await store.setNotificationEnabled('isha', true);
    expect((await switches()).isha).toBe(true);
  });

  it('refuses a switch for sunrise, which is no prayer, and writes nothing', async () => {
    await expect(store.setNotificationEnabled('sunrise', false)).rejects.toThrow(RangeError);
    expect(prefs.stored()).toEqual({});
  });

  it('publishes each change once it is stored, and nothing for a write that fails or changes nothing', async () => {
    const seen: string[] = [];
    store.settings.subscribe(() => {
      const now = store.settings.value;
      seen.push(`${now.zoneId} isha:${now.isNotificationEnabled('isha')} asr:${now.reminderLead('asr')}`);
    });
    await store.load();
    await store.setZone('02');
    await store.setNotificationEnabled('isha', false);
    await store.setReminderLead('asr', 10);
    await store.setNotificationEnabled('isha', false);
    const setString = prefs.setString;
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(store.setZone('06')).rejects.toThrow('disk full');
    prefs.setString = setString;
    expect(seen).toEqual([
      '02 isha:true asr:undefined',
      '02 isha:false asr:undefined',
      '02 isha:false asr:10',
    ]);
    expect(store.settings.value.zoneId).toBe('02');
    // The memory and the store agree: a fresh store over the same preferences reads the same.
    const again = await new PrayerSettingsStore({ preferences: prefs }).load();
    expect(again.equals(store.settings.value)).toBe(true);
  });

  describe('reminders', () => {
    const leads = async () => {
      const settings = await store.load();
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
      prefs.reset({ prayer_reminder_maghrib: text });
      expect(await leads()).toEqual({ ...none, maghrib: lead });
    });

    it('are written under their keys as text, and turned off as "off"', async () => {
      await store.setReminderLead('asr', 10);
      await store.setReminderLead('fajr', 45);
      await store.setReminderLead('fajr', undefined);
      expect(prefs.stored()).toEqual({ prayer_reminder_asr: '10', prayer_reminder_fajr: 'off' });
      expect(await leads()).toEqual({ ...none, asr: 10 });
    });

    it.each([
      ['sunrise', 10],
      ['asr', 7],
      ['asr', 0],
    ] as const)('refuse %s at %i minutes, writing nothing', async (prayer, minutes) => {
      await expect(store.setReminderLead(prayer, minutes)).rejects.toThrow(RangeError);
      expect(prefs.stored()).toEqual({});
    });
  });

  describe('the silenced azan', () => {
    it('is written as its prayer and date, read back, and cleared to none', async () => {
      await store.setSkippedAzan(SkippedAzan.of('asr', new Date(2026, 0, 5, 12)));
      expect(prefs.stored()).toEqual({ prayer_skipped_azan: 'asr@2026-01-05' });
      const read = await store.loadSkippedAzan();
      expect(read?.isOf('asr', new Date(2026, 0, 5, 23, 59))).toBe(true);
      expect(read?.isOf('asr', new Date(2026, 0, 6, 0, 0))).toBe(false);
      expect(read?.isOf('dhuhr', new Date(2026, 0, 5, 12))).toBe(false);
      await store.setSkippedAzan(undefined);
      expect(prefs.stored()).toEqual({ prayer_skipped_azan: '' });
      expect(await store.loadSkippedAzan()).toBeUndefined();
    });

    it.each(['', 'asr', 'asr@2026-02-30', 'sunrise@2026-01-05', 'Asr@2026-01-05', 'asr@2026-1-5 '])(
      'reads the damaged or foreign text %j as none',
      async (text) => {
        prefs.reset({ prayer_skipped_azan: text });
        expect(await store.loadSkippedAzan()).toBeUndefined();
      },
    );
  });

  describe('the Hijri date adjustment', () => {
    const adjustment = async () => {
      await store.load();
      return store.hijriAdjustment.value;
    };

    it.each([
      [undefined, 0],
      ['2', 2],
      ['-1', -1],
      ['0', 0],
      ['3', 0],
      ['+1', 0],
      [' 1', 0],
      ['1.0', 0],
      ['', 0],
    ])('reads the stored text %j as %i days', async (text, days) => {
      if (text !== undefined) prefs.reset({ prayer_hijri_adjustment: text });
      expect(await adjustment()).toBe(days);
    });

    it('is written as text and published once stored, apart from the settings', async () => {
      let settingsChanges = 0;
      store.settings.subscribe(() => settingsChanges++);
      const seen: number[] = [];
      store.hijriAdjustment.subscribe(() => seen.push(store.hijriAdjustment.value));
      await store.setHijriAdjustment(-2);
      await store.setHijriAdjustment(1);
      expect(prefs.stored()).toEqual({ prayer_hijri_adjustment: '1' });
      expect(seen).toEqual([-2, 1]);
      expect(settingsChanges).toBe(0);
      expect(await adjustment()).toBe(1);
    });

    it.each([3, -3, 0.5])('refuses %s days, writing nothing', async (days) => {
      await expect(store.setHijriAdjustment(days)).rejects.toThrow(RangeError);
      expect(prefs.stored()).toEqual({});
      expect(store.hijriAdjustment.value).toBe(0);
    });
  });
});
