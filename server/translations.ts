import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { QuranData } from './quran_data';

/** The translation ids the app offers, with the resource id each reply carries for them. */
export const TRANSLATION_RESOURCE_IDS = { en: 1, ta: 2, si: 3 } as const;
export type TranslationId = keyof typeof TRANSLATION_RESOURCE_IDS;

export function isTranslationId(value: string): value is TranslationId {
  return Object.prototype.hasOwnProperty.call(TRANSLATION_RESOURCE_IDS, value);
}

/** Verse key ("2:255") → translated text, for the languages the packaged data lacks. */
export type TranslationTable = ReadonlyMap<string, string>;
export type TranslationTables = ReadonlyMap<TranslationId, TranslationTable>;

/** English always comes from the packaged data; only these are looked for in a folder. */
const FOLDER_LANGUAGES: readonly TranslationId[] = ['ta', 'si'];

/**
 * Parses one "chapter|verse|text" file. A bad line stops the start with its line number: a folder
 * that is silently half read would show missing translations that look like a client fault.
 */
export function parseTranslationFile(text: string, fileName: string, data: QuranData): Map<string, string> {
  const table = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((line, i) => {
    if (line.trim() === '') return;
    const where = `${fileName}:${i + 1}`;
    const match = /^(\d+)\|(\d+)\|(.*)$/.exec(line);
    if (!match) throw new Error(`${where}: expected "chapter|verse|text"`);
    const chapter = Number(match[1]);
    const verseNumber = Number(match[2]);
    if (!data.verse(chapter, verseNumber)) throw new Error(`${where}: no verse ${chapter}:${verseNumber}`);
    const key = `${chapter}:${verseNumber}`;
    if (table.has(key)) throw new Error(`${where}: verse ${key} appears twice`);
    table.set(key, (match[3] ?? '').trim());
  });
  return table;
}

/** Reads `<id>.txt` for each folder language present; languages without a file stay absent. */
export function loadTranslationFolder(dir: string, data: QuranData): TranslationTables {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`translations folder not found: ${dir}`);
  const tables = new Map<TranslationId, TranslationTable>();
  for (const id of FOLDER_LANGUAGES) {
    const file = path.join(dir, `${id}.txt`);
    if (existsSync(file)) tables.set(id, parseTranslationFile(readFileSync(file, 'utf8'), file, data));
  }
  return tables;
}
