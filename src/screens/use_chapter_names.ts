import { useEffect, useState } from 'react';

import { ApiClient } from '../services/api_client';

/**
 * Chapter numbers to their names as the Surahs tab has them, once the chapter list loads (from
 * the server or its saved copy); empty until then, and when it cannot load.
 */
export function useChapterNames(): ReadonlyMap<number, string> {
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    let shown = true;
    ApiClient.getChapters().then(
      (chapters) => shown && setNames(new Map(chapters.map((c) => [c.id, c.nameSimple]))),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return names;
}
