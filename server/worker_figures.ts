import { LOOP_DELAY_FAMILY, type Sample, isCounter, upSeries } from './metrics';

/** The series a worker gives per scrape, which are not kept between scrapes. */
const isPerScrape = (series: string) => series.startsWith(LOOP_DELAY_FAMILY);

function without(sample: Sample, drop: (series: string) => boolean): Sample {
  const kept: Sample = {};
  for (const [series, value] of Object.entries(sample)) if (!drop(series)) kept[series] = value;
  return kept;
}

/**
 * The primary's account of its workers' figures, from which every scrape is answered, so that
 * Prometheus can trust what it reads:
 *
 * - each scrape carries the latest figures heard from every worker, so two scrapes under way at
 *   once (an HA pair of Prometheus servers) both see the whole server, and a later one never
 *   shows less than an earlier one;
 * - what a worker had counted when it died stays in the totals, so a counter never falls (which
 *   Prometheus would read as a reset to zero and a rise of everything since);
 * - a worker that did not answer a scrape is marked down in it (`noravel_worker_up` 0), with its
 *   counters as last heard, rather than silently left out.
 */
export class WorkerFigures {
  /** Per slot, the worker's latest counters and gauges. */
  private readonly latest = new Map<number, Sample>();
  /** The counters of workers that have gone, added up. */
  private readonly retired: Sample = {};

  constructor(private readonly slots: number) {}

  /** A worker's figures as it sent them, unasked or for a scrape. */
  note(slot: number, sample: Sample): void {
    this.latest.set(slot, without(sample, isPerScrape));
  }

  /** The worker in this slot has gone: what it counted stays in the totals. */
  retire(slot: number): void {
    const last = this.latest.get(slot);
    this.latest.delete(slot);
    if (!last) return;
    for (const [series, value] of Object.entries(last)) {
      if (isCounter(series)) this.retired[series] = (this.retired[series] ?? 0) + value;
    }
  }

  /**
   * The samples of one scrape, given the answers it got (by slot) and the primary's own figures:
   * the latest of every worker, what gone ones counted, and per slot whether it answered, with
   * its event-loop delay when it did.
   */
  scrape(answers: ReadonlyMap<number, Sample>, own: Sample): Sample[] {
    const samples: Sample[] = [this.retired, own, ...this.latest.values()];
    for (let slot = 1; slot <= this.slots; slot++) {
      const answer = answers.get(slot);
      const worker = String(slot);
      samples.push({
        [upSeries(worker)]: answer ? 1 : 0,
        ...(answer && without(answer, (series) => !isPerScrape(series))),
      });
    }
    return samples;
  }
}

interface Round {
  readonly waiting: Set<number>;
  readonly answers: Map<number, Sample>;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly reply: (samples: Sample[]) => void;
}

/**
 * The scrapes under way, each on its own (two at once get an answer each): a round asks every
 * serving worker for its figures once, and is answered when all of them have, or when the wait
 * ends, whichever comes first.
 */
export class ScrapeRounds {
  private readonly rounds = new Map<number, Round>();
  private last = 0;

  constructor(
    private readonly figures: WorkerFigures,
    /** The primary's own figures, read as a round is answered. */
    private readonly own: () => Sample,
    private readonly waitMs: number,
  ) {}

  /** Asks the workers in `slots` (through `ask`) and gives the scrape's samples to `reply`. */
  start(slots: readonly number[], ask: (slot: number, round: number) => void, reply: Round['reply']): void {
    const round = ++this.last;
    this.rounds.set(round, {
      waiting: new Set(slots),
      answers: new Map(),
      timer: setTimeout(() => this.finish(round), this.waitMs),
      reply,
    });
    for (const slot of slots) ask(slot, round);
    if (slots.length === 0) this.finish(round);
  }

  /** A worker's figures for a round; late ones still count as its latest. */
  answered(slot: number, round: number, sample: Sample): void {
    this.figures.note(slot, sample);
    const r = this.rounds.get(round);
    if (!r?.waiting.delete(slot)) return;
    r.answers.set(slot, sample);
    if (r.waiting.size === 0) this.finish(round);
  }

  /** The worker in this slot has gone: no round waits for it. */
  gone(slot: number): void {
    for (const [round, r] of this.rounds) {
      if (r.waiting.delete(slot) && r.waiting.size === 0) this.finish(round);
    }
  }

  private finish(round: number): void {
    const r = this.rounds.get(round);
    if (!r) return;
    this.rounds.delete(round);
    clearTimeout(r.timer);
    r.reply(this.figures.scrape(r.answers, this.own()));
  }
}
