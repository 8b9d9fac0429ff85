import type { Catalogue } from '../i18n/catalogue_en';
import { si } from '../i18n/catalogue_si';
import { ta } from '../i18n/catalogue_ta';

export function loadCatalogue(language: 'ta' | 'si'): Promise<Catalogue> {
  return Promise.resolve(language === 'ta' ? ta : si);
}
