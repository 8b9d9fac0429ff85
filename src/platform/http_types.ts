/** What a completed GET gives: the status, the Content-Type header as sent, and the whole body. */
export interface HttpResponse extends HttpHead {
  readonly body: Uint8Array;
}

/** A reply's status line and type, known before its body. */
export interface HttpHead {
  readonly status: number;
  readonly contentType: string | undefined;
}

export interface HttpGetOptions {
  /** Bound on the whole exchange, body included. */
  readonly timeoutMs: number;
  /** A longer body is refused with `BodyTooLargeError` as soon as that is known. */
  readonly maxBodyBytes?: number;
}

/** Where a streamed body goes, chunk by chunk, in order; each write is awaited before the next. */
export interface HttpBodySink {
  write(chunk: Uint8Array): Promise<void>;
}

/**
 * Says what to do with a reply once its head has arrived: a sink to stream the body into, or
 * nothing to leave the body unread. A throw ends the exchange with that error.
 */
export type HttpHeadHandler = (head: HttpHead) => Promise<HttpBodySink | undefined>;

/** What a streamed GET gives once the body has ended: the head and the body's length. */
export interface HttpStreamed extends HttpHead {
  readonly bodyBytes: number;
}

/** Any transport failure or time-out: the server could not be reached in time. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** A body over the size the caller allows; the transfer is stopped there. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The reply is larger than ${sizeText(limit)}`);
    this.name = 'BodyTooLargeError';
  }
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${bytes} bytes`;
}

/** The declared length, when a Content-Length header gives a usable one. */
export function declaredLength(header: string | null | undefined): number | undefined {
  if (header === null || header === undefined || !/^[0-9]+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/** A GET of a whole body, held in memory. */
export type HttpGet = (url: string, options: HttpGetOptions) => Promise<HttpResponse>;

/** A GET whose body goes chunk by chunk into the sink that `onHead` gives. */
export type HttpGetStreamed = (
  url: string,
  options: HttpGetOptions,
  onHead: HttpHeadHandler,
) => Promise<HttpStreamed>;
