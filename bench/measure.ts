import { performance } from 'node:perf_hooks';

import { type Figure, ratio } from './results';

/**
 * Times two ways of doing the same work in alternating rounds of one run, so a busy machine slows
 * both alike, and gives the ratio of their medians.
 */
export function compare(
  baseline: () => unknown,
  candidate: () => unknown,
  { rounds = 30, iterations = 20 } = {},
): { baselineMs: number; candidateMs: number; ratio: number } {
  const time = (work: () => unknown) => {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) work();
    return (performance.now() - start) / iterations;
  };
  for (let i = 0; i < 5; i++) {
    time(baseline);
    time(candidate);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(time(baseline));
    b.push(time(candidate));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const baselineMs = median(a);
  const candidateMs = median(b);
  return { baselineMs, candidateMs, ratio: candidateMs / baselineMs };
}

/** Prints a comparison and gives it as a figure for the results table. */
export function report(
  name: string,
  result: { baselineMs: number; candidateMs: number; ratio: number },
  goal?: number,
): Figure {
  const figure = ratio(name, result.candidateMs, result.baselineMs, goal);
  const verdict = goal === undefined ? '' : `  (goal ≤ ${goal}: ${figure.value <= goal ? 'met' : 'NOT met'})`;
  console.log(`${name}: ratio ${figure.value.toFixed(2)} (${figure.detail})${verdict}`);
  return figure;
}
