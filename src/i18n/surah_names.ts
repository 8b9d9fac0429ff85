import { surahNameList, t, type UiLanguage, uiLanguage } from './i18n';

/** A surah as the interface language writes it. */
export interface SurahNaming {
  readonly name: string;
  readonly meaning: string;
}

/**
 * The surah's name and meaning in the script of the interface language; none in English, which
 * names the surahs as the content server does, and none for a number that is not a surah's.
 */
export function surahInScript(
  chapter: number,
  language: UiLanguage = uiLanguage.value,
): SurahNaming | undefined {
  const row = surahNameList(language)?.[chapter - 1];
  return row === undefined ? undefined : { name: row[1], meaning: row[2] };
}

/** What the interface calls the surah: its name in the language's script, else the server's name. */
export function surahName(chapter: number, serverName: string): string;
export function surahName(chapter: number, serverName: string | undefined): string | undefined;
export function surahName(chapter: number, serverName: string | undefined): string | undefined {
  return surahInScript(chapter)?.name ?? serverName;
}

/** The surah's meaning in the interface language, else the server's. */
export function surahMeaning(chapter: number, serverMeaning: string): string {
  return surahInScript(chapter)?.meaning ?? serverMeaning;
}

const places = { makkah: 'ownWords.makkah', madinah: 'ownWords.madinah' } as const;

/**
 * Where a surah was revealed, as the language says it; a place the server names that the
 * catalogues do not know is shown as it came.
 */
export function revelationPlaceName(place: string): string {
  return place === 'makkah' || place === 'madinah' ? t(places[place]) : place;
}
