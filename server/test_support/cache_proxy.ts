import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { exited } from './child_exit';
import { freePort, startNginx } from './nginx';

export { freePort, nginxExecutable } from './nginx';

/**
 * A production-like setup on loopback: content server processes (each its own process, as
 * stateless copies are) behind nginx as a caching reverse proxy, the way a CDN sits in front of
 * them. nginx runs in the foreground as a child of the test, with its own prefix, configuration
 * and cache in a temporary folder, and is stopped by the test.
 */

const MAIN = path.join(__dirname, '..', 'main.ts');
const ROOT = path.join(__dirname, '..', '..');

/** The fields of an access line the tests look at. */
export interface AccessEntry {
  readonly target: string;
  readonly status: number | null;
}

export interface OriginProcess {
  readonly port: number;
  /** Its access log so far, one entry per request. */
  readonly log: readonly AccessEntry[];
  /** Starts it (again) on its port. */
  start(): Promise<void>;
  /** SIGTERM, as a deployment stops a copy; resolves once it has exited. */
  stop(): Promise<void>;
}

/** A content server process with --log; `args` are its other flags. */
export function originProcess(args: readonly string[], port = 0): OriginProcess {
  let child: ChildProcess | undefined;
  let boundPort = port;
  const log: AccessEntry[] = [];
  return {
    get port() {
      return boundPort;
    },
    log,
    async start() {
      const started = spawn(
        process.execPath,
        ['--import', 'tsx', MAIN, '--port', String(boundPort), '--log', ...args],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      child = started;
      const url = await new Promise<string>((resolve, reject) => {
        const lines = createInterface({ input: started.stdout });
        lines.on('line', (line) => {
          const m = /^content server listening on (\S+)$/.exec(line);
          if (m?.[1]) resolve(m[1]);
          else if (line.startsWith('{"time"')) log.push(JSON.parse(line) as AccessEntry);
        });
        started.once('exit', (code) =>
          reject(new Error(`content server ended (${code}) before it listened`)),
        );
      });
      boundPort = Number(new URL(url).port);
    },
    async stop() {
      if (!child) return;
      const stopping = child;
      child = undefined;
      stopping.kill('SIGTERM');
      await exited(stopping);
    },
  };
}

export interface CacheProxy {
  readonly url: string;
  /** nginx's access log: `$upstream_cache_status $status $request_uri` per line. */
  accessLog(): string[];
  stop(): Promise<void>;
}

function configuration(port: number, upstreams: readonly number[]): string {
  return `
  log_format cache '$upstream_cache_status $status $request_uri';
  access_log access.log cache;
  proxy_cache_path cache levels=1:2 keys_zone=content:8m max_size=256m inactive=1h use_temp_path=off;
  upstream origins {
${upstreams.map((u) => `    server 127.0.0.1:${u} max_fails=0;`).join('\n')}
    keepalive 8;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://origins;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_cache content;
      proxy_cache_key $scheme$host$request_uri;
      proxy_cache_revalidate on;
      proxy_cache_lock on;
      proxy_cache_use_stale error timeout updating http_502 http_503 http_504;
      proxy_next_upstream error timeout http_502 http_503 http_504;
      proxy_connect_timeout 2s;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
`;
}

/** nginx on `port` with its cache in front of the origins on `upstreams`. */
export async function startCacheProxy(port: number, upstreams: readonly number[]): Promise<CacheProxy> {
  const nginx = await startNginx(port, configuration(port, upstreams));
  return {
    url: nginx.url,
    accessLog: () =>
      readFileSync(path.join(nginx.prefix, 'access.log'), 'utf8')
        .split('\n')
        .filter((l) => l !== ''),
    stop: nginx.stop,
  };
}

export interface CachedDeployment {
  readonly proxy: CacheProxy;
  readonly origins: readonly OriginProcess[];
  stop(): Promise<void>;
}

/**
 * Two origins that write the proxy's address into their replies, and the proxy. `args` go to
 * both origins (e.g. --max-age, --web).
 */
export async function startCachedDeployment(args: readonly string[]): Promise<CachedDeployment> {
  const proxyPort = await freePort();
  const publicUrl = `http://127.0.0.1:${proxyPort}`;
  const origins = [0, 1].map(() => originProcess(['--public-url', publicUrl, ...args]));
  const stopOrigins = () => Promise.all(origins.map((o) => o.stop()));
  try {
    await Promise.all(origins.map((o) => o.start()));
    const proxy = await startCacheProxy(
      proxyPort,
      origins.map((o) => o.port),
    );
    return {
      proxy,
      origins,
      stop: async () => {
        await proxy.stop();
        await stopOrigins();
      },
    };
  } catch (e) {
    await stopOrigins();
    throw e;
  }
}
