import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import path from 'node:path';

import { pause } from '../../test/support/until';
import { exited } from './child_exit';
import { makeTempDir, removeDir } from './temp_dir';

/**
 * nginx as a foreground child process with its own prefix and configuration in a temporary
 * folder, for tests and benchmarks on loopback. Paths in the given `http` block are relative to
 * that folder.
 */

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

export interface Nginx {
  readonly url: string;
  /** The folder it runs in; files the configuration names are here. */
  readonly prefix: string;
  stop(): Promise<void>;
}

export interface NginxOptions {
  /** `worker_processes`; 1 runs the single process without a master. */
  readonly workers?: number;
  readonly workerConnections?: number;
  /** Files to write into the prefix before the start, by relative path. */
  readonly files?: Readonly<Record<string, Buffer | string>>;
}

/** nginx listening on `port`, with `httpBlock` as the inside of its `http { }`. */
export async function startNginx(
  port: number,
  httpBlock: string,
  options: NginxOptions = {},
): Promise<Nginx> {
  const prefix = makeTempDir('nginx');
  // Started as root with several workers, nginx runs them as an unprivileged user, who must be
  // able to read the files it serves.
  chmodSync(prefix, 0o755);
  mkdirSync(path.join(prefix, 'cache'));
  for (const [name, content] of Object.entries(options.files ?? {})) {
    mkdirSync(path.dirname(path.join(prefix, name)), { recursive: true });
    writeFileSync(path.join(prefix, name), content);
  }
  const workers = options.workers ?? 1;
  const p = (name: string) => path.join(prefix, name);
  const conf = p('nginx.conf');
  writeFileSync(
    conf,
    `
daemon off;
master_process ${workers > 1 ? 'on' : 'off'};
worker_processes ${workers};
pid ${p('nginx.pid')};
error_log ${p('error.log')} warn;
events { worker_connections ${options.workerConnections ?? 256}; }
http {
  client_body_temp_path ${p('client_body')};
  proxy_temp_path ${p('proxy_temp')};
  fastcgi_temp_path ${p('fastcgi_temp')};
  uwsgi_temp_path ${p('uwsgi_temp')};
  scgi_temp_path ${p('scgi_temp')};
  types { text/html html; }
${httpBlock}
}
`,
  );
  const child = spawn(nginxExecutable(), ['-p', prefix, '-c', conf, '-e', p('error.log')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const errorLog = () => {
    try {
      return readFileSync(p('error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
    removeDir(prefix);
  };
  // Bounded: nginx starts in milliseconds; 200 tries of 25 ms is far beyond that.
  for (let i = 0; i < 200 && !(await accepts(port)); i++) {
    if (child.exitCode !== null) break;
    await pause(25);
  }
  if (!(await accepts(port))) {
    const log = errorLog();
    await stop();
    throw new Error(`nginx did not start on port ${port}:\n${log}`);
  }
  return { url: `http://127.0.0.1:${port}`, prefix, stop };
}
