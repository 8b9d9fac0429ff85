import { metricsText } from './metrics';
import { parseMetrics } from './test_support/metrics_text';
import { ScrapeRounds, WorkerFigures } from './worker_figures';

/** The primary's account of its workers' figures, driven as the primary drives it. */

const ok = 'noravel_requests_total{status="200"}';
const delay = (worker: string) => `noravel_event_loop_delay_seconds{quantile="1",worker="${worker}"}`;
const up = (worker: string) => `noravel_worker_up{worker="${worker}"}`;

/** A worker's figures: requests answered, connections open now, and its loop delay. */
const figuresOf = (worker: string, requests: number, open: number) => ({
  [ok]: requests,
  noravel_open_connections: open,
  [delay(worker)]: 0.002,
});

/** Runs one round in which the slots in `answering` answer; gives the scrape as Prometheus reads it. */
function scrape(
  rounds: ScrapeRounds,
  slots: number[],
  answering: Record<number, ReturnType<typeof figuresOf>>,
) {
  let samples: Parameters<typeof metricsText>[0] | undefined;
  const asked: [number, number][] = [];
  rounds.start(
    slots,
    (slot, round) => asked.push([slot, round]),
    (s) => (samples = s),
  );
  for (const [slot, round] of asked) {
    const answer = answering[slot];
    if (answer) rounds.answered(slot, round, answer);
  }
  // The others never answer: the round ends as its wait would end it.
  for (const [slot] of asked) if (!answering[slot]) rounds.gone(slot);
  if (!samples) throw new Error('the round was not answered');
  return parseMetrics(metricsText(samples));
}

describe('the figures a scrape of several workers gets', () => {
  test('add up every worker, and mark the one that did not answer as down with its counts as last heard', () => {
    const figures = new WorkerFigures(2);
    const rounds = new ScrapeRounds(figures, () => ({ noravel_access_log_dropped_total: 3 }), 60_000);
    const first = scrape(rounds, [1, 2], { 1: figuresOf('1', 100, 4), 2: figuresOf('2', 50, 1) });
    expect([first.get(ok), first.get('noravel_open_connections')]).toEqual([150, 5]);
    expect([first.get(up('1')), first.get(up('2'))]).toEqual([1, 1]);
    expect(first.get('noravel_access_log_dropped_total')).toBe(3);

    const stuck = scrape(rounds, [1, 2], { 1: figuresOf('1', 120, 4) });
    expect([stuck.get(ok), stuck.get(up('1')), stuck.get(up('2'))]).toEqual([170, 1, 0]);
    // A delay is only ever this scrape's own.
    expect([stuck.has(delay('1')), stuck.has(delay('2'))]).toEqual([true, false]);
  });

  test('keep what a worker counted when it died, so that no counter falls', () => {
    const figures = new WorkerFigures(2);
    const rounds = new ScrapeRounds(figures, () => ({}), 60_000);
    const before = scrape(rounds, [1, 2], { 1: figuresOf('1', 100, 4), 2: figuresOf('2', 50, 1) });
    figures.note(2, figuresOf('2', 60, 2));
    figures.retire(2);
    const after = scrape(rounds, [1], { 1: figuresOf('1', 110, 4) });
    // Its connections went with it; its 60 replies did not.
    expect([after.get(ok), after.get('noravel_open_connections'), after.get(up('2'))]).toEqual([170, 4, 0]);
    expect(after.get(ok)).toBeGreaterThan(before.get(ok) ?? Infinity);

    // Its replacement counts from nothing, on top of what the slot had counted before.
    const replaced = scrape(rounds, [1, 2], { 1: figuresOf('1', 110, 4), 2: figuresOf('2', 5, 1) });
    expect([replaced.get(ok), replaced.get(up('2'))]).toEqual([175, 1]);
  });

  test('two scrapes under way at once are each answered, neither with less than the one before', () => {
    const figures = new WorkerFigures(2);
    const rounds = new ScrapeRounds(figures, () => ({}), 60_000);
    const replies: (number | undefined)[] = [];
    const asked: [number, number][] = [];
    for (let i = 0; i < 2; i++) {
      rounds.start(
        [1, 2],
        (slot, round) => asked.push([slot, round]),
        (samples) => replies.push(parseMetrics(metricsText(samples)).get(ok)),
      );
    }
    // Each worker answers the rounds in the order it was asked, its counts growing meanwhile.
    let answered = 0;
    for (const [slot, round] of asked)
      rounds.answered(slot, round, figuresOf(String(slot), 10 * ++answered, 0));
    expect(replies).toEqual([10 + 20, 30 + 40]);
  });
});
