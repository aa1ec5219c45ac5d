// The names a client may reach this service by, checked against the Host header. A page that
// rebinds its own domain to this machine's address sends that domain as the Host, and would
// otherwise count as the service's own origin.
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import { isValidHost } from './origin';

/** The host name of a well-formed "host[:port]", lower-cased; an IPv6 address without brackets. */
function nameOf(host: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(host);
  if (bracketed !== null) return bracketed[1] as string;
  return host.replace(/:\d+$/, '').toLowerCase();
}

export class HostNames {
  private readonly names: ReadonlySet<string>;

  /**
   * localhost, this machine's name (also as name.local) and the configured names. Any IP
   * address is allowed too: a browser that reached us by an address has that address as the
   * page's origin, which no other site can serve, so no rebinding is possible through it. That
   * covers the machine's own addresses as well as those of a port mapping or an emulator.
   */
  constructor(configured: readonly string[] = []) {
    const machine = hostname().toLowerCase();
    this.names = new Set(['localhost', machine, `${machine}.local`, ...configured.map((n) => nameOf(n.trim()))]);
  }

  /** Whether a request with this Host header may be served. A request without one names no host. */
  allows(hostHeader: string | undefined): boolean {
    if (hostHeader === undefined) return true;
    if (!isValidHost(hostHeader)) return false;
    const name = nameOf(hostHeader);
    return isIP(name) !== 0 || this.names.has(name);
  }
}
