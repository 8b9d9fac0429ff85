import type { IncomingMessage } from 'node:http';

import { type Reply, jsonReply, textReply } from './http_reply';
import type { LatencyGate } from './latency_gate';
import { hostName, isLoopbackName } from './public_origin';
import { isOriginForm } from './request_target';
import { SwitchError, type Switches, parseSwitchPatch } from './switches';

export const CONTROL_PATH = '/__control';
const MAX_BODY_BYTES = 64 * 1024;

export type ControlAccess = 'allowed' | 'disabled' | 'forbidden' | 'foreign-host' | 'proxied';

/** Any address of 127.0.0.0/8 or ::1, also in its IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The switches can break the server for everyone, so they answer only processes on this machine,
 * and only when the server was started for testing. Without control the path does not exist.
 *
 * A loopback client is not enough: a web page can make a name of its own resolve to 127.0.0.1
 * (DNS rebinding) and then talk to us as a same-origin page. Its requests still carry that name
 * in their Host header, so the header must name loopback too.
 *
 * Neither is enough behind a proxy on this machine written as `proxy_pass http://127.0.0.1:PORT`:
 * its requests come from loopback and name loopback, whoever sent them. What such a proxy does
 * leave is its own mark: the forwarding headers proxies add, or HTTP/1.0, which nginx speaks to
 * its upstreams unless told otherwise. A request with either is refused.
 */
export function controlAccess(
  enabled: boolean,
  remoteAddress: string | undefined,
  hostHeader: string | undefined,
  viaProxy = false,
): ControlAccess {
  if (!enabled) return 'disabled';
  if (!isLoopbackAddress(remoteAddress)) return 'forbidden';
  if (viaProxy) return 'proxied';
  return isLoopbackName(hostName(hostHeader)) ? 'allowed' : 'foreign-host';
}

const PROXY_HEADERS = ['forwarded', 'via', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

/**
 * Whether a request shows signs of having come through a proxy; a target written out in full
 * (absolute form) is what a client writes for one.
 */
export function cameThroughProxy(req: IncomingMessage): boolean {
  return (
    req.httpVersion === '1.0' ||
    !isOriginForm(req.url ?? '') ||
    PROXY_HEADERS.some((name) => req.headers[name] !== undefined)
  );
}

class BodyTooLarge extends Error {}

/**
 * Reads the body up to the limit. A larger body is read to its end and dropped, so the client gets
 * the 413 instead of a reset; one far beyond any patch just cuts the connection.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > 16 * MAX_BODY_BYTES) req.destroy();
    });
    req.on('end', () =>
      size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
    req.on('close', () => reject(new BodyTooLarge()));
  });
}

function isJsonContentType(value: string | undefined): boolean {
  return value !== undefined && value.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * GET gives the switches and the number of held requests; POST with a JSON patch changes the
 * switches and gives the same. Replies carry
 * no CORS header, and POST insists on application/json: a page in a browser on this machine then
 * cannot flip switches without a preflight, which this endpoint never grants.
 */
export async function controlReply(
  req: IncomingMessage,
  enabled: boolean,
  switches: Switches,
  gate: LatencyGate,
): Promise<Reply> {
  const state = () => jsonReply({ ...switches.state, heldRequests: gate.held });
  const access = controlAccess(enabled, req.socket.remoteAddress, req.headers.host, cameThroughProxy(req));
  if (access === 'disabled') return textReply(404, 'Unknown path');
  if (access === 'forbidden') return textReply(403, 'Control is open to loopback clients only');
  if (access === 'proxied') return textReply(403, 'Control is not open to requests through a proxy');
  if (access === 'foreign-host') {
    return textReply(403, 'Control needs a loopback Host header (localhost, 127.0.0.1 or [::1])');
  }
  if (req.method === 'GET' || req.method === 'HEAD') return state();
  if (req.method !== 'POST') return textReply(405, 'Use GET or POST', { allow: 'GET, HEAD, POST' });
  if (!isJsonContentType(req.headers['content-type'])) return textReply(415, 'Send application/json');
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch (e) {
    if (e instanceof BodyTooLarge) return textReply(413, 'Body too large');
    throw e;
  }
  let patch: unknown;
  try {
    patch = JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return textReply(400, 'The body is not JSON');
  }
  try {
    switches.apply(parseSwitchPatch(patch));
    return state();
  } catch (e) {
    if (e instanceof SwitchError) return textReply(400, e.message);
    throw e;
  }
}
