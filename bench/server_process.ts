import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

export interface ServerProcess {
  readonly url: string;
  /** Resident set size of the server process now, in bytes (Linux). */
  rss(): number;
  stop(): Promise<void>;
}

/**
 * The bundled server in a process of its own, started as a deployment starts it: its work then
 * takes nothing from the measuring process's event loop, and its memory is its own.
 */
export async function startServerProcess(flags: readonly string[] = []): Promise<ServerProcess> {
  const main = path.join(__dirname, '..', 'server', 'main.ts');
  const { child, url } = await spawnListening('content server', [main, '--port', '0', ...flags]);
  return {
    url,
    rss: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? NaN) * 1024;
    },
    stop: () => stopProcess(child),
  };
}

/** A TypeScript script run in a process of its own, once it says on which address it listens. */
export async function spawnListening(
  what: string,
  args: readonly string[],
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`${what} ended (${code}) before it listened`)));
  });
  return { child, url };
}

/** Asks the process to end and waits until it has. */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
