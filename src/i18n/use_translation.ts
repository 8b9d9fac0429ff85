import { useMemo } from 'react';

import { useObservable } from '../lib/observable';
import { i18n, uiLanguage } from './i18n';

/**
 * The catalogue lookup for a component, which renders again when the language changes. The lookup
 * is a new function for each language, so memoised children that are handed it render again too.
 */
export function useTranslation() {
  const language = useObservable(uiLanguage);
  return useMemo(() => ({ t: i18n.getFixedT(language) }), [language]);
}
