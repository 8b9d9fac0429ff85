import type { ContentSource } from './content_source';
import type { LogBatch } from './log_relay';
import type { Sample } from './metrics';

/**
 * What the primary and its workers say to each other over the cluster's channel, in the V8
 * serialisation (structured clone): a content source goes over as its maps and byte arrays.
 * Signals from outside reach every process of the group; a worker acts on these messages only.
 */

/** From a worker to the primary. */
export type WorkerMessage =
  /** Its listener is in place: the primary answers with `start` (or `stop`). */
  | { readonly kind: 'hello' }
  | { readonly kind: 'listening'; readonly url: string }
  /** A client asked it for /metrics: the primary gathers every worker's figures. */
  | { readonly kind: 'scrape'; readonly id: number }
  /** Its figures for a scrape the primary is gathering. */
  | { readonly kind: 'sample'; readonly round: number; readonly sample: Sample }
  /** Its counters and gauges, sent now and then, so that what it counted outlives it. */
  | { readonly kind: 'figures'; readonly sample: Sample }
  | ({ readonly kind: 'log' } & LogBatch);

/** From the primary to a worker. */
export type PrimaryMessage =
  /** Serve this content, named by this slot (1 to N, kept by a replacement) in per-worker figures. */
  | { readonly kind: 'start'; readonly slot: number; readonly content: ContentSource }
  /** A reload the primary accepted. */
  | { readonly kind: 'content'; readonly content: ContentSource }
  /** Drain for this long, then stop and exit. */
  | { readonly kind: 'stop'; readonly drainMs: number }
  /** Send your figures for this scrape. */
  | { readonly kind: 'collect'; readonly round: number }
  /** The samples for the scrape you asked for. */
  | { readonly kind: 'scraped'; readonly id: number; readonly samples: readonly Sample[] };

/**
 * The channel carries only what these processes send each other, but a message is still read as
 * unknown until its kind has been looked at.
 */
export function messageKind(m: unknown): string | undefined {
  if (typeof m !== 'object' || m === null) return undefined;
  const kind = (m as { kind?: unknown }).kind;
  return typeof kind === 'string' ? kind : undefined;
}

export const isWorkerMessage = (m: unknown): m is WorkerMessage =>
  ['hello', 'listening', 'scrape', 'sample', 'figures', 'log'].includes(messageKind(m) ?? '');

export const isPrimaryMessage = (m: unknown): m is PrimaryMessage =>
  ['start', 'content', 'stop', 'collect', 'scraped'].includes(messageKind(m) ?? '');

/**
 * How long the primary waits for a worker's figures before a scrape is answered without them (the
 * worker then shows as down in it, its counters as last seen): a stopped or stuck worker must not
 * hold every scrape.
 */
export const SCRAPE_WAIT_MS = 500;

/** How often a worker sends its counters and gauges unasked. */
export const FIGURES_EVERY_MS = 1000;
