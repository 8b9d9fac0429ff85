import { Observable } from './observable';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A button on the bar (Undo), which also dismisses it. */
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** How long a message about a failed action stays. */
export const SNACK_BAR_MS = 4000;

let nextId = 1;

/** The message the app's one snack bar shows, if any; a new message replaces the one shown. */
export const snackBarMessage = new Observable<SnackBarMessage | undefined>(undefined);

export function showSnackBar(text: string, durationMs: number, action?: SnackBarAction): void {
  snackBarMessage.value = { id: nextId++, text, durationMs, ...(action ? { action } : {}) };
}

export function dismissSnackBar(id: number): void {
  if (snackBarMessage.value?.id === id) snackBarMessage.value = undefined;
}
