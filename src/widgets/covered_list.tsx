import { Activity, type ReactNode } from 'react';

import { useTabsCovered } from './deferred_rows';

/**
 * A root tab's list, set aside while a page is opened over the tabs: nothing in it is measured or
 * drawn again until the tabs show, and its rows, state and place are kept.
 */
export function CoveredList({ children }: { children: ReactNode }) {
  return <Activity mode={useTabsCovered() ? 'hidden' : 'visible'}>{children}</Activity>;
}
