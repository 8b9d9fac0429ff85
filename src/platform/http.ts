import { HttpGetOptions, HttpResponse, NetworkError } from './http_types';

export { NetworkError } from './http_types';
export type { HttpGetOptions, HttpResponse } from './http_types';

/** GET through the platform's fetch; the timer covers headers and body alike. */
export async function httpGet(url: string, { timeoutMs }: HttpGetOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, body };
  } catch (e) {
    throw new NetworkError(controller.signal.aborted ? `Timed out after ${timeoutMs} ms` : String(e));
  } finally {
    clearTimeout(timer);
  }
}
