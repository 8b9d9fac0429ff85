import type { Catalogue } from '../i18n/catalogue_en';

/** Tamil and Sinhala are bundles of their own, fetched only when chosen: English starts without them. */
export function loadCatalogue(language: 'ta' | 'si'): Promise<Catalogue> {
  return language === 'ta'
    ? import('../i18n/catalogue_ta').then((m) => m.ta)
    : import('../i18n/catalogue_si').then((m) => m.si);
}
