import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';

import { DEFAULT_MAX_AGE_SECONDS, MAX_MAX_AGE_SECONDS } from './cache_policy';
import {
  type ContentServerOptions,
  DEFAULT_CACHE_BYTES,
  DEFAULT_HOST,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_PORT,
} from './content_server';
import { normaliseAllowedHost } from './public_origin';
import { type SwitchPatch, parseSwitchPatch } from './switches';

export const DEFAULT_DRAIN_MS = 5000;

export const USAGE = `Usage: npm run server -- [options]

Serving
  --host ADDR            address to bind (default ${DEFAULT_HOST})
  --port N               port, 0 for any free one (default ${DEFAULT_PORT})
  --web DIR              also serve this web export as a single-page app
  --translations DIR     one "chapter|verse|text" file per language: ta.txt / si.txt,
                         or ta.NAME.txt / si.NAME.txt; "#" lines and blank lines skipped
  --hijri-months FILE    declared Hijri month starts for /api/hijri-months, JSON
                         {"months":[{"year":1445,"month":12,"start":"2024-06-08"}, …]}
                         (default: the table that ships with the app)

Production (behind a TLS proxy and a CDN)
  --public-url URL       origin clients reach this server at, e.g. https://content.example.org;
                         audio addresses start with it (never with a request's Host header)
  --allowed-hosts LIST   without --public-url: comma-separated host names that a Host header
                         may give besides loopback and this machine's own addresses
  --audio-map FILE       JSON map from reciter id (1-12) to an https address template with
                         {chapter} and {verse} (three digits each); see server/README.md
  --audio-base URL       base of verse audio addresses in this server's own layout
  --max-age SECONDS      how long caches may keep API replies (default ${DEFAULT_MAX_AGE_SECONDS})
  --cache-mb N           memory for built replies per worker, in MiB (default ${DEFAULT_CACHE_BYTES / 2 ** 20})
  --max-connections N    connections at once per worker (default ${DEFAULT_MAX_CONNECTIONS})
  --log                  one access line per request on stdout (JSON lines; lines a stalled
                         reader cannot take are dropped and counted)
  --workers N            server processes on the one port, one per core (default: the core
                         count with --public-url, the production form; otherwise 1); the
                         limits above then hold for each worker
  --drain-ms MS          on SIGTERM, answer /readyz with 503 for MS ms before the listener
                         closes and connections still sending a request are closed
                         (default ${DEFAULT_DRAIN_MS})

Testing (replies are then never cacheable)
  --control              open GET/POST /__control to loopback clients
  --latency MS           delay every /api and /audio reply by MS milliseconds
  --error-status N       status for requests matching --error-pattern (default 500)
  --error-pattern REGEX  answer matching /api and /audio requests with the error status
  --drop-pattern REGEX   cut the connection halfway through matching replies
  --offline              destroy every /api and /audio connection

  --help                 show this text`;

export class UsageError extends Error {}

export type CliResult =
  | { readonly help: true }
  | {
      readonly help: false;
      readonly options: ContentServerOptions;
      /** Whether to write access lines to stdout. */
      readonly log: boolean;
      readonly drainMs: number;
      /** Server processes to run on the port; 1 runs the server in this process. */
      readonly workers: number;
    };

function integer(value: string | undefined, flag: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new UsageError(`${flag} must be an integer from ${min} to ${max}`);
  }
  return Number(value);
}

function absoluteUrl(value: string | undefined, flag: string): URL | undefined {
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new UsageError(`${flag} must be an absolute http(s) URL`);
  }
  return url;
}

function audioBase(value: string | undefined): string | undefined {
  if (absoluteUrl(value, '--audio-base') === undefined) return undefined;
  return value?.replace(/\/+$/, '');
}

/** An origin, optionally with a path, that every address will start with. */
function publicUrl(value: string | undefined): string | undefined {
  const url = absoluteUrl(value, '--public-url');
  if (url === undefined) return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new UsageError('--public-url must not hold a user name, a query or a fragment');
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function allowedHosts(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  try {
    return value
      .split(',')
      .filter((name) => name.trim() !== '')
      .map(normaliseAllowedHost);
  } catch (e) {
    throw new UsageError(`--allowed-hosts: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const mebibytes = (n: number | undefined) => (n === undefined ? undefined : n * 2 ** 20);

/** Turns command-line arguments into server options; throws UsageError with a message to show. */
export function parseCli(args: readonly string[]): CliResult {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        web: { type: 'string' },
        translations: { type: 'string' },
        'hijri-months': { type: 'string' },
        'public-url': { type: 'string' },
        'allowed-hosts': { type: 'string' },
        'audio-map': { type: 'string' },
        'audio-base': { type: 'string' },
        'max-age': { type: 'string' },
        'cache-mb': { type: 'string' },
        'max-connections': { type: 'string' },
        log: { type: 'boolean' },
        'drain-ms': { type: 'string' },
        workers: { type: 'string' },
        control: { type: 'boolean' },
        latency: { type: 'string' },
        'error-status': { type: 'string' },
        'error-pattern': { type: 'string' },
        'drop-pattern': { type: 'string' },
        offline: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  if (values.help) return { help: true };

  const errorStatus = integer(values['error-status'], '--error-status', 400, 599);
  if (errorStatus !== undefined && values['error-pattern'] === undefined) {
    throw new UsageError('--error-status needs --error-pattern');
  }
  let switches: SwitchPatch;
  try {
    switches = parseSwitchPatch({
      latencyMs: integer(values.latency, '--latency', 0, 600_000),
      error:
        values['error-pattern'] === undefined
          ? undefined
          : { pattern: values['error-pattern'], status: errorStatus ?? 500 },
      dropPattern: values['drop-pattern'],
      offline: values.offline,
    });
  } catch (e) {
    if (e instanceof UsageError) throw e;
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  return {
    help: false,
    options: {
      host: values.host,
      port: integer(values.port, '--port', 0, 65535),
      webDir: values.web,
      translationsDir: values.translations,
      hijriMonthsFile: values['hijri-months'],
      publicUrl: publicUrl(values['public-url']),
      allowedHosts: allowedHosts(values['allowed-hosts']),
      audioMapFile: values['audio-map'],
      audioBaseUrl: audioBase(values['audio-base']),
      maxAgeSeconds: integer(values['max-age'], '--max-age', 0, MAX_MAX_AGE_SECONDS),
      cacheBytes: mebibytes(integer(values['cache-mb'], '--cache-mb', 1, 65536)),
      maxConnections: integer(values['max-connections'], '--max-connections', 1, 1_000_000),
      control: values.control ?? false,
      switches,
    },
    log: values.log ?? false,
    drainMs: integer(values['drain-ms'], '--drain-ms', 0, 600_000) ?? DEFAULT_DRAIN_MS,
    workers:
      integer(values.workers, '--workers', 1, 1024) ??
      (values['public-url'] !== undefined ? availableParallelism() : 1),
  };
}
