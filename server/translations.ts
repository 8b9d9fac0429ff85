import { readFileSync, readdirSync, statSync } from 'node:fs';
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

export interface RefusedLine {
  readonly line: number;
  readonly reason: string;
}

export interface TranslationFile {
  readonly table: Map<string, string>;
  /** Lines that hold no verse: each with its number (from 1) and why. */
  readonly refused: readonly RefusedLine[];
}

/** What start-up read for one language, to print for whoever runs the server. */
export interface TranslationReport {
  readonly language: TranslationId;
  readonly file: string;
  readonly verses: number;
  readonly refused: readonly RefusedLine[];
}

export interface TranslationFolder {
  readonly tables: TranslationTables;
  readonly reports: readonly TranslationReport[];
  /** Files in the folder that were not read, e.g. an English one. */
  readonly ignored: readonly string[];
}

/**
 * Parses one translation in the common export form: a "chapter|verse|text" line per verse, with
 * blank lines and "#" comment lines (exports end with a block of them: source and licence)
 * skipped. A line that holds no usable verse is refused and reported, not fatal: one bad line of
 * a 6,236-line file should not take the other verses away from the users.
 */
export function parseTranslationFile(text: string, data: QuranData): TranslationFile {
  const table = new Map<string, string>();
  const refused: RefusedLine[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const refuse = (reason: string) => refused.push({ line: i + 1, reason });
    const match = /^(\d{1,3})\|(\d{1,3})\|(.*)$/.exec(line);
    if (!match) return refuse('expected "chapter|verse|text"');
    const chapter = Number(match[1]);
    const verseNumber = Number(match[2]);
    const key = `${chapter}:${verseNumber}`;
    const verseText = (match[3] ?? '').trim();
    if (!data.verse(chapter, verseNumber)) return refuse(`no verse ${key}`);
    if (verseText === '') return refuse(`no text for ${key}`);
    if (table.has(key)) return refuse(`verse ${key} was given before`);
    table.set(key, verseText);
  });
  return { table, refused };
}

/** `ta.txt` or an export's longer name such as `ta.translator.txt`; the language comes first. */
function languageOf(fileName: string): string | undefined {
  return /^([a-z]{2,3})(?:\.[^/]+)?\.txt$/i.exec(fileName)?.[1]?.toLowerCase();
}

/** The file as text; anything but UTF-8 would be served as replacement characters. */
function readUtf8(file: string): string {
  const bytes = readFileSync(file);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${file} is not UTF-8 text: save it as UTF-8`);
  }
}

/**
 * Reads one file per folder language. A folder with no such file, two files for the same
 * language, an entry named for a language that is not a file, or a file that is not UTF-8 or
 * yields no verse at all, stop the start: each is a folder set up by mistake, and serving it would
 * look like a fault of the app.
 */
export function loadTranslationFolder(dir: string, data: QuranData): TranslationFolder {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`translations folder not found: ${dir}`);
  const byLanguage = new Map<TranslationId, string>();
  const ignored: string[] = [];
  const found: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue;
    const file = path.join(dir, name);
    const isFile = statSync(file).isFile();
    found.push(isFile ? name : `${name} (not a file)`);
    const language = languageOf(name);
    const id = FOLDER_LANGUAGES.find((l) => l === language);
    if (id && !isFile) throw new Error(`translations folder ${dir}: ${name} is not a file`);
    if (!isFile) continue;
    if (!id) {
      ignored.push(name);
      continue;
    }
    const earlier = byLanguage.get(id);
    if (earlier) throw new Error(`translations folder ${dir}: both ${earlier} and ${name} are "${id}"`);
    byLanguage.set(id, name);
  }
  if (byLanguage.size === 0) {
    throw new Error(
      `translations folder ${dir} has no ta or si file (ta.txt, ta.NAME.txt, si.txt, si.NAME.txt); ` +
        (found.length === 0 ? 'it is empty' : `found: ${found.join(', ')}`),
    );
  }
  const tables = new Map<TranslationId, TranslationTable>();
  const reports: TranslationReport[] = [];
  for (const [language, name] of byLanguage) {
    const file = path.join(dir, name);
    const { table, refused } = parseTranslationFile(readUtf8(file), data);
    if (table.size === 0) {
      const first = refused[0];
      throw new Error(
        `${file}: no verse could be read` + (first ? ` (line ${first.line}: ${first.reason})` : ''),
      );
    }
    tables.set(language, table);
    reports.push({ language, file, verses: table.size, refused });
  }
  return { tables, reports, ignored };
}

const SHOWN_LINE_NUMBERS = 20;

/** One line per language, e.g. `translation ta: 6236 of 6236 verses from …/ta.txt`. */
export function describeTranslations(
  folder: Pick<TranslationFolder, 'reports' | 'ignored'>,
  totalVerses: number,
): string[] {
  const lines = folder.reports.map((r) => {
    const head = `translation ${r.language}: ${r.verses} of ${totalVerses} verses from ${r.file}`;
    if (r.refused.length === 0) return head;
    const numbers = r.refused.slice(0, SHOWN_LINE_NUMBERS).map((x) => x.line);
    const more =
      r.refused.length > SHOWN_LINE_NUMBERS ? ` and ${r.refused.length - SHOWN_LINE_NUMBERS} more` : '';
    const first = r.refused[0];
    return (
      `${head}; refused ${r.refused.length} line${r.refused.length === 1 ? '' : 's'}: ` +
      `${numbers.join(', ')}${more} (line ${first?.line}: ${first?.reason})`
    );
  });
  if (folder.ignored.length > 0) {
    lines.push(`translations: not read (only ta and si are): ${folder.ignored.join(', ')}`);
  }
  return lines;
}
