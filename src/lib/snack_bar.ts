import { Observable } from './observable';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** How long a message about a failed action stays. */
export const SNACK_BAR_MS = 4000;

let nextId = 1;

/** The message the app's one snack bar shows, if any; a new message replaces the one shown. */
export const snackBarMessage = new Observable<SnackBarMessage | undefined>(undefined);

export function showSnackBar(text: string, durationMs: number): void {
  snackBarMessage.value = { id: nextId++, text, durationMs };
}

export function dismissSnackBar(id: number): void {
  if (snackBarMessage.value?.id === id) snackBarMessage.value = undefined;
}
