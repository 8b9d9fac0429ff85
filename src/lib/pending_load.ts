import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const PENDING = { status: 'pending' } as const;

/** The load as a promise, one that fails rather than throws, and that no one need hear. */
function begun<T>(start: () => Promise<T>): Promise<T> {
  let load: Promise<T>;
  try {
    load = start();
  } catch (e) {
    load = Promise.reject(e);
  }
  load.catch(() => undefined);
  return load;
}

/**
 * Follows the latest of a screen's loads: starts one when the screen is created and another on
 * every `reload()`. A load that was replaced, or that ends after the screen is gone, is ignored.
 */
export function usePendingLoad<T>(start: () => Promise<T>): {
  state: LoadState<T>;
  reload: (next?: () => Promise<T>) => void;
} {
  // The first load starts as the state is created, in the screen's first render: started from an
  // effect, it waited until the whole frame around the screen had been built and committed, which
  // on a slow phone took as long as the request itself. Were that render thrown away, the load
  // would end unheard.
  const [first] = useState(() => begun(start));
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
    run(++counter.current, () => first);
    return () => {
      // Any load still under way now belongs to no screen.
      counter.current++;
    };
  }, [run, first]);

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
