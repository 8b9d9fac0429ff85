import { USAGE, UsageError, parseCli } from './cli_options';
import { startContentServer } from './content_server';

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const server = await startContentServer(cli.options);
  // Scripts that start us read this first line to learn the address (useful with --port 0).
  console.log(`content server listening on ${server.url}`);
  for (const line of server.startReport) console.log(line);
  if (cli.options.webDir) console.log(`web export: ${cli.options.webDir}`);
  if (cli.options.control) console.log(`control: ${server.url}/__control (loopback only)`);
  if (cli.options.publicUrl) console.log(`public address: ${cli.options.publicUrl}`);
  // Each handler is installed for one signal: the same signal again ends the process at once.
  const stop = () => {
    server.shutdown().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  if (e instanceof UsageError) console.error(`${e.message}\n\n${USAGE}`);
  else console.error(`content server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
});
