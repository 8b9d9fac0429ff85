import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

/**
 * A production-like setup on loopback: content server processes (each its own process, as
 * stateless copies are) behind nginx as a caching reverse proxy, the way a CDN sits in front of
 * them. nginx runs in the foreground as a child of the test, with its own prefix, configuration
 * and cache in a temporary folder, and is stopped by the test.
 */

const MAIN = path.join(__dirname, '..', 'main.ts');
const ROOT = path.join(__dirname, '..', '..');

/** NGINX_PATH, else nginx on PATH, else Debian's place for it. */
export function nginxExecutable(): string {
  const configured = process.env.NGINX_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  throw new Error('No nginx found: install it (Debian: apt-get install nginx) or set NGINX_PATH');
}

/** A port nothing listens on right now, for programs that cannot be given port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export interface OriginProcess {
  readonly port: number;
  /** Its access log so far (one line per request). */
  readonly log: readonly string[];
  /** Starts it (again) on its port. */
  start(): Promise<void>;
  /** SIGTERM, as a deployment stops a copy; resolves once it has exited. */
  stop(): Promise<void>;
}

/** A content server process with --log; `args` are its other flags. */
export function originProcess(args: readonly string[], port = 0): OriginProcess {
  let child: ChildProcess | undefined;
  let boundPort = port;
  const log: string[] = [];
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
          else if (/ (GET|HEAD) /.test(line)) log.push(line);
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

function configuration(prefix: string, port: number, upstreams: readonly number[]): string {
  const p = (name: string) => path.join(prefix, name);
  return `
daemon off;
master_process off;
worker_processes 1;
pid ${p('nginx.pid')};
error_log ${p('error.log')} warn;
events { worker_connections 256; }
http {
  log_format cache '$upstream_cache_status $status $request_uri';
  access_log ${p('access.log')} cache;
  client_body_temp_path ${p('client_body')};
  proxy_temp_path ${p('proxy_temp')};
  fastcgi_temp_path ${p('fastcgi_temp')};
  uwsgi_temp_path ${p('uwsgi_temp')};
  scgi_temp_path ${p('scgi_temp')};
  types { text/html html; }
  proxy_cache_path ${p('cache')} levels=1:2 keys_zone=content:8m max_size=256m inactive=1h use_temp_path=off;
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
}
`;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** nginx on `port` with its cache in front of the origins on `upstreams`. */
export async function startCacheProxy(port: number, upstreams: readonly number[]): Promise<CacheProxy> {
  const prefix = mkdtempSync(path.join(tmpdir(), 'noravel-nginx-'));
  mkdirSync(path.join(prefix, 'cache'));
  const conf = path.join(prefix, 'nginx.conf');
  writeFileSync(conf, configuration(prefix, port, upstreams));
  const child = spawn(nginxExecutable(), ['-p', prefix, '-c', conf, '-e', path.join(prefix, 'error.log')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const errorLog = () => {
    try {
      return readFileSync(path.join(prefix, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
    rmSync(prefix, { recursive: true, force: true });
  };
  // Bounded: nginx starts in milliseconds; 200 tries of 25 ms is far beyond that.
  for (let i = 0; i < 200 && !(await accepts(port)); i++) {
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  if (!(await accepts(port))) {
    const log = errorLog();
    await stop();
    throw new Error(`nginx did not start on port ${port}:\n${log}`);
  }
  return {
    url: `http://127.0.0.1:${port}`,
    accessLog: () =>
      readFileSync(path.join(prefix, 'access.log'), 'utf8')
        .split('\n')
        .filter((l) => l !== ''),
    stop,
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
