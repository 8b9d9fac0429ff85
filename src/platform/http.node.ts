import * as http from 'node:http';
import * as https from 'node:https';

import { HttpGetOptions, HttpResponse, NetworkError } from './http_types';

export { NetworkError } from './http_types';
export type { HttpGetOptions, HttpResponse } from './http_types';

/** GET over node:http(s) for tests and tools: real sockets, the same time limit on the whole exchange. */
export function httpGet(url: string, { timeoutMs }: HttpGetOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      reject(new NetworkError(message));
    };
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('aborted', () => fail('Connection closed before the body ended'));
      response.on('error', (e) => fail(String(e)));
      response.on('end', () => {
        if (settled) return;
        if (!response.complete) return fail('Connection closed before the body ended');
        settled = true;
        clearTimeout(timer);
        const header = response.headers['content-type'];
        resolve({
          status: response.statusCode ?? 0,
          contentType: header,
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    request.on('error', (e) => fail(String(e)));
    const timer = setTimeout(() => fail(`Timed out after ${timeoutMs} ms`), timeoutMs);
  });
}
