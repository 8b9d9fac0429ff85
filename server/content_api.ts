import { type AudioAddresses, isReciterId } from './audio_files';
import { CORS_HEADERS, type Reply, textReply } from './http_reply';
import type { DeclaredMonths } from '../src/models/hijri_months';
import type { ChapterRecord, QuranData, VerseRecord } from './quran_data';
import type { PageText } from './page_text';
import { type TranslationId, isTranslationId } from './translations';

export interface ContentContext {
  readonly pages: PageText;
  /** The audio addresses of this reply (they may follow the origin the client used). */
  readonly audio: AudioAddresses;
  /** The declared Hijri month starts of the content set. */
  readonly hijriMonths: DeclaredMonths;
}

// An error is cheap to make again and may be gone after the next deployment: no cache keeps it.
const ERROR_HEADERS = { ...CORS_HEADERS, 'cache-control': 'no-store' };

/**
 * A request the API can answer, before its body is built. Two requests with the same key get the
 * same bytes, whatever order their query gave the parameters in, so the body is built once.
 */
export interface ContentTarget {
  readonly key: string;
  /** Whether the body holds audio addresses, which depend on where they point. */
  readonly hasAudio: boolean;
  /**
   * The error reply when the content in place lacks what the target names (a translation the
   * server was not given), asked before each build; a reload may change the answer.
   */
  refusal?(pages: PageText): Reply | undefined;
  /** The reply's JSON text. */
  build(ctx: ContentContext): Buffer;
}

export function isContentTarget(value: ContentTarget | Reply): value is ContentTarget {
  return 'key' in value;
}

const notFound = (what: string) => textReply(404, what, ERROR_HEADERS);
const badRequest = (what: string) => textReply(400, what, ERROR_HEADERS);

class BadRequest extends Error {}

/** Echoes a bit of the offending value so a failing client sees what it sent, but never much. */
const shown = (value: string) => JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);

/** Decimal without sign or leading zeros, as the app writes ids; anything else is malformed. */
function parseId(segment: string, what: string): number {
  if (!/^[1-9]\d{0,8}$/.test(segment) && segment !== '0')
    throw new BadRequest(`Malformed ${what}: ${shown(segment)}`);
  return Number(segment);
}

function singleParam(query: URLSearchParams, name: string): string {
  const values = query.getAll(name);
  if (values.length !== 1) throw new BadRequest(values.length === 0 ? `Missing ${name}` : `Repeated ${name}`);
  return values[0] ?? '';
}

interface PageOptions {
  readonly reciter: string;
  readonly translation: TranslationId;
}

/**
 * Caches keep replies by the whole URL, so each page has exactly one spelling:
 * `reciter=R&translation=T`, in that order, as the app writes it. Any other (the other order, an
 * empty `&`, a percent-encoded letter) would be one more address for the same bytes, and so a way
 * past every CDN; it is refused with the spelling to use.
 */
function pageOptions(query: URLSearchParams, rawQuery: string | undefined): PageOptions {
  const reciter = singleParam(query, 'reciter');
  if (!isReciterId(reciter)) throw new BadRequest(`Unknown reciter: ${shown(reciter)}`);
  const translation = singleParam(query, 'translation');
  if (!isTranslationId(translation)) throw new BadRequest(`Unknown translation: ${shown(translation)}`);
  const canonical = `reciter=${reciter}&translation=${translation}`;
  if (rawQuery !== canonical) throw new BadRequest(`Write the query as ?${canonical}`);
  return { reciter, translation };
}

function chapterJson(c: ChapterRecord) {
  return {
    id: c.id,
    name_simple: c.nameSimple,
    name_arabic: c.nameArabic,
    translated_name: { name: c.translatedName },
    verses_count: c.versesCount,
    revelation_place: c.revelationPlace,
  };
}

/** Chapters 1 and 9 have no separate bismillah before their first verse. */
const opensWithBismillah = (v: VerseRecord) => v.verseNumber === 1 && v.chapter !== 1 && v.chapter !== 9;

/** A page gets the bismillah clip's address exactly when one of its verses is preceded by it. */
function pageText(ctx: ContentContext, prefix: string, verses: readonly VerseRecord[], options: PageOptions) {
  const { reciter, translation } = options;
  return ctx.pages.page(prefix, verses, ctx.audio, reciter, translation, verses.some(opensWithBismillah));
}

const jsonText = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

const LIST_PARAMETERS: readonly string[] = [];
const PAGE_PARAMETERS: readonly string[] = ['reciter', 'translation'];
const SEARCH_TEXT_PARAMETERS: readonly string[] = ['translation'];
const SEARCH_TEXT = 'search-text';

/** The parameters a request may carry: those its resource reads. */
function knownParameters(resource: string | undefined, ids: readonly string[]): readonly string[] {
  if (ids.length > 0) return PAGE_PARAMETERS;
  if (resource === 'chapters' || resource === 'quarters' || resource === 'hijri-months')
    return LIST_PARAMETERS;
  return resource === SEARCH_TEXT ? SEARCH_TEXT_PARAMETERS : PAGE_PARAMETERS;
}

/**
 * Every verse's key, Arabic text and text in one translation, with the chapter list, for the
 * app's offline search: `{"translation", "chapters":[…], "verses":[[key, arabic, translated], …]}`,
 * the verses in reading order. A verse the translation lacks has "" as its translated text. Rows
 * of three strings rather than objects spare the largest reply of the API 6236 copies of its key
 * names.
 */
function searchTextTarget(
  data: QuranData,
  query: URLSearchParams,
  rawQuery: string | undefined,
): ContentTarget {
  const translation = singleParam(query, 'translation');
  if (!isTranslationId(translation)) throw new BadRequest(`Unknown translation: ${shown(translation)}`);
  // One spelling, as for the pages.
  const canonical = `translation=${translation}`;
  if (rawQuery !== canonical) throw new BadRequest(`Write the query as ?${canonical}`);
  return {
    key: `${SEARCH_TEXT}?translation=${translation}`,
    hasAudio: false,
    refusal: (pages) =>
      pages.serves(translation) ? undefined : notFound(`No ${translation} translation on this server`),
    build: ({ pages }) =>
      jsonText({
        translation,
        chapters: data.chapters.map(chapterJson),
        verses: data.verses.map((v) => [
          v.verseKey,
          v.textUthmani,
          pages.translationOf(translation, v) ?? '',
        ]),
      }),
  };
}

/**
 * Caches keep replies by the whole URL. A parameter we do not read would give the same bytes a new
 * address, so anyone could send every request past a CDN to this server by adding `&x=1`.
 */
function onlyKnownParameters(query: URLSearchParams, known: readonly string[]): void {
  for (const name of query.keys()) {
    if (!known.includes(name)) throw new BadRequest(`Unknown parameter: ${shown(name)}`);
  }
}

function resolve(
  data: QuranData,
  segments: readonly string[],
  rawQuery: string | undefined,
): ContentTarget | Reply {
  const [resource, ...ids] = segments;
  if (ids.includes('')) return notFound('Unknown path');
  const isList =
    (resource === 'chapters' || resource === 'quarters' || resource === 'hijri-months') && ids.length === 0;
  const query = new URLSearchParams(rawQuery ?? '');
  onlyKnownParameters(query, knownParameters(resource, ids));
  // Even an empty one ("?", "?&") is another address for the list.
  if (isList && rawQuery !== undefined) throw new BadRequest('The lists take no query');
  if (resource === 'chapters' && ids.length === 0) {
    return {
      key: 'chapters',
      hasAudio: false,
      build: () => jsonText({ chapters: data.chapters.map(chapterJson) }),
    };
  }
  if (resource === 'quarters' && ids.length === 0) {
    return {
      key: 'quarters',
      hasAudio: false,
      build: () =>
        jsonText({
          quarters: data.quarters.map((q) => ({ juz: q.juz, quarter: q.quarter, label: q.label })),
        }),
    };
  }
  if (resource === 'hijri-months' && ids.length === 0) {
    return { key: 'hijri-months', hasAudio: false, build: (ctx) => jsonText(ctx.hijriMonths.toJson()) };
  }
  if (resource === SEARCH_TEXT && ids.length === 0) return searchTextTarget(data, query, rawQuery);
  if (resource === 'chapters' && ids.length === 1) {
    const id = parseId(ids[0] ?? '', 'chapter number');
    const options = pageOptions(query, rawQuery);
    const chapter = data.chapter(id);
    if (!chapter) return notFound(`Unknown chapter: ${id}`);
    return {
      key: `chapters/${id}?reciter=${options.reciter}&translation=${options.translation}`,
      hasAudio: true,
      build: (ctx) => {
        const verses = data.versesOf(chapter.firstVerseId, chapter.firstVerseId + chapter.versesCount - 1);
        return pageText(ctx, `"chapter":${JSON.stringify(chapterJson(chapter))},`, verses, options);
      },
    };
  }
  if (resource === 'quarters' && ids.length === 2) {
    const juz = parseId(ids[0] ?? '', 'juz number');
    const number = parseId(ids[1] ?? '', 'quarter number');
    const options = pageOptions(query, rawQuery);
    const quarter = data.quarter(juz, number);
    if (!quarter) return notFound(`Unknown quarter: ${juz}/${number}`);
    return {
      key: `quarters/${juz}/${number}?reciter=${options.reciter}&translation=${options.translation}`,
      hasAudio: true,
      build: (ctx) => pageText(ctx, '', data.versesOf(quarter.firstVerseId, quarter.lastVerseId), options),
    };
  }
  return notFound('Unknown path');
}

/**
 * What a GET under /api/ asks for, given the path after that prefix split at "/" and the query as
 * sent (undefined when the target has no "?"): a target to build, or the error reply when the
 * request is malformed, spelled otherwise than the API writes it, or names nothing.
 */
export function resolveContent(
  data: QuranData,
  segments: readonly string[],
  rawQuery: string | undefined,
): ContentTarget | Reply {
  try {
    return resolve(data, segments, rawQuery);
  } catch (e) {
    if (e instanceof BadRequest) return badRequest(e.message);
    throw e;
  }
}
