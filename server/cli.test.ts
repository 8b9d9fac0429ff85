import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { USAGE, UsageError, parseCli } from './cli_options';
import { get } from './test_support/http_client';
import { makeTempDir, removeDir } from './test_support/temp_dir';

describe('command-line flags', () => {
  test('no flags: loopback, the default port, no control, no switches', () => {
    expect(parseCli([])).toEqual({
      help: false,
      options: {
        host: undefined,
        port: undefined,
        webDir: undefined,
        translationsDir: undefined,
        audioBaseUrl: undefined,
        control: false,
        switches: {},
      },
      log: false,
      drainMs: 5000,
      workers: 1,
    });
  });

  test.each([
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--port', '0'], { port: 0 }],
    [['--port=9000'], { port: 9000 }],
    [['--web', 'dist'], { webDir: 'dist' }],
    [['--translations', '/data/tr'], { translationsDir: '/data/tr' }],
    [['--hijri-months', 'months.json'], { hijriMonthsFile: 'months.json' }],
    [['--audio-base', 'https://cdn.example.test/a/'], { audioBaseUrl: 'https://cdn.example.test/a' }],
    [['--control'], { control: true }],
    [['--latency', '250'], { switches: { latencyMs: 250 } }],
    [
      ['--error-pattern', '^/api/quarters'],
      { switches: { error: { pattern: '^/api/quarters', status: 500 } } },
    ],
    [
      ['--error-pattern', 'x', '--error-status', '503'],
      { switches: { error: { pattern: 'x', status: 503 } } },
    ],
    [['--drop-pattern', '\\.mp3$'], { switches: { dropPattern: '\\.mp3$' } }],
    [['--offline'], { switches: { offline: true } }],
    [['--public-url', 'https://content.example.org/'], { publicUrl: 'https://content.example.org' }],
    [['--public-url', 'https://example.org/quran/'], { publicUrl: 'https://example.org/quran' }],
    [['--allowed-hosts', 'quran.lan, Box.Local'], { allowedHosts: ['quran.lan', 'box.local'] }],
    [['--audio-map', 'audio.json'], { audioMapFile: 'audio.json' }],
    [['--max-age', '600'], { maxAgeSeconds: 600 }],
    [['--max-age', '0'], { maxAgeSeconds: 0 }],
    [['--cache-mb', '16'], { cacheBytes: 16 * 2 ** 20 }],
    [['--max-connections', '200'], { maxConnections: 200 }],
  ])('%j sets %j', (args, expected) => {
    const result = parseCli(args);
    expect(result.help).toBe(false);
    if (!result.help) expect(result.options).toMatchObject(expected);
  });

  test.each([
    [['--port', 'http'], /--port/],
    [['--port', '65536'], /--port/],
    [['--port', '-1'], /port/],
    [['--latency', '1.5'], /--latency/],
    [['--error-status', '503'], /--error-pattern/],
    [['--error-pattern', 'x', '--error-status', '302'], /--error-status/],
    [['--drop-pattern', '(('], /dropPattern/],
    [['--audio-base', 'cdn/audio'], /--audio-base/],
    [['--audio-base', 'ftp://cdn/audio'], /--audio-base/],
    [['--verbose'], /verbose/],
    [['--drain-ms', 'soon'], /--drain-ms/],
    [['--workers', '0'], /--workers/],
    [['extra'], /extra/],
    [['--control=yes'], /control/],
    [['--public-url', 'content.example.org'], /--public-url/],
    [['--public-url', 'https://content.example.org/?x=1'], /--public-url/],
    [['--public-url', 'https://user@content.example.org'], /--public-url/],
    [['--allowed-hosts', 'http://quran.lan'], /--allowed-hosts/],
    [['--allowed-hosts', 'quran.lan:8080'], /--allowed-hosts/],
    [['--max-age', '-1'], /--max-age/],
    [['--max-age', '31536001'], /--max-age/],
    [['--cache-mb', '0'], /--cache-mb/],
    [['--max-connections', 'many'], /--max-connections/],
    [['--log=yes'], /log/],
  ])('%j is a usage error naming the flag', (args, message) => {
    expect(() => parseCli(args)).toThrow(UsageError);
    expect(() => parseCli(args)).toThrow(message);
  });

  test('the usage text says which limits hold per worker', () => {
    expect(USAGE).toMatch(/^ {2}--cache-mb N +memory for built replies per worker/m);
    expect(USAGE).toMatch(/^ {2}--max-connections N +connections at once per worker/m);
  });

  test('--help asks for the usage text', () => {
    expect(parseCli(['--port', '1', '--help'])).toEqual({ help: true });
  });

  test.each([
    [['--log'], { log: true, drainMs: 5000 }],
    [['--drain-ms', '250'], { log: false, drainMs: 250 }],
    [['--workers', '3'], { workers: 3 }],
    [['--public-url', 'https://content.example.org'], { workers: availableParallelism() }],
    [['--public-url', 'https://content.example.org', '--workers', '2'], { workers: 2 }],
  ])('%j gives %j', (args, expected) => {
    expect(parseCli(args)).toMatchObject(expected);
  });
});

describe('the server process', () => {
  const main = path.join(__dirname, 'main.ts');
  const run = (args: string[]) =>
    spawn(process.execPath, ['--import', 'tsx', main, ...args], { cwd: path.join(__dirname, '..') });

  function firstLine(child: ChildProcess): Promise<string> {
    return new Promise((resolve, reject) => {
      if (!child.stdout) return reject(new Error('no stdout'));
      createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
  }

  /** The first `count` lines of stdout, or all of them if it ends sooner. */
  function outputLines(child: ChildProcess, count: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      if (!child.stdout) return reject(new Error('no stdout'));
      const lines: string[] = [];
      const reader = createInterface({ input: child.stdout });
      reader.on('line', (line) => {
        lines.push(line);
        if (lines.length === count) resolve(lines);
      });
      reader.on('close', () => resolve(lines));
    });
  }

  // 'close' rather than 'exit': it comes after the output streams have been read to the end.
  const exitOf = (child: ChildProcess) =>
    new Promise<number | null>((resolve) => {
      if (child.exitCode !== null && child.stdout?.readableEnded) resolve(child.exitCode);
      else child.once('close', (code) => resolve(code));
    });

  test('starts from the command line, serves, and stops cleanly on SIGTERM', async () => {
    const child = run(['--port', '0', '--control', '--latency', '0']);
    try {
      const line = await firstLine(child);
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
      expect(url).toBeDefined();
      expect((await get(url ?? '', '/api/chapters')).status).toBe(200);
      expect((await get(url ?? '', '/__control')).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exitOf(child)).toBe(0);
  });

  test('prints, after its address, what it read from the translations folder', async () => {
    const dir = makeTempDir('cli-translations');
    writeFileSync(path.join(dir, 'si.txt'), '1|1|පරීක්ෂණ\n1|1|again\nbroken\n');
    const child = run(['--port', '0', '--translations', dir]);
    try {
      const lines = await outputLines(child, 2);
      expect(lines[0]).toMatch(/^content server listening on /);
      expect(lines[1]).toBe(
        `translation si: 1 of 6236 verses from ${path.join(dir, 'si.txt')}; ` +
          'refused 2 lines: 2, 3 (line 2: verse 1:1 was given before)',
      );
    } finally {
      child.kill('SIGTERM');
      await exitOf(child);
      removeDir(dir);
    }
  });

  test('an audio map with a fault stops it with status 2 and every problem, without a stack trace', async () => {
    const dir = makeTempDir('cli-map');
    const file = path.join(dir, 'audio.json');
    writeFileSync(file, JSON.stringify({ '1': 'http://r.example.net/{chapter}{verse}.mp3' }));
    const child = run(['--port', '0', '--audio-map', file]);
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    try {
      expect(await exitOf(child)).toBe(2);
      expect(stderr).toMatch(/^content server failed to start: audio map .*audio\.json:\n/);
      expect(stderr).toMatch(/reciter 1: the template must be an https:\/\/ address/);
      expect(stderr).toMatch(/reciter 12 is missing/);
      expect(stderr).not.toMatch(/\n\s+at /);
    } finally {
      removeDir(dir);
    }
  });

  test('--help lists the production flags', async () => {
    const child = run(['--help']);
    const text = (await outputLines(child, 1000)).join('\n');
    for (const flag of [
      '--public-url',
      '--allowed-hosts',
      '--audio-map',
      '--max-age',
      '--translations',
      '--log',
    ]) {
      expect(text).toContain(flag);
    }
  });

  test('a bad flag ends it with status 2 and the usage text, without a stack trace', async () => {
    const child = run(['--port', 'nope']);
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    expect(await exitOf(child)).toBe(2);
    expect(stderr).toMatch(/--port must be/);
    expect(stderr).toMatch(/Usage:/);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
