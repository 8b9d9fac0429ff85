/** What a completed GET gives: the status, the Content-Type header as sent, and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** Bound on the whole exchange, body included. */
  readonly timeoutMs: number;
}

/** Any transport failure or time-out: the server could not be reached in time. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}
