import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** The raw request target, exactly as sent (percent-encoding intact). */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** The base URL, with the path `/api`. */
  baseURL: string;
  requests: ReceivedRequest[];
  /** Replaces how the server answers from the next request on. */
  reply(handler: Reply): void;
  close(): Promise<void>;
}

/** Answers with a status and a JSON body (or, for a string, that text as it stands). */
export function answer(status: number, body?: unknown): Reply {
  return (_request, response) => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' });
    response.end(text);
  };
}

/** A real HTTP server on 127.0.0.1 with a free port, recording every request it receives. */
export async function startLoopbackServer(handler: Reply = answer(200, {})): Promise<LoopbackServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      current(received, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/api`,
    requests,
    reply(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base URL on which nothing listens: the port of a server that has just been closed. */
export async function refusedBaseURL(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.baseURL;
}

/**
 * Puts Node's own `fetch` back as the global one for the tests of this file (see nodeFetchEnvironment.js),
 * so that requests really go over a socket.
 */
export function installNodeFetch(): void {
  const { nodeFetch } = globalThis as typeof globalThis & { nodeFetch?: typeof fetch };
  if (nodeFetch === undefined) {
    throw new Error('Run this test file in nodeFetchEnvironment.js (see its @jest-environment docblock).');
  }
  const platformFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = platformFetch;
  });
}
