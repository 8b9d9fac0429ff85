export interface AccessRecord {
  readonly at: Date;
  readonly method: string;
  readonly target: string;
  /** Undefined when the connection ended before any status was sent. */
  readonly status: number | undefined;
  /** Body bytes written (0 for HEAD and 304). */
  readonly bytes: number;
  readonly ms: number;
}

const MAX_TARGET_LENGTH = 300;

/**
 * The target as it may appear in a log line: the client chose these bytes, so anything that could
 * fake a line or a field of its own (control characters, spaces, quotes) is escaped.
 */
function printable(target: string): string {
  const shown = target.length > MAX_TARGET_LENGTH ? `${target.slice(0, MAX_TARGET_LENGTH)}…` : target;
  return shown.replace(
    /[\u0000-\u0020\u007f-\u009f"\\]/g,
    (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

/**
 * `2026-01-01T00:00:00.000Z GET /api/chapters 200 1234 0.8ms`, with `-` for a status that was never
 * sent (the connection was cut first).
 */
export function accessLine(r: AccessRecord): string {
  const method = /^[A-Z]{1,20}$/.test(r.method) ? r.method : '-';
  const fields = [method, printable(r.target), r.status ?? '-', r.bytes, `${r.ms.toFixed(1)}ms`];
  return `${r.at.toISOString()} ${fields.join(' ')}`;
}
