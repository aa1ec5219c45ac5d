// The origin under which a client reached this service, taken from its Host header.

// host[:port], where host is a DNS name, an IPv4 address or a bracketed IPv6 address.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;

/** True for a well-formed "host[:port]". */
export function isValidHost(host: string): boolean {
  if (host.length > 260) return false;
  const match = HOST.exec(host);
  if (match === null) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/**
 * "http://" + the Host header when it is a well-formed host[:port], else the fallback (the
 * listening address). A phone on the LAN thus gets addresses it can reach, and a forged header
 * cannot inject anything into them.
 */
export function requestOrigin(hostHeader: string | undefined, fallback: string): string {
  return hostHeader !== undefined && isValidHost(hostHeader) ? `http://${hostHeader.toLowerCase()}` : fallback;
}

/** Lower-cases and strips a trailing "/" so configured origins compare with Origin headers. */
export function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}
