import { execFile } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';

import { pause } from '../../test/support/until';
import { attempt } from './http_client';

/** Clients on kept-alive connections, as a balancer or a busy app keeps them, for deployment tests. */

export interface Tally {
  answered: number;
  /** Requests written to a connection that then ended without their reply. */
  lost: string[];
  /** Replies that told the client to close: it stops using that connection. */
  closing: number;
}

export const newTally = (): Tally => ({ answered: 0, lost: [], closing: 0 });

/**
 * One client that keeps a kept-alive connection busy, a request at a time, until the server says
 * `Connection: close` or refuses a new connection.
 */
export function busyClient(url: string, target: string, agent: Agent, tally: Tally): Promise<void> {
  return new Promise((resolve) => {
    const next = () => {
      const req = request(`${url}${target}`, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
        res.resume();
        res.on('end', () => {
          tally.answered++;
          if (res.headers.connection === 'close') {
            tally.closing++;
            resolve();
          } else next();
        });
        res.on('aborted', () => {
          tally.lost.push('aborted mid-reply');
          resolve();
        });
      });
      req.on('error', (e: NodeJS.ErrnoException) => {
        // Refused at connect: the request never reached the server, which is the point of closing.
        if (e.code !== 'ECONNREFUSED') tally.lost.push(e.code ?? e.message);
        resolve();
      });
      req.end();
    };
    next();
  });
}

/**
 * What a balancer's probe of /readyz sees from the moment the server acts on a stop until the
 * listener is gone, each change once: `[503, 'refused']` for a server that drains and then stops.
 * A signal is handled on a later turn of the server's event loop, and a worker hears of it from its
 * primary later still, so the 200s of probes answered before then are not counted; a 200 once a
 * 503 was seen is.
 */
export async function readinessUntilRefused(url: string): Promise<(number | string)[]> {
  const readiness: (number | string)[] = [];
  for (;;) {
    const probe = await attempt(url, '/readyz');
    const seen = probe.kind === 'complete' ? probe.status : 'refused';
    const beforeTheStop = readiness.length === 0 && seen === 200;
    if (!beforeTheStop && readiness[readiness.length - 1] !== seen) readiness.push(seen);
    if (seen === 'refused') return readiness;
    await pause(20);
  }
}

/** `count` GETs of `target` over `connections` kept-alive connections; resolves with their statuses. */
export async function requestsOver(
  url: string,
  target: string,
  count: number,
  connections: number,
): Promise<Map<number, number>> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const statuses = new Map<number, number>();
  let started = 0;
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const req = request(`${url}${target}`, { agent }, (res) => {
        res.resume();
        res.on('end', () => {
          statuses.set(res.statusCode ?? 0, (statuses.get(res.statusCode ?? 0) ?? 0) + 1);
          resolve();
        });
      });
      req.on('error', reject);
      req.end();
    });
  const lane = async () => {
    while (started < count) {
      started++;
      await one();
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, lane));
  } finally {
    agent.destroy();
  }
  return statuses;
}

/**
 * `total` HEAD requests of `target`, pipelined 16 at a time on `connections` connections by a
 * process of its own (pipelined_load.ts), at a rate no client in the test's own event loop reaches;
 * resolves with the number of replies read.
 */
export function pipelinedLoad(
  port: number,
  target: string,
  connections: number,
  total: number,
): Promise<number> {
  const script = path.join(__dirname, 'pipelined_load.ts');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, String(port), target, String(connections), String(total)],
      (error, stdout) => (error ? reject(error) : resolve(Number(stdout.trim()))),
    );
  });
}
