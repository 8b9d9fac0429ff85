/** Browsers have Intl.PluralRules; nothing to add. */
export const pluralRulesReady = true;
