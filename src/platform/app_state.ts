import { AppState } from 'react-native';

import type { AppStateEvents } from './app_state_types';

export type { AppStateEvents, AppStatus } from './app_state_types';

/** The system's own reports; on the web React Native's module follows the page's visibility. */
export const appState: AppStateEvents = {
  onReturnToForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
