import { charsetOf, decodeBody } from '../lib/charset';
import { parseJson } from '../lib/json_text';
import { Chapter, ChapterDetail, decodeChapterList } from '../models/chapter';
import { asObject, JsonObject } from '../models/json_fields';
import { decodeQuarterList, QuarterDetail, QuarterInfo } from '../models/quarter';
import { httpGet, HttpResponse, NetworkError } from '../platform/http';
import { ApiRequestError, OfflineUnavailableException } from './api_exceptions';
import { contentBaseUrl, contentRequestLimits } from './api_client/content_config';
import { LocalCacheStore } from './local_cache_store';

interface FetchResult<T> {
  readonly value: T;
  readonly fromCache: boolean;
}

function decodeTopLevel(text: string): JsonObject {
  return asObject(parseJson(text), 'the reply');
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
    const { value } = await ApiClient._fetchJson(address, key, ChapterDetail.fromJson);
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
    const { value } = await ApiClient._fetchJson(address, key, QuarterDetail.fromJson);
    return value;
  }

  /**
   * Fetches one reply and decodes it into records before it replaces the saved copy, so a 200
   * that is not our JSON (a captive portal's page, a broken deploy) never costs the offline copy.
   */
  private static async _fetchJson<T>(
    address: string,
    key: string,
    decode: (reply: JsonObject, fromCache: boolean) => T,
  ): Promise<FetchResult<T>> {
    let response: HttpResponse;
    try {
      response = await httpGet(address, { timeoutMs: contentRequestLimits.timeoutMs });
    } catch (e) {
      if (!(e instanceof NetworkError)) throw e;
      const saved = await LocalCacheStore.read(key);
      if (saved === undefined) throw new OfflineUnavailableException();
      return { value: decode(decodeTopLevel(saved), true), fromCache: true };
    }
    const text = decodeBody(response.body, charsetOf(response.contentType));
    ApiClient._checkOk(response.status, text);
    const value = decode(decodeTopLevel(text), false);
    await LocalCacheStore.write(key, text);
    return { value, fromCache: false };
  }

  private static _checkOk(status: number, body: string): void {
    if (status !== 200) throw new ApiRequestError(status, body);
  }
}
