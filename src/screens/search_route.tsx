import { lazy, Suspense } from 'react';

import { CenteredSpinner } from '../widgets/centered_spinner';

// The screen and its rows are a chunk of their own on the web, fetched when the search is first
// opened: most starts of the app never search, and a start parses every byte of its script.
const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));

/** The /search route. */
export function SearchRoute() {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <SearchScreen />
    </Suspense>
  );
}
