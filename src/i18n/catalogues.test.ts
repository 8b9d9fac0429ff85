import { en } from './catalogue_en';
import { si } from './catalogue_si';
import { ta } from './catalogue_ta';
import { loadCatalogue } from '../platform/catalogues.node';
import { firstSupportedLanguage, i18n, setUiLanguage } from './i18n';

type Tree = { readonly [key: string]: string | Tree };

/** Every key of a catalogue, with the placeholders its text fills in. */
function entries(tree: Tree, prefix = ''): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') {
      out.set(key, [...v.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!).sort());
    } else {
      for (const [kk, vv] of entries(v, key)) out.set(kk, vv);
    }
  }
  return out;
}

const english = entries(en);

describe.each([
  ['Tamil', ta, /[\u0b80-\u0bff]/],
  ['Sinhala', si, /[\u0d80-\u0dff]/],
])('the %s catalogue', (_name, catalogue, script) => {
  const own = entries(catalogue);

  it('holds every key of the English one, and no other, each filling in the same placeholders', () => {
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, names] of english) expect([key, own.get(key)]).toEqual([key, names]);
  });

  it('is written in its own script, beyond the names and units that stay as they are', () => {
    const kept = new Set([
      'app.name',
      'common.pickerName',
      'player.speedValue',
      'bytes.b',
      'bytes.kb',
      'bytes.mb',
    ]);
    const untranslated = [...own.keys()].filter((key) => {
      const text = key.split('.').reduce<unknown>((node, k) => (node as Tree)[k], catalogue) as string;
      const bare = text.replace(/\{\{\w+\}\}/g, '').replace(/[\s\p{P}\p{S}\d]/gu, '');
      return bare.length > 0 && !script.test(text) && !kept.has(key);
    });
    expect(untranslated).toEqual([]);
  });
});

describe('plurals and the language in force', () => {
  afterAll(() => setUiLanguage('en'));

  it.each([
    ['en', 1, '1 verse', '1 download'],
    ['en', 286, '286 verses', '286 downloads'],
    ['ta', 1, '1 வசனம்', '1 பதிவிறக்கம்'],
    ['ta', 286, '286 வசனங்கள்', '286 பதிவிறக்கங்கள்'],
    ['si', 1, 'ආයත 1', 'බාගැනීම් 1'],
    ['si', 286, 'ආයත 286', 'බාගැනීම් 286'],
  ] as const)('in %s, %i reads "%s" and "%s"', async (language, count, verses, downloads) => {
    await setUiLanguage(language, loadCatalogue);
    expect(i18n.t('reading.verses', { count })).toBe(verses);
    expect(i18n.t('downloads.count', { count })).toBe(downloads);
  });

  it.each([
    [['ta-LK', 'en-US'], 'ta'],
    [['si_LK'], 'si'],
    [['fr-FR', 'SI'], 'si'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ] as const)('the device languages %j put %s in force', (device, language) => {
    expect(firstSupportedLanguage(device)).toBe(language);
  });
});
