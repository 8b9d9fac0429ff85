import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/**
 * A permission's answer as a screen shows it: asked when the screen is first shown and again at
 * every return of the app to the foreground (the user may have changed it in the system's
 * settings meanwhile). Undefined until the first answer, so no warning flashes up on a phone that
 * allows it. The returned `check` asks again now, for after the app's own request.
 */
export function usePermissionCheck(ask: () => Promise<boolean>): {
  readonly allowed: boolean | undefined;
  readonly check: () => Promise<void>;
} {
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);
  // The question asked is the one of the first render.
  const [question] = useState(() => ask);

  const check = useCallback(async () => {
    const answer = await question();
    if (shown.current) setAllowed(answer);
  }, [question]);

  useEffect(() => {
    shown.current = true;
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void check();
      last = next;
    });
    void check();
    return () => {
      shown.current = false;
      subscription.remove();
    };
  }, [check]);

  return { allowed, check };
}
