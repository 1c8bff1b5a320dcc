import type { Server } from 'node:http';
import { isIPv4, type Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';

/** How long a client may take over a request, and how many connections it may hold open. */
export interface ConnectionLimits {
  /** For a request's headers, from its first byte (over HTTPS also for the TLS handshake), in ms. */
  headersTimeoutMs: number;
  /** For a whole request, headers and body, in ms. */
  requestTimeoutMs: number;
  /** How long a connection kept alive may wait for its next request, in ms. */
  keepAliveTimeoutMs: number;
  /** Open connections per client (see `clientOf`); those of a trusted proxy are not counted. */
  maxPerAddress: number;
}

/** The options of node's HTTP (and HTTPS) server that hold the time limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  const shorter = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for requests past the first two limits only this often (every 30 s unless told): with
    // a quarter of the shorter one, at most a second, a request is cut soon after its limit.
    connectionsCheckingInterval: Math.min(1000, Math.ceil(shorter / 4)),
  };
}

/**
 * The part of an address that one client holds: an IPv4 address whole (also written as an IPv4-mapped
 * IPv6 address), of an IPv6 address its /64 prefix, since a single host commonly has a /64 to itself.
 */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address)) return address;
  const [head, tail] = address.split('%')[0].split('::');
  // An IPv4 tail ("::1.2.3.4") takes the place of two groups.
  const groupsOf = (part: string | undefined) =>
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const front = groupsOf(head);
  const back = groupsOf(tail);
  // "::" stands for as many zero groups as make eight.
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Closes every new connection of a client that already holds `maxPerAddress` open ones at once, so that
 * one client cannot take all the connections the process can hold. Connections from a trusted proxy
 * carry many clients and are not counted.
 */
export function capConnectionsPerClient(server: Server, maxPerAddress: number, trustProxy: string[] = []): void {
  const trusted = trustProxy.length > 0 ? proxyAddr.compile(trustProxy) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const client = clientOf(address);
    const count = open.get(client) ?? 0;
    if (count >= maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 0) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
