import { charsetOf, decodeBody } from '../lib/charset';
import { parseJson } from '../lib/json_text';
import { Chapter, ChapterDetail, decodeChapterList } from '../models/chapter';
import { asObject, JsonObject } from '../models/json_fields';
import { decodeQuarterList, QuarterDetail, QuarterInfo } from '../models/quarter';
import { httpGet, HttpResponse, NetworkError } from '../platform/http';
import { ApiRequestError, OfflineUnavailableException } from './api_exceptions';
import { contentBaseUrl, contentRequestLimits } from './api_client/content_config';
import { checkChapterReply, checkQuarterReply } from './api_client/reply_identity';
import { LocalCacheStore } from './local_cache_store';

interface FetchResult<T> {
  readonly value: T;
  readonly fromCache: boolean;
}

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

function detailQuery(reciter: string, translation: string): string {
  return `reciter=${encodeURIComponent(reciter)}&translation=${encodeURIComponent(translation)}`;
}

/**
 * The content server's four replies, each also kept as an offline copy. The saved copy is used
 * only when the server cannot be reached in time; an error status is always reported.
 */
export class ApiClient {
  private constructor() {}

  static async getChapters(): Promise<Chapter[]> {
    const { value } = await ApiClient._fetchJson(
      `${contentBaseUrl()}/api/chapters`,
      'chapters_list',
      decodeChapterList,
    );
    return value;
  }

  static async getQuarters(): Promise<QuarterInfo[]> {
    const { value } = await ApiClient._fetchJson(
      `${contentBaseUrl()}/api/quarters`,
      'quarters_list',
      decodeQuarterList,
    );
    return value;
  }

  static async getChapterDetail(
    chapter: number,
    reciter: string,
    translation: string,
  ): Promise<ChapterDetail> {
    const address = `${contentBaseUrl()}/api/chapters/${chapter}?${detailQuery(reciter, translation)}`;
    const key = `chapter_${chapter}_reciter_${reciter}_translation_${translation}`;
    const { value } = await ApiClient._fetchJson(address, key, (reply, fromCache) => {
      const detail = ChapterDetail.fromJson(reply, fromCache);
      checkChapterReply(detail, chapter);
      return detail;
    });
    return value;
  }

  static async getQuarterDetail(
    juz: number,
    quarter: number,
    reciter: string,
    translation: string,
  ): Promise<QuarterDetail> {
    const address = `${contentBaseUrl()}/api/quarters/${juz}/${quarter}?${detailQuery(reciter, translation)}`;
    const key = `quarter_${juz}_${quarter}_reciter_${reciter}_translation_${translation}`;
    const { value } = await ApiClient._fetchJson(address, key, (reply, fromCache) => {
      const detail = QuarterDetail.fromJson(reply, fromCache);
      checkQuarterReply(reply, juz, quarter);
      return detail;
    });
    return value;
  }

  /**
   * Fetches one reply and decodes it into records before it replaces the saved copy, so a 200
   * that is not our JSON (a broken deploy, a reply for another page) never costs the offline copy.
   * A 200 web page is a Wi-Fi sign-in page or a proxy standing between us and the server, never
   * our content: the server was not reached, and the saved copy answers.
   */
  private static async _fetchJson<T>(
    address: string,
    key: string,
    decode: (reply: JsonObject, fromCache: boolean) => T,
  ): Promise<FetchResult<T>> {
    let response: HttpResponse;
    try {
      response = await httpGet(address, { ...contentRequestLimits });
    } catch (e) {
      if (!(e instanceof NetworkError)) throw e;
      return ApiClient._fromSavedCopy(key, decode);
    }
    if (response.status === 200 && isWebPage(response.contentType))
      return ApiClient._fromSavedCopy(key, decode);
    const text = withoutByteOrderMark(decodeBody(response.body, charsetOf(response.contentType)));
    ApiClient._checkOk(response.status, text);
    const value = decode(decodeTopLevel(text), false);
    await LocalCacheStore.write(key, text);
    return { value, fromCache: false };
  }

  /** A saved copy that cannot be read or decoded is as good as none. */
  private static async _fromSavedCopy<T>(
    key: string,
    decode: (reply: JsonObject, fromCache: boolean) => T,
  ): Promise<FetchResult<T>> {
    const saved = await LocalCacheStore.read(key);
    if (saved === undefined) throw new OfflineUnavailableException();
    try {
      return { value: decode(decodeTopLevel(saved), true), fromCache: true };
    } catch {
      throw new OfflineUnavailableException();
    }
  }

  private static _checkOk(status: number, body: string): void {
    if (status !== 200) throw new ApiRequestError(status, body);
  }
}
