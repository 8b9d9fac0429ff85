import type { TimeZoneOffset } from '../lib/calendar_day';
import { loadCatalogue } from '../platform/catalogues.node';
import { setUiLanguage, type UiLanguage } from './i18n';
import { formatDayLine, formatPrayerTime } from './prayer_clock';

// Colombo's clock, UTC+05:30 all year, whatever zone the process runs in.
const colombo: TimeZoneOffset = () => 330;
const colomboAt = (h: number, m: number) => new Date(Date.UTC(2026, 11, 16, h, m) - 330 * 60_000);

/** A day of prayer times on Colombo's clock, with midnight and noon, in each language. */
const times: [number, number, string, string, string][] = [
  [0, 0, '12:00 AM', 'மு.ப. 12:00', 'පෙ.ව. 12.00'],
  [0, 10, '12:10 AM', 'மு.ப. 12:10', 'පෙ.ව. 12.10'],
  [4, 50, '4:50 AM', 'மு.ப. 4:50', 'පෙ.ව. 4.50'],
  [6, 15, '6:15 AM', 'மு.ப. 6:15', 'පෙ.ව. 6.15'],
  [11, 59, '11:59 AM', 'மு.ப. 11:59', 'පෙ.ව. 11.59'],
  [12, 0, '12:00 PM', 'பி.ப. 12:00', 'ප.ව. 12.00'],
  [12, 10, '12:10 PM', 'பி.ப. 12:10', 'ප.ව. 12.10'],
  [15, 29, '3:29 PM', 'பி.ப. 3:29', 'ප.ව. 3.29'],
  [18, 5, '6:05 PM', 'பி.ப. 6:05', 'ප.ව. 6.05'],
  [19, 15, '7:15 PM', 'பி.ப. 7:15', 'ප.ව. 7.15'],
  [23, 59, '11:59 PM', 'பி.ப. 11:59', 'ප.ව. 11.59'],
];

/** One day of each month, the weekdays taking their turns, in each language. */
const days: [number, number, string, string, string][] = [
  [1, 3, 'Sunday, 3 January', 'ஞாயிறு, 3 ஜனவரி', 'ඉරිදා, ජනවාරි 3'],
  [2, 1, 'Monday, 1 February', 'திங்கள், 1 பெப்ரவரி', 'සඳුදා, පෙබරවාරි 1'],
  [3, 2, 'Tuesday, 2 March', 'செவ்வாய், 2 மார்ச்', 'අඟහරුවාදා, මාර්තු 2'],
  [4, 7, 'Wednesday, 7 April', 'புதன், 7 ஏப்ரல்', 'බදාදා, අප්‍රේල් 7'],
  [5, 6, 'Thursday, 6 May', 'வியாழன், 6 மே', 'බ්‍රහස්පතින්දා, මැයි 6'],
  [6, 4, 'Friday, 4 June', 'வெள்ளி, 4 ஜூன்', 'සිකුරාදා, ජූනි 4'],
  [7, 3, 'Saturday, 3 July', 'சனி, 3 ஜூலை', 'සෙනසුරාදා, ජූලි 3'],
  [8, 1, 'Sunday, 1 August', 'ஞாயிறு, 1 ஓகஸ்ட்', 'ඉරිදා, අගෝස්තු 1'],
  [9, 6, 'Monday, 6 September', 'திங்கள், 6 செப்டெம்பர்', 'සඳුදා, සැප්තැම්බර් 6'],
  [10, 5, 'Tuesday, 5 October', 'செவ்வாய், 5 ஒக்டோபர்', 'අඟහරුවාදා, ඔක්තෝබර් 5'],
  [11, 3, 'Wednesday, 3 November', 'புதன், 3 நவம்பர்', 'බදාදා, නොවැම්බර් 3'],
  [12, 2, 'Thursday, 2 December', 'வியாழன், 2 டிசம்பர்', 'බ්‍රහස්පතින්දා, දෙසැම්බර් 2'],
];

const languages: [UiLanguage, number][] = [
  ['en', 2],
  ['ta', 3],
  ['si', 4],
];

/**
 * An engine with no Tamil or Sinhala locale data (as Chromium ships): every locale it is asked
 * for falls back to English, and it says it supports none of them.
 */
const RealDateTimeFormat = Intl.DateTimeFormat;
function EnglishOnly(_locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
  return new RealDateTimeFormat('en-US', options);
}
EnglishOnly.supportedLocalesOf = (locales: string | string[]) =>
  RealDateTimeFormat.supportedLocalesOf(locales).filter((l) => l.startsWith('en'));

describe.each([
  ['with the engine’s own locale data', undefined],
  ['on an engine without Tamil or Sinhala locale data', EnglishOnly],
])('the clock and the day line %s', (_name, engine) => {
  beforeAll(() => {
    if (engine) Object.defineProperty(Intl, 'DateTimeFormat', { value: engine, configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(Intl, 'DateTimeFormat', { value: RealDateTimeFormat, configurable: true });
  });

  describe.each(languages)('in %s', (language, column) => {
    // Each test starts in English (test/setup_app.ts).
    beforeEach(() => setUiLanguage(language, loadCatalogue));

    it.each(times)('%i:%i on the clock reads as the language writes it', (...row) => {
      const [h, m] = row;
      expect(formatPrayerTime(colomboAt(h, m), colombo)).toBe(row[column]);
    });

    it.each(days)('day %i-%i reads as the language writes it', (...row) => {
      const [month, day] = row;
      expect(formatDayLine(new Date(2027, month - 1, day))).toBe(row[column]);
    });
  });

  it('never counts the hours of the 12-hour clock from 0, in any language', async () => {
    for (const [language] of languages) {
      await setUiLanguage(language, loadCatalogue);
      for (let minutes = 0; minutes < 24 * 60; minutes += 5) {
        const text = formatPrayerTime(colomboAt(0, minutes), colombo);
        expect([language, text]).toEqual([
          language,
          expect.stringMatching(/(^|\D)([1-9]|1[0-2])[:.][0-5]\d\b/),
        ]);
        expect([language, text]).not.toEqual([language, expect.stringMatching(/(^|\D)0[:.]/)]);
      }
    }
  });
});
