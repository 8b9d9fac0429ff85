import { charsetOf, decodeBody } from '../lib/charset';
import { parseJson } from '../lib/json_text';
import { Chapter, ChapterDetail, decodeChapterList } from '../models/chapter';
import { decodeDeclaredMonths, type DeclaredMonths } from '../models/hijri_months';
import { asObject, JsonObject } from '../models/json_fields';
import { decodeQuarterList, QuarterDetail, QuarterInfo } from '../models/quarter';
import { SearchText } from '../models/search_text';
import { InstanceSlot } from '../lib/instance_slot';
import { type HttpGet, type HttpResponse, NetworkError } from '../platform/http_types';
import { ApiRequestError, OfflineUnavailableException } from './api_exceptions';
import { contentRequestLimits, searchTextLimits } from './api_client/content_config';
import { checkChapterReply, checkQuarterReply, checkSearchTextReply } from './api_client/reply_identity';
import type { LocalCacheStore } from './local_cache_store';

export { contentBaseUrl } from './api_client/content_config';

interface FetchResult<T> {
  readonly value: T;
  readonly fromCache: boolean;
}

type Decode<T> = (reply: JsonObject, fromCache: boolean) => T;

/**
 * Some servers and editors put a byte-order mark before UTF-8 text. It is no part of the JSON, so
 * a reply (or a copy saved before this was understood) that starts with one is read without it.
 */
function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function decodeTopLevel(text: string): JsonObject {
  return asObject(parseJson(withoutByteOrderMark(text)), 'the reply');
}

function isWebPage(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mediaType === 'text/html' || mediaType === 'application/xhtml+xml';
}

/** The offline copy of the Hijri months reply. */
const HIJRI_MONTHS_KEY = 'hijri_months';

function detailQuery(reciter: string, translation: string): string {
  return `reciter=${encodeURIComponent(reciter)}&translation=${encodeURIComponent(translation)}`;
}

/** What the client is built over. */
export interface ApiClientDeps {
  readonly httpGet: HttpGet;
  readonly cache: LocalCacheStore;
  /** The content server's origin, asked afresh for every request. */
  readonly baseUrl: () => string;
}

/**
 * The content server's replies, each also kept as an offline copy. The saved copy is used
 * only when the server cannot be reached in time; an error status is always reported.
 */
export class ApiClient {
  private static readonly _slot = new InstanceSlot<ApiClient>('ApiClient');

  /** The app's one client, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): ApiClient {
    return ApiClient._slot.value;
  }

  /** Makes `client` the one screens reach; start-up calls it, and each test's build of the services. */
  static install(client: ApiClient): void {
    ApiClient._slot.fill(client);
  }

  static getChapters(): Promise<Chapter[]> {
    return ApiClient.instance.getChapters();
  }

  static getQuarters(): Promise<QuarterInfo[]> {
    return ApiClient.instance.getQuarters();
  }

  static getChapterDetail(chapter: number, reciter: string, translation: string): Promise<ChapterDetail> {
    return ApiClient.instance.getChapterDetail(chapter, reciter, translation);
  }

  static getQuarterDetail(
    juz: number,
    quarter: number,
    reciter: string,
    translation: string,
  ): Promise<QuarterDetail> {
    return ApiClient.instance.getQuarterDetail(juz, quarter, reciter, translation);
  }

  static getSearchText(translation: string): Promise<SearchText> {
    return ApiClient.instance.getSearchText(translation);
  }

  constructor(private readonly _deps: ApiClientDeps) {}

  async getChapters(): Promise<Chapter[]> {
    const { value } = await this._fetchJson(
      `${this._deps.baseUrl()}/api/chapters`,
      'chapters_list',
      decodeChapterList,
    );
    return value;
  }

  async getQuarters(): Promise<QuarterInfo[]> {
    const { value } = await this._fetchJson(
      `${this._deps.baseUrl()}/api/quarters`,
      'quarters_list',
      decodeQuarterList,
    );
    return value;
  }

  async getChapterDetail(chapter: number, reciter: string, translation: string): Promise<ChapterDetail> {
    const address = `${this._deps.baseUrl()}/api/chapters/${chapter}?${detailQuery(reciter, translation)}`;
    const key = `chapter_${chapter}_reciter_${reciter}_translation_${translation}`;
    const { value } = await this._fetchJson(address, key, (reply, fromCache) => {
      const detail = ChapterDetail.fromJson(reply, fromCache);
      checkChapterReply(detail, chapter);
      return detail;
    });
    return value;
  }

  async getQuarterDetail(
    juz: number,
    quarter: number,
    reciter: string,
    translation: string,
  ): Promise<QuarterDetail> {
    const address = `${this._deps.baseUrl()}/api/quarters/${juz}/${quarter}?${detailQuery(reciter, translation)}`;
    const key = `quarter_${juz}_${quarter}_reciter_${reciter}_translation_${translation}`;
    const { value } = await this._fetchJson(address, key, (reply, fromCache) => {
      const detail = QuarterDetail.fromJson(reply, fromCache);
      checkQuarterReply(reply, juz, quarter);
      return detail;
    });
    return value;
  }

  /**
   * The declared Hijri month starts. `fromCache` says the server was out of reach and the saved
   * copy answered.
   */
  async getHijriMonths(): Promise<{ readonly months: DeclaredMonths; readonly fromCache: boolean }> {
    const { value, fromCache } = await this._fetchJson(
      `${this._deps.baseUrl()}/api/hijri-months`,
      HIJRI_MONTHS_KEY,
      decodeDeclaredMonths,
    );
    return { months: value, fromCache };
  }

  /** The saved copy of the Hijri months reply without asking the server; none when it is missing or unreadable. */
  async getSavedHijriMonths(): Promise<DeclaredMonths | undefined> {
    return this._savedCopy(HIJRI_MONTHS_KEY, decodeDeclaredMonths);
  }

  /**
   * Every verse with its Arabic text and its text in one translation, for the search. Unlike the
   * pages, the saved copy answers first when there is one: this is the largest reply by far, it
   * changes only with a new deployment of the text, and the search must work wherever the reader
   * is. A copy that cannot be read, is not whole or is for another translation is fetched again.
   */
  async getSearchText(translation: string): Promise<SearchText> {
    const key = `search_text_translation_${translation}`;
    const decode: Decode<SearchText> = (reply, fromCache) => {
      const text = SearchText.fromJson(reply, fromCache);
      checkSearchTextReply(text, translation);
      return text;
    };
    const saved = await this._savedCopy(key, decode);
    if (saved) return saved;
    const address = `${this._deps.baseUrl()}/api/search-text?translation=${encodeURIComponent(translation)}`;
    const { value } = await this._fetchJson(address, key, decode, searchTextLimits);
    return value;
  }

  /**
   * Fetches one reply and decodes it into records before it replaces the saved copy, so a 200
   * that is not our JSON (a broken deploy, a reply for another page) never costs the offline copy.
   * A 200 web page is a Wi-Fi sign-in page or a proxy standing between us and the server, never
   * our content: the server was not reached, and the saved copy answers.
   */
  private async _fetchJson<T>(
    address: string,
    key: string,
    decode: Decode<T>,
    limits = contentRequestLimits,
  ): Promise<FetchResult<T>> {
    let response: HttpResponse;
    try {
      response = await this._deps.httpGet(address, { ...limits });
    } catch (e) {
      if (!(e instanceof NetworkError)) throw e;
      return this._fromSavedCopy(key, decode);
    }
    if (response.status === 200 && isWebPage(response.contentType)) return this._fromSavedCopy(key, decode);
    const text = withoutByteOrderMark(decodeBody(response.body, charsetOf(response.contentType)));
    _checkOk(response.status, text);
    const value = decode(decodeTopLevel(text), false);
    await this._deps.cache.write(key, text);
    return { value, fromCache: false };
  }

  private async _fromSavedCopy<T>(key: string, decode: Decode<T>): Promise<FetchResult<T>> {
    const value = await this._savedCopy(key, decode);
    if (value === undefined) throw new OfflineUnavailableException();
    return { value, fromCache: true };
  }

  /** The saved copy decoded; one that cannot be read or decoded is as good as none. */
  private async _savedCopy<T>(key: string, decode: Decode<T>): Promise<T | undefined> {
    const saved = await this._deps.cache.read(key);
    if (saved === undefined) return undefined;
    try {
      return decode(decodeTopLevel(saved), true);
    } catch {
      return undefined;
    }
  }
}

function _checkOk(status: number, body: string): void {
  if (status !== 200) throw new ApiRequestError(status, body);
}
