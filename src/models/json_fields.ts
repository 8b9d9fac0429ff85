import { JsonReal } from '../lib/json_text';

/**
 * Checked access to decoded JSON objects. Every failure is a `TypeError` naming the key, so a
 * reply that breaks its layout is rejected whole with a message that says where.
 */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be a JSON object`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'a real number';
  if (
    typeof value === 'number' &&
    !Number.isSafeInteger(value) &&
    (Number.isInteger(value) || !Number.isFinite(value))
  )
    return 'an integer too large to hold exactly';
  if (Array.isArray(value)) return 'an array';
  return `of type ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, but it is ${describe(value)}`);
}

/** A number past 2^53 has lost digits already, so it would stand for another integer than the one sent. */
export function requireInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function requireString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

export function requireArray(obj: JsonObject, key: string): readonly unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v;
}

/** A key that may be missing or null; present values must be arrays. */
export function optionalArray(obj: JsonObject, key: string): readonly unknown[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'an array or null', v);
  return v;
}

/** A key that may be missing or null; present values must be strings. */
export function optionalString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string or null', v);
  return v;
}

/** Decodes every element of a list in order; any bad element rejects the whole list. */
export function decodeEach<T>(items: readonly unknown[], key: string, decode: (json: unknown) => T): T[] {
  return items.map((item, i) => {
    if (!isJsonObject(item))
      throw new TypeError(`"${key}"[${i}] must be an object, but it is ${describe(item)}`);
    return decode(item);
  });
}
