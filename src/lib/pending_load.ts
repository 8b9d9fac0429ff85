import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const PENDING = { status: 'pending' } as const;

/**
 * Follows the latest of a screen's loads: starts one when the screen is created and another on
 * every `reload()`. A load that was replaced, or that ends after the screen is gone, is ignored.
 */
export function usePendingLoad<T>(start: () => Promise<T>): {
  state: LoadState<T>;
  reload: (next?: () => Promise<T>) => void;
} {
  const [state, setState] = useState<LoadState<T>>(PENDING);
  const latest = useRef(0);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });

  const run = useCallback((id: number, begin: () => Promise<T>) => {
    begin().then(
      (value) => {
        if (latest.current === id) setState({ status: 'done', value });
      },
      (error: unknown) => {
        if (latest.current === id) setState({ status: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    const counter = latest;
    run(++counter.current, startRef.current);
    return () => {
      // Any load still under way now belongs to no screen.
      counter.current++;
    };
  }, [run]);

  /** Starts a new load; `next` is for a caller whose choices changed in the same step. */
  const reload = useCallback(
    (next?: () => Promise<T>) => {
      setState(PENDING);
      run(++latest.current, next ?? startRef.current);
    },
    [run],
  );

  return { state, reload };
}
