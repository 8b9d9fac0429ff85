import type { LanguagePack } from '../i18n/i18n';
import { si } from '../i18n/catalogue_si';
import { ta } from '../i18n/catalogue_ta';
import { siSurahNames } from '../i18n/surah_names_si';
import { taSurahNames } from '../i18n/surah_names_ta';

/** A phone carries every language in its bundle; nothing is fetched. */
export function loadCatalogue(language: 'ta' | 'si'): Promise<LanguagePack> {
  return Promise.resolve(
    language === 'ta'
      ? { catalogue: ta, surahNames: taSurahNames }
      : { catalogue: si, surahNames: siSurahNames },
  );
}
