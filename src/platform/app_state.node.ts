import type { AppStateEvents, AppStatus } from './app_state_types';

export type { AppStateEvents, AppStatus } from './app_state_types';

/** An app whose comings and goings a test decides. */
export interface FakeAppState extends AppStateEvents {
  readonly status: AppStatus;
  /** The app goes to `status`, as the system would report it; back to "active" tells the listeners. */
  moveTo(status: AppStatus): void;
  /** In the foreground again, with nobody listening: a fresh start for the next test. */
  reset(): void;
}

export function createFakeAppState(): FakeAppState {
  let status: AppStatus = 'active';
  const listeners = new Set<() => void>();
  return {
    get status() {
      return status;
    },
    onReturnToForeground(listener) {
      // Each listener has its own entry, so one added twice is told twice, as the system would.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    moveTo(next) {
      const returned = next === 'active' && status !== 'active';
      status = next;
      if (returned) for (const listener of [...listeners]) listener();
    },
    reset() {
      status = 'active';
      listeners.clear();
    },
  };
}

/** The process's one, which jest hands the screens and the test's services alike. */
export const appState = createFakeAppState();
