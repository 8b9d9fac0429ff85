import { BoundedLog } from './access_log';
import { USAGE, UsageError, parseCli } from './cli_options';
import { startContentServer } from './content_server';
import { isWorker, joinPrimary, runPrimary, workerName } from './workers';

// tsx maps every stack trace back to the TypeScript source. Node reads the stack of each error a
// cut connection raises (one per request it had queued), so under a flood of resets that mapping
// took most of the event loop; traces name the transpiled lines instead.
process.setSourceMapsEnabled(false);

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const notes = [
    ...(cli.options.webDir ? [`web export: ${cli.options.webDir}`] : []),
    ...(cli.options.control ? ['control: /__control (loopback only)'] : []),
    ...(cli.options.publicUrl ? [`public address: ${cli.options.publicUrl}`] : []),
  ];
  const worker = isWorker();
  if (cli.workers > 1 && !worker) {
    runPrimary(cli.workers, notes);
    return;
  }
  const accessLog = cli.log ? new BoundedLog(process.stdout) : undefined;
  let gather: ((own: Record<string, number>) => Promise<readonly Record<string, number>[]>) | undefined;
  const server = await startContentServer({
    ...cli.options,
    log: accessLog && ((line) => accessLog.write(line)),
    droppedLogLines: () => accessLog?.dropped ?? 0,
    workerName: workerName(),
    gatherMetrics: worker ? (own) => (gather ? gather(own) : Promise.resolve([own])) : undefined,
  });
  if (worker) {
    // The primary prints the address line once every worker listens.
    gather = joinPrimary(server.url, server.startReport, server.metrics);
  } else {
    // Scripts that start us read this first line to learn the address (useful with --port 0).
    console.log(`content server listening on ${server.url}`);
    for (const line of server.startReport) console.log(line);
    for (const line of notes) console.log(line);
  }

  // Each handler is installed for one signal: the same signal again ends the process at once.
  const stop = (drainMs: number) => () => {
    server.shutdown(undefined, drainMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A deployment sends SIGTERM: the balancer gets the drain period to notice. Ctrl-C is someone
  // at a terminal, who wants it gone.
  process.once('SIGTERM', stop(cli.drainMs));
  process.once('SIGINT', stop(0));
  // SIGHUP, by custom, re-reads the configuration; it must never end the process, nor SIGUSR2,
  // which some process managers send for their own reasons.
  process.on('SIGHUP', () => {
    try {
      for (const line of server.reload()) console.log(line);
      console.log('reloaded translations and audio map');
    } catch (e) {
      console.error(
        `reload refused, still serving the previous files: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  });
  process.on('SIGUSR2', () => {});
}

main().catch((e: unknown) => {
  if (e instanceof UsageError) console.error(`${e.message}\n\n${USAGE}`);
  else console.error(`content server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
});
