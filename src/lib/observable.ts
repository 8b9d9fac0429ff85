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
