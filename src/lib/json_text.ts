import { parse as parseLossless } from 'lossless-json';

/**
 * A JSON number that was written with a fraction or an exponent. `JSON.parse` turns `7.0` into the
 * integer 7, but our replies must reject a real where an integer is required, so reals that occur
 * in a text survive parsing as this wrapper instead of a plain number.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * True when a number outside every string literal is written with a fraction or an exponent.
 * Outside strings a '.' occurs only in numbers, and an 'e' or 'E' after a digit only in exponents.
 * String contents, most of a reply, are skipped with a native search for the closing quote.
 */
function hasRealNumber(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = closingQuote(text, i + 1);
      if (i < 0) return false;
    } else if (c === 0x2e) {
      return true;
    } else if (c === 0x65 || c === 0x45) {
      const p = text.charCodeAt(i - 1);
      if (p >= 0x30 && p <= 0x39) return true;
    }
  }
  return false;
}

/** The index of the quote that ends the string starting at `from`, or -1. */
function closingQuote(text: string, from: number): number {
  for (let j = from; ; ) {
    const close = text.indexOf('"', j);
    if (close < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return close;
    j = close + 1;
  }
}

function reviveNumber(raw: string): number | JsonReal {
  const n = Number(raw);
  return /[.eE]/.test(raw) ? new JsonReal(n) : n;
}

/**
 * Parses JSON text into plain values, keeping the integer/real distinction: integers become
 * numbers, reals become `JsonReal`. Texts without reals (the usual reply) take the native parser.
 * Throws a `SyntaxError` for text that is not JSON.
 */
export function parseJson(text: string): unknown {
  if (!hasRealNumber(text)) return JSON.parse(text);
  // The native parser reports bad syntax with the clearer message and position.
  JSON.parse(text);
  try {
    // A repeated key keeps its last value, as the native parser has it, whether or not the text has reals.
    return parseLossless(text, null, {
      parseNumber: reviveNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (e) {
    // This parser recurses once per level of nesting, where the native one does not.
    if (e instanceof RangeError) throw new SyntaxError('JSON text nested too deeply to be read');
    throw e;
  }
}

/** The object a stored value holds, or undefined when the text is not JSON or not an object. */
export function storedObject(raw: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}
