import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * The origin written into the audio addresses of a reply. Replies are kept by caches and handed to
 * other users, so an address must never come from what one client wrote in its request: a Host
 * header of "evil.example" would send everyone's player there. The configured public address wins;
 * without one, a Host header counts only when it names this machine, so that a phone on the LAN
 * or a browser on localhost gets addresses it can reach.
 */

export interface OriginOptions {
  /** e.g. https://content.example.org (a path is kept: https://example.org/quran). */
  readonly publicUrl?: string;
  /** More host names that count as this machine, e.g. the name a LAN gives it. */
  readonly allowedHosts?: readonly string[];
  /** The listen address, used when the Host header does not name this machine. */
  readonly listenUrl: string;
}

const HOST_HEADER = /^(?<name>[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(?<port>\d{1,5}))?$/;

/** The host name of a Host header in a form to compare (lower case, IPv6 in brackets), or undefined. */
export function hostName(header: string | undefined): string | undefined {
  const match = header === undefined ? null : HOST_HEADER.exec(header);
  const name = match?.groups?.name?.toLowerCase();
  const port = match?.groups?.port;
  if (name === undefined || (port !== undefined && Number(port) > 65535)) return undefined;
  return name;
}

/** localhost and the loopback addresses, which can only name the machine the request is on. */
export function isLoopbackName(name: string | undefined): boolean {
  if (name === undefined) return false;
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function interfaceNames(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map(({ address }) => {
      const bare = address.split('%')[0] ?? address;
      return isIP(bare) === 6 ? `[${bare.toLowerCase()}]` : bare;
    });
}

/** Checks a host name given on the command line or in the options; gives it in comparable form. */
export function normaliseAllowedHost(value: string): string {
  const name = hostName(value.trim());
  if (name === undefined || name !== value.trim().toLowerCase()) {
    throw new Error(`"${value}" is not a host name (give names without scheme or port)`);
  }
  return name;
}

const MAX_REMEMBERED_HOSTS = 256;

/**
 * The loopback names an address may be written with. Other 127.x.x.x addresses reach this machine
 * too, but each would be one more copy of every reply to build and keep.
 */
const LOCAL_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export class AddressOrigin {
  private readonly ownNames: ReadonlySet<string>;
  /** Host header → origin, as worked out before. */
  private readonly seen = new Map<string, string>();

  /** ":8787", from the listen address; empty when that is the scheme's default. */
  private readonly portSuffix: string;

  constructor(private readonly options: OriginOptions) {
    const port = options.listenUrl === '' ? '' : new URL(options.listenUrl).port;
    this.portSuffix = port === '' ? '' : `:${port}`;
    this.ownNames = new Set([...interfaceNames(), ...(options.allowedHosts ?? []).map(normaliseAllowedHost)]);
  }

  /** True when every reply gets the same origin, whoever asks. */
  get fixed(): boolean {
    return this.options.publicUrl !== undefined;
  }

  /**
   * The origin for the addresses of a request with this Host header, without a trailing slash.
   * Only the host name may come from the request, and only one that names this machine; the port is always the one we listen
   * on. A port from the request would let one client put an address nobody can reach into a reply
   * that caches keep for a day, and a new port per request would make every reply new.
   */
  for(host: string | undefined): string {
    if (this.options.publicUrl !== undefined) return this.options.publicUrl;
    if (host === undefined) return this.options.listenUrl;
    let origin = this.seen.get(host);
    if (origin === undefined) {
      const name = hostName(host);
      const own = name !== undefined && (LOCAL_NAMES.has(name) || this.ownNames.has(name));
      origin = own ? `http://${name}${this.portSuffix}` : this.options.listenUrl;
      // A flood of made-up Host headers only refills the table.
      if (this.seen.size >= MAX_REMEMBERED_HOSTS) this.seen.clear();
      this.seen.set(host, origin);
    }
    return origin;
  }
}
