import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps one client from taking the server: a cap on open connections that answers past it instead
 * of closing silently, slots taken back from slow senders when the cap is reached, and a cap on
 * the replies waiting on one connection.
 *
 * A connection past the cap is still read, briefly: it gets its one request answered with 503 and
 * Retry-After, or with the health reply, so a balancer's probe sees a live server while a flood of
 * slow sockets holds every slot. Such connections have a cap of their own and a short time to send
 * their request, so they cannot pile up either.
 */

export interface GuardOptions {
  /** Regular connections at once. */
  readonly maxConnections: number;
  /** Requests received and not yet answered on one connection; one more and it is cut. */
  readonly maxQueued?: number;
  /** A connection that sent nothing for this long may give its slot to a new one at the cap. */
  readonly idleBeforeEvictionMs?: number;
  /** How long a connection past the cap has to send its request. */
  readonly overflowRequestMs?: number;
}

export type Admission = 'serve' | 'overflow' | 'drop';

interface Connection {
  readonly overflow: boolean;
  /** Requests received whose replies have not ended. */
  queued: number;
  /** When the connection last had nothing to answer (its opening counts). */
  idleSince: number;
  released: boolean;
  /** Reset by us for its queue. */
  cut?: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Listens for the end of each of its replies: one function per connection, not per request. */
  readonly replyClosed: () => void;
}

export const DEFAULT_MAX_QUEUED = 16;
const DEFAULT_IDLE_BEFORE_EVICTION_MS = 1000;
const DEFAULT_OVERFLOW_REQUEST_MS = 1000;

export interface GuardCounts {
  readonly open: number;
  readonly overflow: number;
  readonly evicted: number;
  readonly refused: number;
  readonly cutForQueue: number;
}

/**
 * node:http fails every request still queued on a closed connection with an error of its own, and
 * reads each one's stack. For a flood that queued hundreds on a connection before it was cut,
 * capturing and formatting those stacks took most of the event loop; nobody reads them.
 */
function withoutStacks(): void {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  process.nextTick(() => (Error.stackTraceLimit = limit));
}

export class ConnectionGuard {
  private readonly connections = new Map<Socket, Connection>();
  private regular = 0;
  private overflowing = 0;
  private readonly counts = { evicted: 0, refused: 0, cutForQueue: 0 };
  private readonly maxQueued: number;
  private readonly idleBeforeEvictionMs: number;
  private readonly overflowRequestMs: number;
  private readonly maxOverflow: number;

  constructor(
    server: Server,
    private readonly options: GuardOptions,
  ) {
    this.maxQueued = options.maxQueued ?? DEFAULT_MAX_QUEUED;
    this.idleBeforeEvictionMs = options.idleBeforeEvictionMs ?? DEFAULT_IDLE_BEFORE_EVICTION_MS;
    this.overflowRequestMs = options.overflowRequestMs ?? DEFAULT_OVERFLOW_REQUEST_MS;
    this.maxOverflow = Math.max(16, Math.ceil(options.maxConnections / 8));
    // Before node:http sets the socket up, so a refused one never costs a parser.
    server.prependListener('connection', (socket: Socket) => this.connected(socket));
  }

  get snapshot(): GuardCounts {
    return { open: this.regular, overflow: this.overflowing, ...this.counts };
  }

  /** What to do with a request: serve it, answer it as past the cap, or nothing (its socket is cut). */
  admit(req: IncomingMessage, res: ServerResponse): Admission {
    const socket = req.socket;
    const c = this.connections.get(socket);
    if (c === undefined || socket.destroyed) return c === undefined ? 'serve' : 'drop';
    if (c.overflow) {
      clearTimeout(c.timer);
      return 'overflow';
    }
    c.queued++;
    // A response closes once, so `on` is `once` here without its wrapper.
    res.on('close', c.replyClosed);
    if (c.queued > this.maxQueued) {
      // Its replies are not being read: holding more of them would only grow memory. A reset
      // leaves no TIME_WAIT behind, which a client that reconnects at once would pile up.
      this.counts.cutForQueue++;
      // The rest of the chunk just read may hold hundreds more requests, which node:http would
      // still turn into requests and responses (and fail one by one as the socket closes): the
      // parser's hand-off is what makes them, so it is cut too.
      const parser = (socket as Socket & { parser?: { onIncoming?: unknown } }).parser;
      if (parser) parser.onIncoming = () => 0;
      c.cut = true;
      socket.resetAndDestroy();
      return 'drop';
    }
    return 'serve';
  }

  /**
   * Closes every connection within the cap that has nothing to answer: idle kept-alive ones, and
   * ones still sending a request, which a stopping server will not read to its end. Connections
   * past the cap close after their one reply, or at their short limit.
   */
  closeWaiting(): void {
    for (const [socket, c] of this.connections) {
      if (!c.overflow && c.queued === 0) socket.destroy();
    }
  }

  private connected(socket: Socket): void {
    let overflow = false;
    if (this.regular >= this.options.maxConnections && !this.evictOne()) {
      if (this.overflowing >= this.maxOverflow) {
        this.counts.refused++;
        socket.destroy();
        return;
      }
      overflow = true;
    }
    const c: Connection = {
      overflow,
      queued: 0,
      idleSince: performance.now(),
      released: false,
      replyClosed: () => {
        c.queued--;
        if (c.queued === 0) c.idleSince = performance.now();
      },
    };
    this.connections.set(socket, c);
    if (overflow) {
      this.overflowing++;
      c.timer = setTimeout(() => socket.destroy(), this.overflowRequestMs);
    } else {
      this.regular++;
    }
    // Installed before node:http's own, so it runs first.
    socket.once('close', () => {
      if (c.cut) withoutStacks();
      clearTimeout(c.timer);
      this.connections.delete(socket);
      this.release(c);
    });
  }

  private release(c: Connection): void {
    if (c.released) return;
    c.released = true;
    if (c.overflow) this.overflowing--;
    else this.regular--;
  }

  /**
   * Frees the slot of the longest-standing connection that has had nothing to answer for a while:
   * a slow sender that has not finished its headers, or an idle kept-alive one. Under no pressure
   * they keep their slots up to the usual limits.
   */
  private evictOne(): boolean {
    const limit = performance.now() - this.idleBeforeEvictionMs;
    for (const [socket, c] of this.connections) {
      if (c.overflow || c.released || c.queued > 0 || c.idleSince > limit) continue;
      this.release(c);
      this.counts.evicted++;
      socket.destroy();
      return true;
    }
    return false;
  }
}
