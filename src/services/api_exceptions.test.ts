import { setUiLanguage, type UiLanguage } from '../i18n/i18n';
import { loadCatalogue } from '../platform/catalogues.node';
import { ApiRequestError, errorText, OfflineUnavailableException } from './api_exceptions';

const failures = {
  offline: new OfflineUnavailableException(),
  status: new ApiRequestError(503, '<html><body>upstream down at https://origin.example</body></html>'),
  decoding: new TypeError('"chapters" is not an array'),
  syntax: new SyntaxError('Unexpected token < in JSON at position 0'),
  other: new Error('Download failed (404) for https://audio.example/7/2_255.mp3'),
};

describe('the text of a failure', () => {
  afterAll(() => setUiLanguage('en'));

  it.each([
    ['en', 'offline', "You're offline and this hasn't been saved for offline use yet."],
    [
      'en',
      'status',
      'Exception: API request failed (503): <html><body>upstream down at https://origin.example</body></html>',
    ],
    ['en', 'decoding', '"chapters" is not an array'],
    ['en', 'syntax', 'SyntaxError: Unexpected token < in JSON at position 0'],
    ['en', 'other', 'Error: Download failed (404) for https://audio.example/7/2_255.mp3'],
    ['ta', 'offline', 'இணைய இணைப்பு இல்லை; இது இன்னும் இணைப்பின்றிப் பார்க்கச் சேமிக்கப்படவில்லை.'],
    ['ta', 'status', 'சேவையகத்தால் பதிலளிக்க முடியவில்லை (பிழை 503).'],
    ['ta', 'decoding', 'சேவையகத்தின் பதிலைப் படிக்க முடியவில்லை.'],
    ['ta', 'syntax', 'சேவையகத்தின் பதிலைப் படிக்க முடியவில்லை.'],
    ['ta', 'other', 'மீண்டும் முயலுங்கள்.'],
    ['si', 'offline', 'ඔබ අන්තර්ජාලයට සම්බන්ධ නැත; මෙය තවම නොබැඳි භාවිතයට සුරැකී නැත.'],
    ['si', 'status', 'සේවාදායකයට පිළිතුරු දිය නොහැකි විය (දෝෂය 503).'],
    ['si', 'decoding', 'සේවාදායකයේ පිළිතුර කියවිය නොහැකි විය.'],
    ['si', 'syntax', 'සේවාදායකයේ පිළිතුර කියවිය නොහැකි විය.'],
    ['si', 'other', 'කරුණාකර නැවත උත්සාහ කරන්න.'],
  ] as const)('in %s, for a failure of kind %s, reads %p', async (language: UiLanguage, kind, text) => {
    await setUiLanguage(language, loadCatalogue);
    expect(errorText(failures[kind])).toBe(text);
  });

  it.each(['ta', 'si'] as const)('in %s never carries a Latin letter, whatever failed', async (language) => {
    await setUiLanguage(language, loadCatalogue);
    const latin = Object.values(failures)
      .map((error) => errorText(error))
      .filter((text) => /[A-Za-z]/.test(text));
    expect(latin).toEqual([]);
  });
});
