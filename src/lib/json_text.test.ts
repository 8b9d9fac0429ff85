import fc from 'fast-check';

import { JsonReal, parseJson } from './json_text';

/** Undoes the real-number wrapper, giving what the native parser gives. */
function plain(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Every number in the value, with whether it arrived wrapped as a real. */
function numbers(value: unknown, out: [number, boolean][] = []): [number, boolean][] {
  if (value instanceof JsonReal) out.push([value.value, true]);
  else if (typeof value === 'number') out.push([value, false]);
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach((v) => numbers(v, out));
  return out;
}

describe('parseJson', () => {
  it('gives the same values as JSON.parse for any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('wraps exactly the numbers written with a fraction or exponent', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))),
        (xs) => {
          const text = JSON.stringify({ s: 'a.b "e\\" 1.5', xs });
          for (const [n, wrapped] of numbers(parseJson(text))) {
            expect(wrapped).toBe(/[.eE]/.test(JSON.stringify(n)));
          }
        },
      ),
    );
  });

  it.each(['{"a":', '{"a":1.}', "{'a':1}", ''])('rejects the malformed text %p', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
