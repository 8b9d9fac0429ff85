import { startContentServer } from '../server/content_server';
import { ensureWebBuild, WEB_DIR } from './web_build';

/**
 * `npm start`: the app in a browser on the bundled content server. The server serves the web
 * export and the content API from one origin, so the app needs no address built in.
 *   npm start -- [--port N] [--host H] [--translations DIR]
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  await ensureWebBuild();
  const port = Number(option('port') ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${port}`);
  const server = await startContentServer({
    port,
    host: option('host'),
    webDir: WEB_DIR,
    translationsDir: option('translations'),
  });
  console.log(`\nnoravel is running: open ${server.url}/ in a browser (Ctrl+C stops it)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
