import { BoundedLog } from './access_log';
import { type ContentServerOptions, startContentServer } from './content_server';
import { reportReload } from './content_source';
import { type SignalIntake, drainFor } from './signal_intake';

export interface SingleProcessOptions {
  readonly drainMs: number;
  readonly log: boolean;
  /** Lines printed after the start report. */
  readonly notes: readonly string[];
}

/** The server in this one process, as `--workers 1` (the default without --public-url) runs it. */
export async function runSingleProcess(
  options: ContentServerOptions,
  run: SingleProcessOptions,
  signals: SignalIntake,
): Promise<void> {
  const accessLog = run.log ? new BoundedLog(process.stdout) : undefined;
  const server = await startContentServer({
    ...options,
    log: accessLog && ((line) => accessLog.write(line)),
    droppedLogLines: () => accessLog?.dropped ?? 0,
  });
  // Scripts that start us read this first line to learn the address (useful with --port 0).
  console.log(`content server listening on ${server.url}`);
  for (const line of server.startReport) console.log(line);
  for (const line of run.notes) console.log(line);

  let stopping = false;
  signals.handle({
    stop: (signal) => {
      // Asked twice: end at once.
      if (stopping) process.exit(1);
      stopping = true;
      server.shutdown(undefined, drainFor(signal, run.drainMs)).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    },
    // SIGHUP, by custom, re-reads the configuration; it never ends the process.
    reload: () => reportReload(() => server.reload()),
  });
}
