import { useSyncExternalStore } from 'react';

/** A value that tells its listeners when it changes, as its readers see it. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/**
 * A value that tells its listeners when it changes. Every piece of state a view shows from a
 * service, a controller or a player is one of these, and views read it with `useObservable`.
 */
export class Observable<T> implements ReadonlyObservable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  /** The setter as a method, for callers that hold the observable in React state. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}

type ValuesOf<S extends readonly ReadonlyObservable<unknown>[]> = {
  readonly [K in keyof S]: S[K] extends ReadonlyObservable<infer V> ? V : never;
};

/**
 * A value made from others, holding none of its own: `make` of their values, made again only once
 * one of them has changed, and its listeners hear of each of their changes.
 */
export function derived<S extends readonly ReadonlyObservable<unknown>[], T>(
  sources: readonly [...S],
  make: (...values: ValuesOf<S>) => T,
): ReadonlyObservable<T> {
  let inputs: readonly unknown[] | undefined;
  let made: T;
  return {
    get value(): T {
      const now = sources.map((s) => s.value);
      if (inputs === undefined || now.some((v, i) => !Object.is(v, inputs?.[i]))) {
        inputs = now;
        made = make(...(now as unknown as ValuesOf<S>));
      }
      return made;
    },
    subscribe(listener: () => void): () => void {
      const stops = sources.map((s) => s.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
  };
}
