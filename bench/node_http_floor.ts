import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingMessage, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { spawnListening, stopProcess } from './server_process';

/**
 * node:http with nothing of ours in it: each path answered with one constant reply, the same
 * status, headers and bytes as the content server's, from a list made once. No server on node:http
 * can answer faster, so this is what the content server's per-core figures are to be read against:
 * the part of the gap to nginx that is node:http's own.
 *
 * Run as a script it serves the replies described in the JSON file it is given, and prints the
 * same "listening on" line as the content server.
 */

interface FixedReply {
  readonly status: number;
  /** Name, value, name, value, …, as sent (without the ones node:http adds: Date, Connection, Keep-Alive). */
  readonly headers: readonly string[];
  readonly body: string;
}

/** Per request target: the whole reply, and the 304 for a client that holds it. */
export type FloorReplies = Record<string, { readonly ok: FixedReply; readonly notModified: FixedReply }>;

const ADDED_BY_NODE = new Set(['date', 'connection', 'keep-alive']);

function fetchRaw(url: string, headers: Record<string, string>): Promise<FixedReply> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = res.rawHeaders;
        const kept: string[] = [];
        for (let i = 0; i < raw.length; i += 2) {
          if (!ADDED_BY_NODE.has(raw[i]!.toLowerCase())) kept.push(raw[i]!, raw[i + 1]!);
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: kept,
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The replies a server gives for `target` with these request headers, and its 304 for them. */
export async function copyReplies(
  origin: string,
  target: string,
  headers: Record<string, string>,
): Promise<FloorReplies[string]> {
  const ok = await fetchRaw(`${origin}${target}`, headers);
  const etag = ok.headers[ok.headers.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === 'etag') + 1];
  const notModified = await fetchRaw(`${origin}${target}`, { ...headers, 'if-none-match': etag ?? '' });
  return { ok, notModified };
}

export interface FloorProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** The floor server in a process of its own, as the content server and nginx run. */
export async function startNodeHttpFloor(replies: FloorReplies): Promise<FloorProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'noravel-floor-'));
  const spec = path.join(dir, 'replies.json');
  writeFileSync(spec, JSON.stringify(replies));
  const { child, url } = await spawnListening('node:http floor', [__filename, spec]);
  return {
    url,
    stop: async () => {
      await stopProcess(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function serve(specFile: string): void {
  const spec = JSON.parse(readFileSync(specFile, 'utf8')) as FloorReplies;
  const routes = new Map(
    Object.entries(spec).map(([target, { ok, notModified }]) => [
      target,
      { ok: { ...ok, bytes: Buffer.from(ok.body, 'base64') }, notModified },
    ]),
  );
  // The content server's own limits, which node:http checks per connection.
  const server = createServer({ headersTimeout: 10_000, requestTimeout: 10_000 }, (req, res) => {
    const route = routes.get(req.url ?? '');
    if (!route) {
      res.writeHead(404).end();
    } else if (req.headers['if-none-match'] !== undefined) {
      res.writeHead(route.notModified.status, route.notModified.headers as string[]).end();
    } else {
      res.writeHead(route.ok.status, route.ok.headers as string[]).end(route.ok.bytes);
    }
  });
  server.keepAliveTimeout = 5_000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    console.log(`node:http floor listening on http://127.0.0.1:${port}`);
  });
  process.once('SIGTERM', () => process.exit(0));
}

if (require.main === module) serve(process.argv[2] ?? '');
