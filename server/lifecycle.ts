import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServerTimeouts {
  /** For a client to send its request headers (default 10 s). */
  readonly headersMs?: number;
  /** For a client to send its whole request (default 10 s). */
  readonly requestMs?: number;
  /** For an idle kept-alive connection to send its next request (default 5 s). */
  readonly keepAliveMs?: number;
}

export const DEFAULT_TIMEOUTS: Required<ServerTimeouts> = {
  headersMs: 10_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
};
const DEFAULT_GRACE_MS = 10_000;
const LISTEN_BACKLOG = 4096;

/** An HTTP server with these limits on its clients, not yet listening nor taking requests. */
export function httpServer(given: ServerTimeouts | undefined): Server {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...given };
  const server = createServer({
    headersTimeout: timeouts.headersMs,
    requestTimeout: Math.max(timeouts.requestMs, timeouts.headersMs),
    // How often the two limits above are checked; Node's default would let them run 30 s late.
    connectionsCheckingInterval: Math.min(1000, Math.max(50, timeouts.headersMs / 4)),
  });
  server.keepAliveTimeout = timeouts.keepAliveMs;
  return server;
}

export function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    // A burst of connections past Node's default backlog of 511 would hold a probe in the
    // kernel's SYN retries for a second or more; the system caps this at its own limit.
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** The origin a server listening on `host` is reached at, without a trailing slash. */
export function listenUrl(host: string, port: number): string {
  return `http://${urlHost(host)}:${port}`;
}

export interface Stopping {
  /** Stops at once, cutting replies in flight. */
  close(): Promise<void>;
  /**
   * Begins draining and waits `drainMs` while still taking connections, then stops taking them,
   * closes every connection with nothing to answer (idle ones, and ones still sending a request),
   * lets replies in flight finish (up to `graceMs`) and closes.
   */
  shutdown(graceMs?: number, drainMs?: number): Promise<void>;
}

export interface Draining {
  /** From now on health says 503 and connections close after their reply. */
  readonly begin: () => void;
  /**
   * Closes the connections that have no request to answer. node:http's own idle check leaves out
   * those still sending their request headers, which would hold the exit until their header
   * limit (10 s) ran out.
   */
  readonly closeWaiting: () => void;
}

/** The two ways a listening server stops; both resolve once it has closed. */
export function stopping(server: Server, draining: Draining): Stopping {
  let closing: Promise<void> | undefined;
  const closed = () =>
    (closing ??= new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))));
  return {
    close: () => {
      const done = closed();
      server.closeAllConnections();
      return done;
    },
    shutdown: async (graceMs = DEFAULT_GRACE_MS, drainMs = 0) => {
      draining.begin();
      if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
      const done = closed();
      server.closeIdleConnections();
      draining.closeWaiting();
      const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
      return done.finally(() => clearTimeout(deadline));
    },
  };
}
