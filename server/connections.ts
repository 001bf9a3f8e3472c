/**
 * How many connections one client may hold open. Every open connection costs the server a file
 * of its own; a client opening thousands and sending nothing would use up the process's files, and
 * then every other customer's request fails. One address gets at most `perAddress` at once, and
 * the ones past it are closed as they open. A proxy in front carries everyone's connections from
 * its one address: the proxies the settings trust are not counted.
 */
import type { Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

/** Connections one address may hold open at once: a busy office behind one router stays far below. */
export const CONNECTIONS_PER_ADDRESS = 256;

/** The address of a connection as written, an IPv4 address carried in IPv6 read as IPv4. */
function plainAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/** The addresses and ranges ("10.0.0.0/8") of the trusted proxies, as one check. */
export function addressCheck(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [net, prefix] = entry.trim().split('/');
    const family = isIP(net) === 6 ? 'ipv6' : isIP(net) === 4 ? 'ipv4' : null;
    if (!family) continue;
    if (prefix === undefined) list.addAddress(net, family);
    else list.addSubnet(net, Number(prefix), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/** How long a new connection may stay silent before its first request. */
export const SILENT_CONNECTION_MS = 15_000;

/**
 * Closes, as it opens, every connection past the limit of its address, and any connection that
 * sends no request in its first seconds. Node bounds a request's headers and a kept-alive
 * connection's idle time, but not a connection that never sends a byte.
 */
export function limitConnections(server: Server, o: { perAddress?: number; trusted?: (address: string) => boolean; silentMs?: number } = {}): void {
  const limit = o.perAddress ?? CONNECTIONS_PER_ADDRESS;
  const open = new Map<string, number>();
  const spoken = new WeakSet<Socket>();
  server.on('request', (request: { socket: Socket }) => spoken.add(request.socket));
  server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => spoken.has(socket) || socket.destroy(), o.silentMs ?? SILENT_CONNECTION_MS) as unknown as { unref(): void };
    silent.unref();
    socket.once('close', () => clearTimeout(silent as never));
    const address = plainAddress(socket.remoteAddress);
    if (o.trusted?.(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
