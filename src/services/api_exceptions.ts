import { t, uiLanguage } from '../i18n/i18n';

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
 * The text a screen shows for a failure. In English, decoding errors are `TypeError`s whose
 * message already says which key broke, and the others carry their own text form. The other
 * languages say what failed in their own words: a server's reply and a decoder's English are for
 * the developer, not the reader.
 */
export function errorText(error: unknown): string {
  if (error instanceof OfflineUnavailableException) return t('common.offlineMessage');
  if (uiLanguage.value !== 'en') return inOwnWords(error);
  if (error instanceof ApiRequestError)
    return t('common.requestFailed', { status: String(error.status), body: error.body });
  if (error instanceof TypeError) return error.message;
  return String(error);
}

function inOwnWords(error: unknown): string {
  if (error instanceof ApiRequestError) return t('ownWords.requestFailed', { status: String(error.status) });
  if (error instanceof TypeError || error instanceof SyntaxError) return t('ownWords.replyUnreadable');
  return t('ownWords.failed');
}
