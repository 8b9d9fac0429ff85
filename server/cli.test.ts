import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { UsageError, parseCli } from './cli_options';
import { get } from './test_support/http_client';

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
    });
  });

  test.each([
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--port', '0'], { port: 0 }],
    [['--port=9000'], { port: 9000 }],
    [['--web', 'dist'], { webDir: 'dist' }],
    [['--translations', '/data/tr'], { translationsDir: '/data/tr' }],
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
    [['extra'], /extra/],
    [['--control=yes'], /control/],
  ])('%j is a usage error naming the flag', (args, message) => {
    expect(() => parseCli(args)).toThrow(UsageError);
    expect(() => parseCli(args)).toThrow(message);
  });

  test('--help asks for the usage text', () => {
    expect(parseCli(['--port', '1', '--help'])).toEqual({ help: true });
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
