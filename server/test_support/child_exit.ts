import type { ChildProcess } from 'node:child_process';

/** Resolves once the child process has ended: at once when it has already. */
export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}
