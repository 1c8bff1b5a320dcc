import { createServer, connect, type Socket } from 'node:net';

export interface TcpProxy {
  port: number;
  /** From now on every new connection is dropped at once, as by a server that is down. */
  refuse(): void;
  /** New connections pass again. */
  resume(): void;
  /**
   * From now on nothing the server sends reaches the client, on open connections too, while they stay
   * open: a server out of reach in the middle of a statement. `resume` lets its answers pass again.
   */
  stall(): void;
  close(): Promise<void>;
}

/**
 * A TCP relay on loopback to `host:port` that a test can make refuse connections, or hold back the
 * server's answers, for a while.
 */
export async function startTcpProxy(host: string, port: number): Promise<TcpProxy> {
  let refusing = false;
  let stalled = false;
  const sockets = new Set<Socket>();
  const server = createServer((incoming) => {
    if (refusing) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(port, host);
    incoming.pipe(outgoing);
    outgoing.on('data', (chunk: Buffer) => {
      if (!stalled) incoming.write(chunk);
    });
    for (const [from, to] of [
      [incoming, outgoing],
      [outgoing, incoming],
    ] as const) {
      sockets.add(from);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    refuse: () => {
      refusing = true;
    },
    resume: () => {
      refusing = false;
      stalled = false;
    },
    stall: () => {
      stalled = true;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
