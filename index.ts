// The router's entry, then the start-up: it runs while the router builds its first frame, so the
// fonts, the file index and the timetable are on their way before any screen asks for them.
// Hermes lacks Intl.PluralRules, which the catalogue chooses "1 verse" or "286 verses" by: the
// polyfill comes before anything that may load the catalogue lookup.
import './src/platform/plural_rules';
import 'expo-router/entry';

import { beginStartUp } from './src/main';

// A failing step is shown by the app frame, which waits on the same run.
beginStartUp().catch(() => undefined);
