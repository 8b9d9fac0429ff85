/** Where the app stands with the system: in the foreground ("active") or not. */
export type AppStatus = 'active' | 'background' | 'inactive';

/** The app's comings and goings between the foreground and the background. */
export interface AppStateEvents {
  /**
   * Calls `listener` each time the app comes back to the foreground after it was not there (the
   * user may have changed the system's settings, its languages or its clock meanwhile); going to
   * the background calls nothing. Returns the way to stop listening.
   */
  onReturnToForeground(listener: () => void): () => void;
}
