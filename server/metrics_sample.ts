import type { GuardCounts } from './connection_guard';
import type { Sample } from './metrics';
import type { ReplyCache } from './reply_cache';

/** What one process's figures are read from, at the moment of a scrape. */
export interface SampleSources {
  /** The reply cache of the content served now. */
  readonly replies: ReplyCache;
  readonly connections: GuardCounts;
  /** Replies sent, by status. */
  readonly statuses: ReadonlyMap<number, number>;
  /** Lines the access log dropped so far. */
  readonly droppedLogLines: number;
}

/**
 * This process's counters and gauges for /metrics, under the series names of metrics.ts; the
 * event-loop delay, which each reading restarts, is read apart (`LoopDelay`).
 */
export function processSample(s: SampleSources): Sample {
  const { replies, connections: c } = s;
  const sample: Sample = {
    noravel_reply_cache_hits_total: replies.counts.hits,
    noravel_reply_cache_misses_total: replies.counts.misses,
    noravel_reply_cache_evictions_total: replies.counts.evictions,
    noravel_reply_cache_bytes: replies.bytes,
    noravel_open_connections: c.open,
    noravel_overflow_connections: c.overflow,
    noravel_connections_evicted_total: c.evicted,
    noravel_connections_refused_total: c.refused,
    noravel_connections_cut_for_queue_total: c.cutForQueue,
    noravel_access_log_dropped_total: s.droppedLogLines,
  };
  for (const [status, n] of s.statuses) sample[`noravel_requests_total{status="${status}"}`] = n;
  return sample;
}
