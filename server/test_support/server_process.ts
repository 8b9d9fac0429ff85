import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

const MAIN = path.join(__dirname, '..', 'main.ts');
const ROOT = path.join(__dirname, '..', '..');

/** The server as a deployment runs it: its own process, stopped and signalled from outside. */
export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly child: ChildProcessWithoutNullStreams;
  /** Lines it wrote to stdout so far, the address line included. */
  readonly lines: readonly string[];
  /** What it wrote to stderr so far. */
  stderr(): string;
  /** Resident set size now, in bytes (Linux). */
  rss(): number;
  /** The process ids of its children (its workers), from /proc (Linux). */
  workerPids(): number[];
  /**
   * The signal to every process of its group, as a service manager stops a service (systemd's
   * control-group kill, an init in a container); only for a server started `detached`.
   */
  signalGroup(signal: NodeJS.Signals): void;
  /** Stops reading its stdout, as a log shipper that lags does; `resumeOutput` reads on. */
  pauseOutput(): void;
  resumeOutput(): void;
  /** Resolves with the exit code (null when a signal ended it). */
  readonly exited: Promise<number | null>;
  /** SIGKILL (to its whole group when detached), for clean-up after a test; resolves once it is gone. */
  kill(): Promise<void>;
}

export interface ServerProcessOptions {
  /** In a process group of its own, as a service manager starts a service. */
  readonly detached?: boolean;
  /** Called as soon as the process exists, long before it listens. */
  readonly onSpawn?: (child: ChildProcessWithoutNullStreams) => void;
}

/** The children of a process, as Linux lists them. */
export function childPids(pid: number | undefined): number[] {
  if (pid === undefined) return [];
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((s) => s !== '')
      .map(Number);
  } catch {
    return [];
  }
}

export async function startServerProcess(
  args: readonly string[] = [],
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', ...args], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: options.detached === true,
  });
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const output = createInterface({ input: child.stdout });
  options.onSpawn?.(child);
  const url = await new Promise<string>((resolve, reject) => {
    output.on('line', (line) => {
      lines.push(line);
      const m = /^content server listening on (\S+)$/.exec(line);
      if (m?.[1]) resolve(m[1]);
    });
    void exited.then((code) => reject(new Error(`content server ended (${code}) before it listened`)));
  });
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  return {
    url,
    port: Number(new URL(url).port),
    child,
    lines,
    stderr: () => stderr,
    rss: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? NaN) * 1024;
    },
    workerPids: () => childPids(child.pid),
    signalGroup: (signal) => {
      if (options.detached !== true || child.pid === undefined) throw new Error('not in a group of its own');
      process.kill(-child.pid, signal);
    },
    pauseOutput: () => output.pause(),
    resumeOutput: () => output.resume(),
    exited,
    kill: async () => {
      if (options.detached === true && child.pid !== undefined) {
        // Its workers too, whatever became of the primary.
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // The group is gone already.
        }
      } else if (!gone()) child.kill('SIGKILL');
      await exited;
    },
  };
}
