import { readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** One printed figure: a ratio of two timings of the same run, or a count. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  /** How the value was made, e.g. "287 ms / 451 ms". */
  readonly detail: string;
  /** The goal the value must not exceed (or, with `atLeast`, must reach), if it has one. */
  readonly goal?: number;
  /** For figures where more is better, such as a ratio of throughputs. */
  readonly atLeast?: boolean;
  /** Why the figure may miss its goal, written beside it in RESULTS.md when it does. */
  readonly whenMissed?: string;
}

export const ratio = (name: string, candidateMs: number, baselineMs: number, goal?: number): Figure => ({
  name,
  value: candidateMs / baselineMs,
  detail: `${candidateMs.toFixed(1)} ms / ${baselineMs.toFixed(1)} ms`,
  goal,
});

const meets = (f: Figure, goal: number) => (f.atLeast ? f.value >= goal : f.value <= goal);
const verdict = (f: Figure) => (f.goal === undefined ? '' : meets(f, f.goal) ? 'met' : 'NOT met');
/**
 * The value to two places, or to three where two would round a missed goal onto it ("1.20" beside
 * "≤ 1.2, NOT met").
 */
const shownValue = (f: Figure) =>
  f.goal !== undefined && !meets(f, f.goal) && Number(f.value.toFixed(2)) === f.goal
    ? f.value.toFixed(3)
    : f.value.toFixed(2);
const goalText = (f: Figure) => (f.goal === undefined ? '—' : `${f.atLeast ? '≥' : '≤'} ${f.goal}`);

export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [f.name, shownValue(f), goalText(f), verdict(f), f.detail]);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i]!.length), 6));
  console.log('');
  for (const r of rows) console.log(r.map((c, i) => (i < 4 ? c.padEnd(widths[i]!) : c)).join('  '));
}

/** bench/RESULTS.md: the figures of the latest run and the machine they were measured on. */
export function writeResults(figures: readonly Figure[], notes: readonly string[]): void {
  const lines = [
    '# Benchmark results',
    '',
    'Written by `npm run bench`; every figure is measured within the one run it reports.',
    '',
    `- Date: ${new Date().toISOString().slice(0, 10)}`,
    `- Machine: ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')} at the end of the run`,
    `- Node ${process.version}`,
    ...notes.map((n) => `- ${n}`),
    '',
    '| Figure | Value | Goal | | Measured |',
    '| --- | --- | --- | --- | --- |',
    ...figures.map((f) => `| ${f.name} | ${shownValue(f)} | ${goalText(f)} | ${verdict(f)} | ${f.detail} |`),
    '',
  ];
  const missed = figures.filter((f) => verdict(f) === 'NOT met');
  if (missed.length > 0) {
    lines.push('## Goals not met', '');
    for (const f of missed) lines.push(`- ${f.name}: ${f.whenMissed ?? 'no reason recorded'}`);
    lines.push('');
  }
  // The profile summary is written by hand from bench/profile.ts's runs and kept across runs.
  lines.push(readFileSync(path.join(__dirname, 'WHERE_THE_TIME_GOES.md'), 'utf8'));
  writeFileSync(path.join(__dirname, 'RESULTS.md'), lines.join('\n'));
}
