import { fetch } from 'expo/fetch';

import {
  BodyTooLargeError,
  declaredLength,
  HttpBodySink,
  HttpGetOptions,
  HttpHeadHandler,
  HttpResponse,
  HttpStreamed,
  NetworkError,
} from './http_types';

export { BodyTooLargeError, NetworkError } from './http_types';
export type {
  HttpBodySink,
  HttpGetOptions,
  HttpHead,
  HttpHeadHandler,
  HttpResponse,
  HttpStreamed,
} from './http_types';

/**
 * GET whose body is read chunk by chunk into the sink that `onHead` gives (expo's fetch streams on
 * the phone as the browser's does), so a long body never sits in memory whole. The timer covers
 * headers and body alike; a body over the limit is stopped where it passes it.
 */
export async function httpGetStreamed(
  url: string,
  { timeoutMs, maxBodyBytes }: HttpGetOptions,
  onHead: HttpHeadHandler,
): Promise<HttpStreamed> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  // Errors of our own (the handler's, the sink's, the size limit) pass unchanged; every other
  // failure on the way is the network's.
  let own: { error: unknown } | undefined;
  const ours = <T>(work: () => Promise<T>): Promise<T> =>
    work().catch((error: unknown) => {
      own = { error };
      throw error;
    });
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    const head = { status: response.status, contentType: response.headers.get('content-type') ?? undefined };
    const declared = declaredLength(response.headers.get('content-length'));
    if (maxBodyBytes !== undefined && declared !== undefined && declared > maxBodyBytes)
      await ours(() => Promise.reject(new BodyTooLargeError(maxBodyBytes)));
    const sink = await ours(() => onHead(head));
    if (!sink) {
      controller.abort();
      return { ...head, bodyBytes: 0 };
    }
    let bodyBytes = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bodyBytes += value.byteLength;
        if (maxBodyBytes !== undefined && bodyBytes > maxBodyBytes)
          await ours(() => Promise.reject(new BodyTooLargeError(maxBodyBytes)));
        await ours(() => sink.write(value));
      }
    }
    return { ...head, bodyBytes };
  } catch (e) {
    if (own) throw own.error;
    throw new NetworkError(controller.signal.aborted ? `Timed out after ${timeoutMs} ms` : String(e));
  } finally {
    clearTimeout(timer);
    if (own) controller.abort();
  }
}

/** GET of a whole body, held in memory: for content replies, which are bounded by `maxBodyBytes`. */
export async function httpGet(url: string, options: HttpGetOptions): Promise<HttpResponse> {
  const chunks: Uint8Array[] = [];
  const sink: HttpBodySink = {
    async write(chunk) {
      chunks.push(chunk);
    },
  };
  const head = await httpGetStreamed(url, options, async () => sink);
  return { status: head.status, contentType: head.contentType, body: concat(chunks, head.bodyBytes) };
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
