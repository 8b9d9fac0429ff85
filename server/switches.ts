import { RE2JS } from 're2js';

/**
 * Fault switches for browser tests and benchmarks. They act on content requests (/api and
 * /audio) only: the web export and the control endpoint stay reachable, so a test can load the
 * app, turn the content "offline" and turn it back on.
 */

export interface ErrorSwitch {
  /** A regular expression (RE2 syntax), tested against the request's path and query. */
  readonly pattern: string;
  readonly status: number;
}

export interface SwitchState {
  readonly latencyMs: number;
  readonly error: ErrorSwitch | null;
  readonly dropPattern: string | null;
  /** Matching requests get 200 with an HTML page instead of their content. */
  readonly htmlPattern: string | null;
  readonly offline: boolean;
}

/** A change to the switches; `reset` first returns every switch to its default. */
export interface SwitchPatch {
  readonly reset?: boolean;
  readonly latencyMs?: number;
  readonly error?: ErrorSwitch | null;
  readonly dropPattern?: string | null;
  readonly htmlPattern?: string | null;
  readonly offline?: boolean;
}

export const DEFAULT_SWITCHES: SwitchState = {
  latencyMs: 0,
  error: null,
  dropPattern: null,
  htmlPattern: null,
  offline: false,
};

const MAX_LATENCY_MS = 600_000;
const PATCH_KEYS = new Set(['reset', 'latencyMs', 'error', 'dropPattern', 'htmlPattern', 'offline']);

export const MAX_PATTERN_LENGTH = 256;

export class SwitchError extends Error {}

/** A compiled pattern; it finds a match anywhere in the target unless anchored. */
interface Matcher {
  test(target: string): boolean;
}

/**
 * Patterns come from whoever may reach the control endpoint, and every content request is tested
 * against them: a backtracking engine would let "(a+)+$" hold the server for seconds on one short
 * path. RE2 matches in time linear in the target, and refuses what it cannot do that way
 * (look-around, back-references).
 */
function compile(pattern: string, what: string): Matcher {
  if (pattern.length > MAX_PATTERN_LENGTH) {
    throw new SwitchError(`${what} is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  try {
    return RE2JS.compile(pattern);
  } catch {
    throw new SwitchError(
      `${what} is not a regular expression this server can match (no look-around or back-references)`,
    );
  }
}

function checkLatency(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_LATENCY_MS) {
    throw new SwitchError(`latencyMs must be an integer from 0 to ${MAX_LATENCY_MS}`);
  }
  return value;
}

function checkError(value: unknown): ErrorSwitch | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new SwitchError('error must be an object or null');
  const { pattern, status } = value as Record<string, unknown>;
  if (typeof pattern !== 'string') throw new SwitchError('error.pattern must be a string');
  compile(pattern, 'error.pattern');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    throw new SwitchError('error.status must be an integer from 400 to 599');
  }
  return { pattern, status };
}

function checkPattern(value: unknown, what: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new SwitchError(`${what} must be a string or null`);
  compile(value, what);
  return value;
}

/** Checks a patch from outside (a control request's JSON) key by key; unknown keys are refused. */
export function parseSwitchPatch(json: unknown): SwitchPatch {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SwitchError('the body must be a JSON object');
  }
  const o = json as Record<string, unknown>;
  for (const key of Object.keys(o)) {
    if (!PATCH_KEYS.has(key)) throw new SwitchError(`unknown switch "${key}"`);
  }
  if (o.reset !== undefined && typeof o.reset !== 'boolean') throw new SwitchError('reset must be a boolean');
  if (o.offline !== undefined && typeof o.offline !== 'boolean')
    throw new SwitchError('offline must be a boolean');
  return {
    ...(o.reset !== undefined && { reset: o.reset as boolean }),
    ...(o.latencyMs !== undefined && { latencyMs: checkLatency(o.latencyMs) }),
    ...(o.error !== undefined && { error: checkError(o.error) }),
    ...(o.dropPattern !== undefined && { dropPattern: checkPattern(o.dropPattern, 'dropPattern') }),
    ...(o.htmlPattern !== undefined && { htmlPattern: checkPattern(o.htmlPattern, 'htmlPattern') }),
    ...(o.offline !== undefined && { offline: o.offline as boolean }),
  };
}

/** The live switches with their patterns compiled once per change rather than per request. */
export class Switches {
  private current: SwitchState = DEFAULT_SWITCHES;
  private errorMatcher: Matcher | null = null;
  private dropMatcher: Matcher | null = null;
  private htmlMatcher: Matcher | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initial?: SwitchPatch) {
    if (initial) this.apply(initial);
  }

  get state(): SwitchState {
    return this.current;
  }

  /** True while any switch differs from its default, i.e. replies are not the real content. */
  get faulty(): boolean {
    const s = this.current;
    return (
      s.latencyMs > 0 || s.error !== null || s.dropPattern !== null || s.htmlPattern !== null || s.offline
    );
  }

  /** All-or-nothing: a patch with one bad value leaves every switch as it was. */
  apply(patch: SwitchPatch): SwitchState {
    const checked = parseSwitchPatch(patch);
    const base = checked.reset ? DEFAULT_SWITCHES : this.current;
    const next: SwitchState = {
      latencyMs: checked.latencyMs ?? base.latencyMs,
      error: checked.error !== undefined ? checked.error : base.error,
      dropPattern: checked.dropPattern !== undefined ? checked.dropPattern : base.dropPattern,
      htmlPattern: checked.htmlPattern !== undefined ? checked.htmlPattern : base.htmlPattern,
      offline: checked.offline ?? base.offline,
    };
    this.errorMatcher = next.error ? compile(next.error.pattern, 'error.pattern') : null;
    this.dropMatcher = next.dropPattern !== null ? compile(next.dropPattern, 'dropPattern') : null;
    this.htmlMatcher = next.htmlPattern !== null ? compile(next.htmlPattern, 'htmlPattern') : null;
    this.current = next;
    for (const listener of this.listeners) listener();
    return next;
  }

  /** Called after every change; gives back a function that stops the calls. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The status to answer instead of the content, when the error switch matches. */
  errorStatusFor(target: string): number | undefined {
    return this.errorMatcher?.test(target) ? this.current.error?.status : undefined;
  }

  shouldDrop(target: string): boolean {
    return this.dropMatcher?.test(target) ?? false;
  }

  /** True when the request is to get a web page where its content belongs. */
  servesHtml(target: string): boolean {
    return this.htmlMatcher?.test(target) ?? false;
  }
}
