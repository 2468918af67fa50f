import os from 'node:os';

/** The address an Android emulator reaches its host machine at; the phone build talks to the stand-in so. */
export const EMULATOR_HOST = '10.0.2.2';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** "[::1]" for an IPv6 address, the address itself otherwise; lower case. */
function asHostName(address: string): string {
  const name = address.trim().toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/** A Host header split into its name and port ("" when it names none); null when it cannot be read. */
function splitHost(header: string): { name: string; port: string } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header.trim().toLowerCase());
  return match ? { name: match[1] ?? '', port: match[2] ?? '' } : null;
}

/**
 * The host names the service answers to. A request naming any other host is refused, so that a page of a
 * foreign name that resolves to this machine (DNS rebinding) cannot talk to it, and no address it hands out
 * echoes a name a caller made up: the bound address, loopback by name and number, the emulator's address
 * (all at the service's own port), the machine's own addresses when it listens on every one, and the public
 * host when one is configured (at its own port if it names one, else at the default ports or the service's).
 */
export class HostPolicy {
  private readonly names: Set<string>;
  private readonly publicHost: { name: string; port: string } | null;

  constructor(
    bindHost: string,
    private readonly port: () => number,
    publicHost = '',
  ) {
    const bound = asHostName(bindHost);
    const everywhere = bound === '0.0.0.0' || bound === '[::]';
    const own = everywhere
      ? Object.values(os.networkInterfaces())
          .flat()
          .map((entry) => (entry ? asHostName(entry.address) : ''))
      : [bound];
    this.names = new Set([...LOOPBACK_NAMES, EMULATOR_HOST, ...own].filter(Boolean));
    this.publicHost = publicHost.trim() ? splitHost(publicHost) : null;
    if (publicHost.trim() && !this.publicHost) throw new Error(`not a host name: "${publicHost}"`);
  }

  /** Whether a request with this Host header is answered. A request without one (HTTP/1.0) is. */
  allows(header: string | undefined): boolean {
    if (header === undefined || header === '') return true;
    const host = splitHost(header);
    if (!host) return false;
    const ownPort = String(this.port());
    if (this.publicHost && host.name === this.publicHost.name) {
      if (this.publicHost.port) return host.port === this.publicHost.port;
      return ['', '80', '443', ownPort].includes(host.port);
    }
    return this.names.has(host.name) && host.port === ownPort;
  }

  /** Whether a browser page of this origin is one of the service's own: the only origins CORS lets read. */
  isOwnOrigin(origin: string): boolean {
    const match = /^https?:\/\/([^/]+)$/.exec(origin.trim().toLowerCase());
    return match ? this.allows(match[1]) : false;
  }
}
