// First of all, before the rest of the server loads (which takes a while): from here on a signal
// is kept until the server can act on it, never taken by its default action.
import { SignalIntake } from './signal_intake';

const signals = new SignalIntake();

// tsx maps every stack trace back to the TypeScript source. Node reads the stack of each error a
// cut connection raises (one per request it had queued), so under a flood of resets that mapping
// took most of the event loop; traces name the transpiled lines instead.
process.setSourceMapsEnabled(false);

async function main(): Promise<void> {
  const [{ default: cluster }, { USAGE, parseCli }] = await Promise.all([
    import('node:cluster'),
    import('./cli_options'),
  ]);
  const cli = parseCli(process.argv.slice(2));
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  if (cluster.isWorker) {
    const { runWorker } = await import('./worker');
    runWorker(cli.options, cli.log, signals);
    return;
  }
  const notes = [
    ...(cli.options.webDir ? [`web export: ${cli.options.webDir}`] : []),
    ...(cli.options.control ? ['control: /__control (loopback only)'] : []),
    ...(cli.options.publicUrl ? [`public address: ${cli.options.publicUrl}`] : []),
  ];
  if (cli.workers > 1) {
    const { runPrimary } = await import('./primary');
    runPrimary(
      { workers: cli.workers, files: cli.options, drainMs: cli.drainMs, log: cli.log, notes },
      signals,
    );
    return;
  }
  const { runSingleProcess } = await import('./single_process');
  await runSingleProcess(cli.options, { drainMs: cli.drainMs, log: cli.log, notes }, signals);
}

main().catch(async (e: unknown) => {
  const { USAGE, UsageError } = await import('./cli_options');
  if (e instanceof UsageError) console.error(`${e.message}\n\n${USAGE}`);
  else console.error(`content server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
});
