import net from 'node:net';
import type { Server } from 'node:http';

import { normalizeIP } from '@fastify/rate-limit';

const named: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The proxies of `TRUST_PROXY` (addresses, networks and the names Fastify takes). */
export function proxyList(trustProxy: string | false): net.BlockList {
  const list = new net.BlockList();
  if (!trustProxy) return list;
  for (const entry of trustProxy.split(',').map((e) => e.trim().toLowerCase())) {
    for (const [address, prefix, type] of named[entry] ?? []) list.addSubnet(address, prefix, type);
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
    if (!type) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

function peerOf(socket: net.Socket): string | null {
  const raw = socket.remoteAddress;
  if (!raw) return null;
  return raw.startsWith('::ffff:') && net.isIPv4(raw.slice(7)) ? raw.slice(7) : raw;
}

export interface ConnectionBounds {
  /** Connections one client address may hold open in this process. */
  perAddress: number;
  /** Time a new connection may take to bring its first request's headers. */
  firstRequestMs: number;
  proxies: net.BlockList;
}

/**
 * Keeps one computer's idle sockets from using up the process's file handles: a connection
 * that brings no request in time is closed (Node's own headers timeout starts only with the
 * first byte), and past a cap of connections from one client address a new one is closed at
 * once. The proxies in front hold everyone's connections and are not capped.
 */
export function guardConnections(server: Server, bounds: ConnectionBounds): void {
  const { perAddress, firstRequestMs, proxies } = bounds;
  const open = new Map<string, number>();
  const waiting = new WeakMap<net.Socket, NodeJS.Timeout>();
  server.on('request', (request: { socket: net.Socket }) => {
    const timer = waiting.get(request.socket);
    if (timer) clearTimeout(timer);
  });
  server.on('connection', (socket: net.Socket) => {
    const timer = setTimeout(() => socket.destroy(), firstRequestMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
    const peer = peerOf(socket);
    if (!peer || proxies.check(peer, net.isIPv4(peer) ? 'ipv4' : 'ipv6')) return;
    const key = normalizeIP(peer);
    const held = open.get(key) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const now = (open.get(key) ?? 1) - 1;
      if (now > 0) open.set(key, now);
      else open.delete(key);
    });
  });
}
