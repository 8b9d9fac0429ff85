import { writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import path from 'node:path';

import { pause, until } from '../test/support/until';
import { attempt, get } from './test_support/http_client';
import { type Tally, busyClient, newTally, readinessUntilRefused } from './test_support/keep_alive_load';
import { pageQuery } from './test_support/replies';
import { type ServerProcess, startServerProcess } from './test_support/server_process';
import { withTempDir } from './test_support/temp_dir';

/** What a deployment does to a running server: signals, under load, on 127.0.0.1. */

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;
const CONNECTIONS = 64;
/**
 * The drain after SIGTERM. Each kept-alive client must be sent one more reply, saying
 * `Connection: close`, before the drain ends and idle connections are closed; a connection whose
 * next request is still on its way then is reset. So it is long enough for that on a machine busy
 * with other work: a deployment's own default.
 */
const DRAIN_MS = '5000';

describe('SIGTERM under keep-alive load', () => {
  let server: ServerProcess | undefined;
  afterEach(() => server?.kill());

  // systemd's default (KillMode=control-group), an init in a container and `docker stop` signal
  // every process of the group, workers included, and not only the one they started.
  test.each([
    ['one process, signalled alone', [], 'process'],
    ['4 workers, the primary signalled alone', ['--workers', '4'], 'process'],
    ['4 workers, the whole process group signalled', ['--workers', '4'], 'group'],
  ] as const)(
    '%s: /readyz says 503 first, every request received is answered, then it exits 0',
    async (_, flags, to) => {
      server = await startServerProcess([...flags, '--drain-ms', DRAIN_MS], { detached: true });
      const { url } = server;
      const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
      const tally = newTally();
      try {
        const clients = Array.from({ length: CONNECTIONS }, () => busyClient(url, chapter2, agent, tally));
        await until(() => tally.answered >= CONNECTIONS * 4, 'four replies per connection');
        if (to === 'group') server.signalGroup('SIGTERM');
        else server.child.kill('SIGTERM');
        // A balancer's probe: 503 while the listener is still open, then refused.
        const readiness = await readinessUntilRefused(url);
        await Promise.all(clients);
        expect(readiness).toEqual([503, 'refused']);
        expect(tally.lost).toEqual([]);
        expect(tally.closing).toBe(CONNECTIONS);
        expect(await server.exited).toBe(0);
      } finally {
        agent.destroy();
      }
    },
  );
});

describe('several workers on one port', () => {
  let server: ServerProcess | undefined;
  afterEach(() => server?.kill());

  test('serve together, add up their figures in /metrics, and drain and exit together', async () => {
    server = await startServerProcess(['--workers', '3', '--drain-ms', DRAIN_MS]);
    const { url } = server;
    const agent = new Agent({ keepAlive: true, maxSockets: 12 });
    const tally: Tally = newTally();
    try {
      const clients = Array.from({ length: 12 }, () => busyClient(url, chapter2, agent, tally));
      await until(() => tally.answered >= 120, '120 replies');
      const metrics = await get(url, '/metrics');
      expect(metrics.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      const ok = Number(/^noravel_requests_total\{status="200"\} (\d+)$/m.exec(metrics.text)?.[1]);
      // Every worker's count is in: more than any one of them could have answered alone.
      expect(ok).toBeGreaterThanOrEqual(120);
      const workers = new Set(
        [...metrics.text.matchAll(/^noravel_event_loop_delay_seconds\{quantile="1",worker="(\d+)"\}/gm)].map(
          (m) => m[1],
        ),
      );
      expect(workers.size).toBe(3);

      server.child.kill('SIGTERM');
      let probe = await attempt(url, '/readyz');
      for (let i = 0; i < 100 && probe.kind === 'complete' && probe.status === 200; i++) {
        await pause(10);
        probe = await attempt(url, '/readyz');
      }
      expect(probe.kind === 'complete' && probe.status).toBe(503);
      await Promise.all(clients);
      expect(tally.lost).toEqual([]);
      expect(await server.exited).toBe(0);
    } finally {
      agent.destroy();
    }
  });

  test('a worker that cannot start ends the whole server with its error', async () => {
    await expect(startServerProcess(['--workers', '2', '--translations', '/nonexistent'])).rejects.toThrow(
      /ended \(2\)/,
    );
  });
});

describe('other signals', () => {
  let server: ServerProcess | undefined;
  const folder = withTempDir('reload');
  afterEach(() => server?.kill());

  test('SIGHUP re-reads the translations, a refused folder keeps the old ones, and SIGUSR2 is ignored', async () => {
    const dir = folder();
    writeFileSync(path.join(dir, 'ta.txt'), '1|1|first\n');
    server = await startServerProcess(['--translations', dir]);
    const s = server;
    const tamil = async () => {
      const reply = await get(s.url, `/api/chapters/1${pageQuery('6', 'ta')}`);
      return (JSON.parse(reply.text) as { verses: { translations: { text: string }[] }[] }).verses[0]
        ?.translations[0]?.text;
    };
    expect(await tamil()).toBe('first');

    writeFileSync(path.join(dir, 'ta.txt'), '1|1|second\n');
    const reloads = () => s.lines.filter((l) => l === 'reloaded translations and audio map').length;
    s.child.kill('SIGHUP');
    await until(() => reloads() === 1, 'the reload line');
    expect(await tamil()).toBe('second');

    let stderr = '';
    s.child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    writeFileSync(path.join(dir, 'ta.txt'), Buffer.from([0xff, 0xfe, 0x31, 0x00]));
    s.child.kill('SIGHUP');
    await until(() => stderr.includes('reload refused'), 'the refused reload');
    expect(await tamil()).toBe('second');

    s.child.kill('SIGUSR2');
    s.child.kill('SIGHUP');
    await until(() => stderr.split('reload refused').length === 3, 'the second refused reload');
    expect((await get(s.url, '/healthz')).status).toBe(200);
    expect(s.child.exitCode).toBeNull();
  });
});
