import { createInstance } from 'i18next';

import { Observable, type ReadonlyObservable } from '../lib/observable';
import { type Catalogue, en } from './catalogue_en';

/** The interface languages; a translation of the Quran is chosen apart from these. */
export const uiLanguages = ['en', 'ta', 'si'] as const;
export type UiLanguage = (typeof uiLanguages)[number];

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: Catalogue };
  }
}

/**
 * The app's one catalogue lookup. English is part of the bundle and in force from the first
 * line; Tamil and Sinhala are loaded when chosen, so an English start carries only its own texts.
 * Where the engine lacks `Intl.PluralRules` (Hermes), the app's entry installs the polyfill before
 * this module is loaded.
 */
export const i18n = createInstance();
void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...uiLanguages],
  resources: { en: { translation: en } },
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The catalogue lookup, for code outside components (notifications, media tags, snack bars). */
export const t = i18n.t.bind(i18n);

const current = new Observable<UiLanguage>('en');

/** The language in force; components follow it through the lookup's own hook. */
export const uiLanguage: ReadonlyObservable<UiLanguage> = current;

/**
 * The 114 surahs as a language writes them, in order: each row the chapter's number, its name in
 * the language's script and its meaning in the language.
 */
export type SurahNameList = readonly (readonly [number: number, name: string, meaning: string])[];

/** What a language other than English brings when it is loaded: its texts and its surah names. */
export interface LanguagePack {
  readonly catalogue: Catalogue;
  readonly surahNames: SurahNameList;
}

/** Where the languages other than English come from: the device's bundle, or a fetch on the web. */
export type LoadCatalogue = (language: Exclude<UiLanguage, 'en'>) => Promise<LanguagePack>;

// English names the surahs as the content server does; the others keep their own list here.
const surahNameLists = new Map<UiLanguage, SurahNameList>();

/** The surah names of a loaded language other than English; none for English. */
export function surahNameList(language: UiLanguage): SurahNameList | undefined {
  return surahNameLists.get(language);
}

const englishOnly: LoadCatalogue = (language) =>
  Promise.reject(new Error(`No catalogue loader was given for "${language}"`));

// Which call of `setUiLanguage` was made last: only that one may put its language in force.
let latestRequest = 0;

/**
 * Puts `language` in force at once: every shown text and every later lookup follows it. A catalogue
 * not yet in memory comes from `load`; English never needs one. The last call wins: one that a
 * later call overtakes while its catalogue loads keeps the catalogue and changes nothing else.
 * Gives whether this call's language is the one in force.
 */
export async function setUiLanguage(
  language: UiLanguage,
  load: LoadCatalogue = englishOnly,
): Promise<boolean> {
  const request = ++latestRequest;
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    const pack = await load(language);
    if (!i18n.hasResourceBundle(language, 'translation')) {
      i18n.addResourceBundle(language, 'translation', pack.catalogue);
      surahNameLists.set(language, pack.surahNames);
    }
  }
  if (request !== latestRequest) return false;
  await i18n.changeLanguage(language);
  if (request !== latestRequest) return false;
  current.set(language);
  return true;
}

/** The interface language that a device's list of preferred languages puts first, or English. */
export function firstSupportedLanguage(deviceLanguages: readonly string[]): UiLanguage {
  for (const tag of deviceLanguages) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    const found = uiLanguages.find((l) => l === base);
    if (found) return found;
  }
  return 'en';
}
