import * as http from 'node:http';
import * as https from 'node:https';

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
 * GET over node:http(s) for tests and tools: real sockets, the same time limit on the whole
 * exchange, and the body streamed into the sink that `onHead` gives, with back-pressure.
 */
export function httpGetStreamed(
  url: string,
  { timeoutMs, maxBodyBytes }: HttpGetOptions,
  onHead: HttpHeadHandler,
): Promise<HttpStreamed> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      outcome();
    };
    const fail = (message: string) => finish(() => reject(new NetworkError(message)));
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, (response) => {
      const header = response.headers['content-type'];
      const head = { status: response.statusCode ?? 0, contentType: header };
      response.on('aborted', () => fail('Connection closed before the body ended'));
      response.on('error', (e) => fail(String(e)));
      const read = async (): Promise<HttpStreamed> => {
        const declared = declaredLength(response.headers['content-length']);
        if (maxBodyBytes !== undefined && declared !== undefined && declared > maxBodyBytes)
          throw new BodyTooLargeError(maxBodyBytes);
        const sink = await onHead(head);
        if (!sink) return { ...head, bodyBytes: 0 };
        let bodyBytes = 0;
        const chunks = (response as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
        for (;;) {
          // A failure of the stream itself is the network's; the sink's and the limit's are not.
          const next = await chunks.next().catch((e: unknown) => {
            throw new NetworkError(String(e));
          });
          if (next.done || settled) break;
          const chunk = next.value;
          bodyBytes += chunk.length;
          if (maxBodyBytes !== undefined && bodyBytes > maxBodyBytes)
            throw new BodyTooLargeError(maxBodyBytes);
          await sink.write(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
        }
        if (!response.complete) throw new NetworkError('Connection closed before the body ended');
        return { ...head, bodyBytes };
      };
      read().then(
        (streamed) => finish(() => resolve(streamed)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
    request.on('error', (e) => fail(String(e)));
    const timer = setTimeout(() => fail(`Timed out after ${timeoutMs} ms`), timeoutMs);
  });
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
  return {
    status: head.status,
    contentType: head.contentType,
    body: new Uint8Array(Buffer.concat(chunks, head.bodyBytes)),
  };
}
