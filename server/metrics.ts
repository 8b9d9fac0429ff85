import { type IntervalHistogram, monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * Counters and gauges for /metrics, in the Prometheus text format. A process's figures are one
 * sample: series name with labels → value. With several workers the samples of all of them are
 * added up, series by series, so a scrape that reaches any worker sees the whole server; figures
 * that must not be added (event-loop delay, whether a worker answered) carry a `worker` label of
 * their own.
 */
export type Sample = Record<string, number>;

interface Family {
  readonly type: 'counter' | 'gauge';
  readonly help: string;
}

const FAMILIES: Readonly<Record<string, Family>> = {
  noravel_requests_total: { type: 'counter', help: 'Requests answered, by status.' },
  noravel_reply_cache_hits_total: { type: 'counter', help: 'API replies found built in the reply cache.' },
  noravel_reply_cache_misses_total: { type: 'counter', help: 'API replies that had to be built.' },
  noravel_reply_cache_evictions_total: {
    type: 'counter',
    help: 'Built replies dropped to stay within --cache-mb.',
  },
  noravel_reply_cache_bytes: { type: 'gauge', help: 'Bytes of built replies held, codings included.' },
  noravel_open_connections: { type: 'gauge', help: 'Connections open now, within the cap.' },
  noravel_overflow_connections: { type: 'gauge', help: 'Connections open now past the cap.' },
  noravel_connections_evicted_total: {
    type: 'counter',
    help: 'Idle or slow connections closed to make room at the cap.',
  },
  noravel_connections_refused_total: {
    type: 'counter',
    help: 'Connections closed at once: the cap and its overflow were full.',
  },
  noravel_connections_cut_for_queue_total: {
    type: 'counter',
    help: 'Connections reset for queuing more requests than they read replies for.',
  },
  noravel_access_log_dropped_total: { type: 'counter', help: 'Access lines dropped for a stalled reader.' },
  noravel_event_loop_delay_seconds: {
    type: 'gauge',
    help: 'Event-loop delay since the previous scrape, by quantile, per worker.',
  },
  noravel_worker_up: {
    type: 'gauge',
    help: 'Per worker: 1 when it answered this scrape, 0 when it did not (stopped, or starting again).',
  },
};

const familyOf = (series: string) => {
  const brace = series.indexOf('{');
  return brace < 0 ? series : series.slice(0, brace);
};

/** Whether a series only ever grows while its process runs: what a dead worker had counted stays in the totals. */
export const isCounter = (series: string): boolean => FAMILIES[familyOf(series)]?.type === 'counter';

/** The family of the event-loop delay, which a worker gives per scrape and nobody keeps. */
export const LOOP_DELAY_FAMILY = 'noravel_event_loop_delay_seconds';

/** The series saying whether a worker answered the scrape (1) or not (0). */
export const upSeries = (worker: string): string => `noravel_worker_up{worker="${worker}"}`;

export const METRICS_CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** The samples of every worker as one text. */
export function metricsText(samples: readonly Sample[]): string {
  const total = new Map<string, number>();
  for (const sample of samples) {
    for (const [series, value] of Object.entries(sample)) total.set(series, (total.get(series) ?? 0) + value);
  }
  const lines: string[] = [];
  for (const [name, family] of Object.entries(FAMILIES)) {
    const series = [...total].filter(([s]) => s === name || s.startsWith(`${name}{`)).sort();
    if (series.length === 0) continue;
    lines.push(`# HELP ${name} ${family.help}`, `# TYPE ${name} ${family.type}`);
    for (const [s, value] of series) lines.push(`${s} ${value}`);
  }
  return `${lines.join('\n')}\n`;
}

/** Event-loop delay of this process, read and restarted at each scrape. */
export class LoopDelay {
  private readonly histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 10 });

  constructor(private readonly worker: string) {
    this.histogram.enable();
    // Only ever read by a scrape; it must not keep a stopping process alive.
  }

  sample(): Sample {
    const h = this.histogram;
    const s = (ns: number) => (Number.isFinite(ns) ? ns / 1e9 : 0);
    const key = (q: string) => `${LOOP_DELAY_FAMILY}{quantile="${q}",worker="${this.worker}"}`;
    const sample = {
      [key('0.5')]: s(h.percentile(50)),
      [key('0.99')]: s(h.percentile(99)),
      [key('1')]: s(h.max),
    };
    h.reset();
    return sample;
  }

  stop(): void {
    this.histogram.disable();
  }
}
