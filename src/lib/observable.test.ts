import { derived, Observable } from './observable';

describe('a derived value', () => {
  it('is made again only once a source has changed, so readers see one value until then', () => {
    const a = new Observable(1);
    const b = new Observable('x');
    let made = 0;
    const both = derived([a, b], (n, s) => {
      made++;
      return { n, s };
    });
    const first = both.value;
    expect(first).toEqual({ n: 1, s: 'x' });
    expect(both.value).toBe(first);
    b.value = 'y';
    expect(both.value).toEqual({ n: 1, s: 'y' });
    expect(both.value).not.toBe(first);
    expect(made).toBe(2);
  });

  it('tells its listeners of each change of a source, until they leave', () => {
    const a = new Observable(1);
    const b = new Observable(2);
    const sum = derived([a, b], (x, y) => x + y);
    const seen: number[] = [];
    const stop = sum.subscribe(() => seen.push(sum.value));
    a.value = 10;
    b.value = 20;
    stop();
    a.value = 0;
    expect(seen).toEqual([12, 30]);
  });
});
