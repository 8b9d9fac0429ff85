import type { IncomingMessage } from 'node:http';

/**
 * The forms a request target takes in HTTP/1.1 (RFC 9112 §3.2): the origin form that browsers,
 * CDNs and proxies send to an origin (`/api/chapters`), the absolute form a client writes for a
 * proxy and every server must take (`http://host/api/chapters`), and the asterisk form of a
 * server-wide OPTIONS (`*`).
 */

const SLASH = 0x2f;
/** http or https, an authority without user information, then a path or a query (or neither). */
const ABSOLUTE_FORM = /^https?:\/\/([^/?#@\s]+)([/?][^#]*)?$/i;

export const isOriginForm = (sent: string): boolean => sent.charCodeAt(0) === SLASH;

export const isAsteriskForm = (sent: string): boolean => sent === '*';

export interface AbsoluteForm {
  /** The authority the target names, which stands for the Host header. */
  readonly host: string;
  /** The path and query, as an origin-form target ("/" when the target has no path). */
  readonly target: string;
}

/** An absolute-form target taken apart, or undefined when `sent` is not one. */
export function absoluteForm(sent: string): AbsoluteForm | undefined {
  const match = ABSOLUTE_FORM.exec(sent);
  if (!match?.[1]) return undefined;
  const rest = match[2] ?? '';
  return { host: match[1], target: rest.startsWith('/') ? rest : `/${rest}` };
}

/** The target in origin form: as sent, or the path and query of an absolute form; else undefined. */
export function originTarget(sent: string): string | undefined {
  return isOriginForm(sent) ? sent : absoluteForm(sent)?.target;
}

/**
 * The host a request is for. With an absolute-form target the protocol has the server take it
 * from there and ignore any Host header.
 */
export function requestHost(req: IncomingMessage): string | undefined {
  const sent = req.url ?? '';
  if (isOriginForm(sent)) return req.headers.host;
  return absoluteForm(sent)?.host ?? req.headers.host;
}
