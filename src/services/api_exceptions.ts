import { t } from '../i18n/i18n';

/** Raised when the content server cannot be reached and no saved copy of the request exists. */
export class OfflineUnavailableException extends Error {
  constructor() {
    super("You're offline and this hasn't been saved for offline use yet.");
    this.name = 'OfflineUnavailableException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply arrived with a status other than 200. */
export class ApiRequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`API request failed (${status}): ${body}`);
    this.name = 'ApiRequestError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The server answered that what was asked for does not exist: the content no longer has that
 * chapter or quarter. Only this may make the app forget a place kept for it; a server out of
 * reach, slow or failing (offline, a time-out, a 5xx, a broken reply) may answer it tomorrow.
 */
export function contentGone(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.status === 404 || error.status === 410);
}

/**
 * The text a screen shows for a failure. Decoding errors are `TypeError`s whose message already
 * says which key broke; the others carry their own text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof OfflineUnavailableException) return t('common.offlineMessage');
  if (error instanceof ApiRequestError)
    return t('common.requestFailed', { status: String(error.status), body: error.body });
  if (error instanceof TypeError) return error.message;
  return String(error);
}
