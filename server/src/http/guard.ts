import { BlockList, isIP, type Socket } from 'node:net';
import type { Server } from 'node:http';

/** Time limits and connection caps of the HTTP server. */
export const CONNECTION_LIMITS = {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: 30_000,
  /** The headers alone. */
  headersMs: 15_000,
  /** A connection with nothing moving either way is closed (streams send a heartbeat). */
  idleMs: 60_000,
  /** An idle keep-alive connection waits this long for its next request. */
  keepAliveMs: 10_000,
  /** How often the request limits are checked. */
  checkEveryMs: 2_000,
  /** Open connections from one address (a trusted proxy is not counted). */
  perAddress: 128,
  /** Open connections in all. */
  total: 10_000,
};

export type ConnectionLimits = typeof CONNECTION_LIMITS;

/** "::ffff:1.2.3.4" is the IPv4 address 1.2.3.4 reached over an IPv6 socket. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * The trusted proxies of KALVO_TRUST_PROXY: addresses and CIDR ranges, comma-separated. Only
 * a connection from one of these may name the client's address and scheme in X-Forwarded-*.
 */
export function trustedProxies(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    // Checked by the config already; split gives one part at least.
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

export function isTrusted(list: BlockList, address: string): boolean {
  const plain = plainAddress(address);
  return list.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
}

/** Caps the open connections per address: one address cannot take every file handle. */
export function capConnections(
  server: Server,
  trusted: BlockList | null,
  limits: ConnectionLimits,
  /** An address refused for now: its new connections are closed before a byte is read. */
  refusing: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.maxConnections = limits.total;
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted && isTrusted(trusted, address)) return;
    if (refusing(address)) {
      socket.destroy();
      return;
    }
    const n = (open.get(address) ?? 0) + 1;
    if (n > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
