import { createServer, connect, type Socket } from 'node:net';

export interface TcpProxy {
  port: number;
  /** From now on every new connection is dropped at once, as by a server that is down. */
  refuse(): void;
  /** New connections pass again. */
  resume(): void;
  close(): Promise<void>;
}

/** A TCP relay on loopback to `host:port` that a test can make refuse connections for a while. */
export async function startTcpProxy(host: string, port: number): Promise<TcpProxy> {
  let refusing = false;
  const sockets = new Set<Socket>();
  const server = createServer((incoming) => {
    if (refusing) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(port, host);
    for (const [from, to] of [
      [incoming, outgoing],
      [outgoing, incoming],
    ] as const) {
      sockets.add(from);
      from.pipe(to);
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
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
