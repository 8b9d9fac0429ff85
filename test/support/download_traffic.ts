import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { type RunningContentServer, startContentServer } from '../../server/content_server';
import { ServedClips } from './download_disk';

/**
 * A pass-through in front of a real server on 127.0.0.1 that notes the target of every request it
 * forwards, so a test can count what reached the server. Faults upstream reach the client as they
 * are: a status as sent, a body cut off stays cut off, a reset connection resets this one. The
 * content server behind it is given this recorder's address as its public one, so the audio
 * addresses it writes lead back through here.
 */
export class TrafficRecorder {
  readonly requests: string[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((req, res) => this.forward(req, res));
  private readonly agent = new http.Agent({ keepAlive: true });
  url = '';

  /** Where requests go; may be set after the start, once the server behind is up. */
  constructor(public upstream = '') {}

  async start(): Promise<this> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** The audio requests noted so far, as paths. */
  audioRequests(): string[] {
    return this.requests.filter((r) => r.startsWith('/audio/'));
  }

  clear(): void {
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    this.agent.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.requests.push(req.url ?? '');
    const outgoing = http.request(
      new URL(req.url ?? '/', this.upstream).href,
      { method: req.method, headers: req.headers, agent: this.agent },
      (upstream) => {
        res.writeHead(upstream.statusCode ?? 502, upstream.headers);
        upstream.pipe(res);
        upstream.on('aborted', () => res.destroy());
        upstream.on('error', () => res.destroy());
      },
    );
    outgoing.on('error', () => res.destroy());
    // A client that gives up (a time-out) leaves the server as it would without the recorder.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    req.pipe(outgoing);
  }
}

export interface RecordedContentServer {
  content: RunningContentServer;
  traffic: TrafficRecorder;
  /** The clips as the server sends them, looked up by the addresses the app was given. */
  served: ServedClips;
}

/** For the whole file: the real content server behind a recorder; filled in before the first test. */
export function withRecordedContentServer(): RecordedContentServer {
  const server = {} as RecordedContentServer;
  beforeAll(async () => {
    const traffic = await new TrafficRecorder().start();
    const content = await startContentServer({ port: 0, publicUrl: traffic.url });
    traffic.upstream = content.url;
    Object.assign(server, {
      content,
      traffic,
      served: new ServedClips((url) => url.replace(traffic.url, content.url)),
    });
  });
  afterAll(async () => {
    await server.traffic.stop();
    await server.content.close();
  });
  return server;
}
