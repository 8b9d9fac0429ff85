/** A phone app is updated through its store, which restarts it: there is nothing to watch. */
export function watchForAppUpdate(_onUpdateReady: (apply: () => void) => void): void {}
