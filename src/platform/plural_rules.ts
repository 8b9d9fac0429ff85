// Hermes has no Intl.PluralRules, and the catalogue chooses "1 verse" or "286 verses" by it: the
// polyfill installs itself only where the engine lacks one.
import 'intl-pluralrules';

/** Imported for its effect, before the catalogue lookup starts. */
export const pluralRulesReady = true;
