import { useNavigation } from 'expo-router';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { idleWork } from '../lib/idle_work';
import { LIST_DRAW_DISTANCE } from '../lib/list_draw_distance';

/**
 * Rows a hidden list draws in one idle moment: small enough that a tap arriving meanwhile waits
 * for no more than a few rows.
 */
const ROWS_PER_BATCH = 4;
/** More rows than a phone's screen holds: past them the list draws only as it scrolls. */
const SCREENFUL_ROWS = 16;

/**
 * Whether the root tabs are under a page opened over them. The navigator then takes them out of the
 * page's layout, and a list that went on measuring would find its rows of no height and draw every
 * one of them, just as the page opened needs the thread.
 */
export const TabsCovered = createContext(false);

/** Whether the lists of the root tabs are to stay as they are, unmeasured, for now. */
export function useTabsCovered(): boolean {
  return useContext(TabsCovered);
}

/**
 * Whether the screen has shown yet: from its first focus on. Unlike the focus itself it does not
 * render the screen again on each later blur and focus, which a tap on a row would pay for.
 */
function useShownYet(): boolean {
  const navigation = useNavigation();
  const [shownYet, setShownYet] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (shownYet) return;
    return navigation.addListener('focus', () => setShownYet(true));
  }, [navigation, shownYet]);
  return shownYet;
}

/**
 * Whether a screen's content is drawn: at once while the screen shows, and on a tab kept built
 * behind the shown one once the thread is idle (not while a page is open over the tabs, whose
 * scrolling that work would stand in the way of). A switch to the tab draws it at once; once drawn
 * it stays drawn.
 */
export function useDrawnWhenIdle(): boolean {
  const shownYet = useShownYet();
  const covered = useTabsCovered();
  const [idleDrawn, setIdleDrawn] = useState(false);
  useEffect(() => {
    if (shownYet || idleDrawn || covered) return;
    return idleWork.whenIdle(() => startTransition(() => setIdleDrawn(true)));
  }, [shownYet, idleDrawn, covered]);
  return shownYet || idleDrawn;
}

/**
 * The rows to hand a list: all of them while the screen shows; on a tab kept built behind the shown
 * one, a few more in each idle moment until a screenful is drawn, then all. A switch to the tab
 * hands all of them at once.
 */
export function useRowsWhenIdle<T>(rows: readonly T[]): readonly T[] {
  const shownYet = useShownYet();
  const covered = useTabsCovered();
  const [count, setCount] = useState(0);
  const all = shownYet || count === Infinity;
  useEffect(() => {
    if (all || covered) return;
    return idleWork.whenIdle(() =>
      startTransition(() =>
        setCount((c) => (c + ROWS_PER_BATCH >= SCREENFUL_ROWS ? Infinity : c + ROWS_PER_BATCH)),
      ),
    );
  }, [all, count, covered]);
  return useMemo(() => (all || count >= rows.length ? rows : rows.slice(0, count)), [rows, count, all]);
}

/**
 * How far past the screen a list draws rows: none until the thread is first idle after the list
 * is created, so that rows nobody sees yet never stand before the screen or a tap.
 */
export function useDrawDistanceWhenIdle(): number {
  const [distance, setDistance] = useState(0);
  useEffect(() => {
    if (distance !== 0) return;
    return idleWork.whenIdle(() => startTransition(() => setDistance(LIST_DRAW_DISTANCE)));
  }, [distance]);
  return distance;
}

/**
 * For a screen that shows a list: while it shows and until its list's first rows are on screen,
 * idle work waits. Returns what to call once they are (the list's `onLoad`). A screen whose load
 * failed (`loadFailed`) shows no list and lets go at once; leaving the screen lets go as well.
 */
export function useHoldUntilRowsShown(loadFailed: boolean): () => void {
  const navigation = useNavigation();
  const release = useRef<(() => void) | undefined>(undefined);
  const done = useRef(false);
  const letGo = useCallback(() => {
    release.current?.();
    release.current = undefined;
  }, []);
  useLayoutEffect(() => {
    const take = () => {
      if (!done.current && release.current === undefined) release.current = idleWork.hold();
    };
    if (navigation.isFocused()) take();
    const offFocus = navigation.addListener('focus', take);
    const offBlur = navigation.addListener('blur', letGo);
    return () => {
      offFocus();
      offBlur();
      letGo();
    };
  }, [navigation, letGo]);
  const rowsShown = useCallback(() => {
    done.current = true;
    letGo();
  }, [letGo]);
  useEffect(() => {
    if (loadFailed) rowsShown();
  }, [loadFailed, rowsShown]);
  return rowsShown;
}
