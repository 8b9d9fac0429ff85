import { parseArgs } from 'node:util';

import { type ContentServerOptions, DEFAULT_HOST, DEFAULT_PORT } from './content_server';
import { type SwitchPatch, parseSwitchPatch } from './switches';

export const USAGE = `Usage: npm run server -- [options]

  --host ADDR            address to bind (default ${DEFAULT_HOST})
  --port N               port, 0 for any free one (default ${DEFAULT_PORT})
  --web DIR              also serve this web export as a single-page app
  --translations DIR     folder with ta.txt / si.txt ("chapter|verse|text" lines)
  --audio-base URL       base of verse audio addresses (default: this server's /audio)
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
  | { readonly help: false; readonly options: ContentServerOptions };

function integer(value: string | undefined, flag: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new UsageError(`${flag} must be an integer from ${min} to ${max}`);
  }
  return Number(value);
}

function audioBase(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError('--audio-base must be an absolute http(s) URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError('--audio-base must be an absolute http(s) URL');
  }
  return value.replace(/\/+$/, '');
}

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
        'audio-base': { type: 'string' },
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
      audioBaseUrl: audioBase(values['audio-base']),
      control: values.control ?? false,
      switches,
    },
  };
}
