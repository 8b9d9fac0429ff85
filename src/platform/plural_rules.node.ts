/** Node has Intl.PluralRules; nothing to add. */
export const pluralRulesReady = true;
