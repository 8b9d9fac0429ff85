import { act } from '@testing-library/react-native';

import { appState, type AppStatus } from '../../src/platform/app_state.node';

/** The app goes to `status`, as the system reports it to every listener the app has registered. */
export function appStateChanges(status: AppStatus): void {
  act(() => appState.moveTo(status));
}
