import type { LanguagePack } from '../i18n/i18n';

/**
 * Tamil and Sinhala are bundles of their own, each its catalogue and its surah names fetched side by
 * side, only when chosen: English starts without them.
 */
export async function loadCatalogue(language: 'ta' | 'si'): Promise<LanguagePack> {
  if (language === 'ta') {
    const [{ ta }, { taSurahNames }] = await Promise.all([
      import('../i18n/catalogue_ta'),
      import('../i18n/surah_names_ta'),
    ]);
    return { catalogue: ta, surahNames: taSurahNames };
  }
  const [{ si }, { siSurahNames }] = await Promise.all([
    import('../i18n/catalogue_si'),
    import('../i18n/surah_names_si'),
  ]);
  return { catalogue: si, surahNames: siSurahNames };
}
