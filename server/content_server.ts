import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { audioAddresses, audioReply } from './audio_files';
import { contentReply } from './content_api';
import { CONTROL_PATH, controlReply } from './control_endpoint';
import { CORS_HEADERS, type Reply, compressed, send, textReply, withRange } from './http_reply';
import { LatencyGate } from './latency_gate';
import { ClipCache } from './mp3';
import { type QuranData, loadQuranData } from './quran_data';
import { StaticFiles } from './static_files';
import { type SwitchPatch, type SwitchState, Switches } from './switches';
import { type TranslationTables, loadTranslationFolder } from './translations';

export interface ContentServerOptions {
  /** Address to bind; 127.0.0.1 unless given. */
  readonly host?: string;
  /** 8787 unless given; 0 picks a free port. */
  readonly port?: number;
  /** A web export to serve as a single-page app beside the API. */
  readonly webDir?: string;
  /** A folder of `<id>.txt` translation files ("chapter|verse|text" lines) for ta and si. */
  readonly translationsDir?: string;
  /** Where verse audio lives; the default is this server's own /audio. */
  readonly audioBaseUrl?: string;
  /** Opens the HTTP control endpoint (loopback clients only). */
  readonly control?: boolean;
  /** Switches in effect from the start. */
  readonly switches?: SwitchPatch;
  /** Called with unexpected faults while handling a request; the client gets a bare 500. */
  readonly onError?: (error: unknown) => void;
}

/** The same switches as the HTTP control endpoint, for code in this process. */
export interface ContentServerControl {
  readonly state: SwitchState;
  /** Content requests now waiting out the latency (they follow later changes of the switches). */
  readonly heldRequests: number;
  set(patch: SwitchPatch): SwitchState;
  reset(): SwitchState;
}

export interface RunningContentServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:8787. */
  readonly url: string;
  readonly port: number;
  readonly control: ContentServerControl;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Range',
  'access-control-max-age': '600',
};

/**
 * What a Wi-Fi sign-in portal or a misrouted proxy answers in place of the content: a success
 * status with a body that is not JSON.
 */
const STAND_IN_PAGE: Reply = {
  status: 200,
  headers: { ...CORS_HEADERS, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: Buffer.from(
    '<!doctype html><html><head><title>Sign in</title></head>' +
      '<body><p>Sign in to this network to continue.</p></body></html>\n',
    'utf8',
  ),
};

const VALID_HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

interface Handlers {
  readonly data: QuranData;
  readonly translations: TranslationTables;
  readonly staticFiles: StaticFiles | undefined;
  readonly switches: Switches;
  readonly gate: LatencyGate;
  readonly clips: ClipCache;
  readonly options: ContentServerOptions;
  url: string;
}

/** Split at the first "?"; the path is kept as sent so that ".." segments are seen, not resolved. */
function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const q = target.indexOf('?');
  return {
    path: q < 0 ? target : target.slice(0, q),
    query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
  };
}

function isContentPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/audio/');
}

/** The origin the client used, so audio addresses work however the server was reached. */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host !== undefined && VALID_HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

async function contentRequest(
  h: Handlers,
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
): Promise<Reply> {
  if (path.startsWith('/audio/')) {
    return withRange(req, audioReply(h.data, h.clips, path.slice('/audio/'.length)));
  }
  const audioBase = h.options.audioBaseUrl ?? `${requestOrigin(req, h.url)}/audio`;
  const reply = contentReply(
    { data: h.data, translations: h.translations, audio: audioAddresses(audioBase) },
    path.split('/').slice(2),
    query,
  );
  return compressed(req, reply);
}

async function handle(h: Handlers, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const target = req.url ?? '';
  if (!target.startsWith('/')) {
    send(req, res, textReply(400, 'Bad request target', CORS_HEADERS));
    return;
  }
  const { path, query } = splitTarget(target);
  if (path === CONTROL_PATH) {
    send(req, res, await controlReply(req, h.options.control === true, h.switches, h.gate));
    return;
  }
  if (req.method === 'OPTIONS') {
    send(req, res, { status: 204, headers: PREFLIGHT_HEADERS, body: Buffer.alloc(0) });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(req, res, textReply(405, 'Only GET and HEAD', { ...CORS_HEADERS, allow: 'GET, HEAD, OPTIONS' }));
    return;
  }
  if (!isContentPath(path)) {
    send(
      req,
      res,
      h.staticFiles ? await h.staticFiles.reply(req, path) : textReply(404, 'Not found', CORS_HEADERS),
    );
    return;
  }

  const { switches } = h;
  const outcome = await h.gate.pass((onClose) => res.once('close', onClose));
  if (outcome === 'gone') return;
  if (outcome === 'offline') {
    req.socket.destroy();
    return;
  }
  const status = switches.errorStatusFor(target);
  const reply =
    status !== undefined
      ? textReply(status, `Error ${status} switched on for this path`, {
          ...CORS_HEADERS,
          'cache-control': 'no-store',
        })
      : switches.servesHtml(target)
        ? STAND_IN_PAGE
        : await contentRequest(h, req, path, query);
  send(req, res, reply, switches.shouldDrop(target));
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Loads the data, binds and serves; resolves once the server accepts connections. */
export async function startContentServer(options: ContentServerOptions = {}): Promise<RunningContentServer> {
  const data = loadQuranData();
  const host = options.host ?? DEFAULT_HOST;
  const switches = new Switches(options.switches);
  const gate = new LatencyGate(switches);
  const handlers: Handlers = {
    data,
    translations: options.translationsDir ? loadTranslationFolder(options.translationsDir, data) : new Map(),
    staticFiles: options.webDir ? new StaticFiles(options.webDir) : undefined,
    switches,
    gate,
    clips: new ClipCache(),
    options,
    url: '',
  };
  const onError = options.onError ?? ((e: unknown) => console.error('content server:', e));

  const server = createServer((req, res) => {
    handle(handlers, req, res).catch((e: unknown) => {
      onError(e);
      if (res.headersSent) res.destroy();
      else send(req, res, textReply(500, 'Internal server error', CORS_HEADERS));
    });
  });
  const address = await listen(server, options.port ?? DEFAULT_PORT, host);
  handlers.url = `http://${urlHost(host)}:${address.port}`;

  return {
    url: handlers.url,
    port: address.port,
    control: {
      get state() {
        return switches.state;
      },
      get heldRequests() {
        return gate.held;
      },
      set: (patch) => switches.apply(patch),
      reset: () => switches.apply({ reset: true }),
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
