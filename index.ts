// The router's entry, then the start-up: it runs while the router builds its first frame, so the
// fonts, the file index and the timetable are on their way before any screen asks for them.
import 'expo-router/entry';

import { beginStartUp } from './src/main';

// A failing step is shown by the app frame, which waits on the same run.
beginStartUp().catch(() => undefined);
