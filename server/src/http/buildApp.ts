import { createServer as createHttpServer, STATUS_CODES, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { SignInRefusal } from '../auth/signInRefusal';
import { BookingRefusal } from '../booking/bookingRefusal';
import { DatabaseUnavailableError } from '../db/database';
import { renderDemoPage } from '../demo/demoPage';
import { ApiError, bookingRefused, signInRefused } from './apiError';
import { capConnectionsPerClient, serverTimeouts, type ConnectionLimits } from './connectionBounds';
import {
  bookingsPlugin,
  customersPlugin,
  healthPlugin,
  productsPlugin,
  sessionsPlugin,
  staffProfilePlugin,
} from './plugins/resources';
import { headerList, securityHeaders, type HeaderSet } from './securityHeaders';
import { OneLinePerRequest, REDACTED_PATHS, requestIdGenerator, serializeReply, serializeRequest } from './requestLog';
import type { ErrorBody } from './schemas';
import type { Api, ServiceContext } from './serviceContext';
import { isApiPath, isClientPath, registerWebApp } from './webAppRoutes';

export interface AppOptions {
  /** Waits this long before every API answer (to show the app's busy overlay in a demonstration). */
  latencyMs: number;
  /** The folder of the web build served at `/`; null serves none. */
  webRoot: string | null;
  /** Writes one JSON line per request (request id, route pattern, status, time, headers with secrets redacted). */
  log: boolean;
  /** Counts every request by route pattern and status in `context.metrics`. */
  countRequests?: boolean;
  /** Where the log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Serves the demo customers' QR codes at /demo. */
  demoPage: boolean;
  /** Proxies whose forwarded client address is believed. */
  trustProxy?: string[];
  /** Serves HTTPS with this certificate and key. */
  tls?: { cert: Buffer; key: Buffer };
  /** Time limits of a request and connections per client. */
  connections: ConnectionLimits;
}

/** The few errors that fastify answers before any route or hook: they get the one error shape too. */
function frameworkError(
  headers: { document: HeaderSet; api: HeaderSet },
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.headers(isApiPath(request.url) ? headers.api : headers.document);
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    // No customer has a code that long: the same answer as for any unknown code. The URL is never echoed.
    if (isClientPath(request.url)) void reply.code(404).send({ errorMessage: 'invalid_client' } satisfies ErrorBody);
    else void reply.code(414).send({ errorMessage: 'something_went_wrong' } satisfies ErrorBody);
    return;
  }
  const status = error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  void reply.code(status).send({ errorMessage: 'something_went_wrong' } satisfies ErrorBody);
}

/** Requests that node's HTTP parser refuses (too large a header, malformed, too slow): answered, then closed. */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ errorMessage: 'something_went_wrong' } satisfies ErrorBody);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * A request that carries no body (no length, or a length of 0, and no chunks) on a route that reads none is
 * taken whatever its Content-Type names: a sign-out sent with "Content-Type: application/json" and no body
 * must still end its session. Routes that read a body keep refusing a missing one.
 */
function dropContentTypeWithoutBody(request: FastifyRequest): void {
  const { headers } = request;
  // Most requests name no type: they need no look at their route (`routeOptions` is made afresh on each read).
  if (headers['content-type'] === undefined) return;
  const carriesNoBody = headers['transfer-encoding'] === undefined && (headers['content-length'] ?? '0') === '0';
  if (carriesNoBody && request.routeOptions.schema?.body === undefined) delete headers['content-type'];
}

function errorAnswer(error: FastifyError | ApiError | DatabaseUnavailableError): { status: number; body: ErrorBody } {
  if (error instanceof ApiError) return { status: error.statusCode, body: { errorMessage: error.code } };
  // The database is restarting or out of reach: the request may be sent again shortly.
  if (error instanceof DatabaseUnavailableError) return { status: 503, body: { errorMessage: 'something_went_wrong' } };
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  // Schema violations, malformed JSON, wrong content type, too large a body: the request's fault.
  return { status, body: { errorMessage: 'something_went_wrong' } };
}

export async function buildApp(context: ServiceContext, options: AppOptions): Promise<Api> {
  const { tls } = options;
  const headers = securityHeaders(tls !== undefined);
  const app = Fastify({
    logger: options.log
      ? {
          redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
          serializers: { req: serializeRequest, res: serializeReply },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    logController: new OneLinePerRequest({ disableRequestLogging: !options.log }),
    requestIdHeader: false,
    genReqId: requestIdGenerator(options.trustProxy),
    bodyLimit: 64 * 1024,
    // Customer codes arrive as one path segment and may be long.
    routerOptions: { maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: (error, request, reply) => frameworkError(headers, error, request, reply),
    clientErrorHandler: clientError,
    serverFactory: (handler) => {
      const serverOptions = { requireHostHeader: false, ...serverTimeouts(options.connections) };
      // An HTTPS server answers requests as an HTTP one does; fastify needs no other type for it. A client
      // gets no longer for its TLS handshake than for the headers that follow it.
      const server = tls
        ? (createHttpsServer(
            { ...tls, ...serverOptions, handshakeTimeout: options.connections.headersTimeoutMs },
            handler,
          ) as unknown as Server)
        : createHttpServer(serverOptions, handler);
      capConnectionsPerClient(server, options.connections.maxPerAddress, options.trustProxy);
      return server;
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // What every request needs before its route, in one hook (each hook run costs its own turn): the
  // answer's security headers, worked out once (a per-request helmet costs more than the answer) and kept as
  // lists of lower-case names and values (so that setting them reads no keys and makes no new names), and
  // its request id; an HTTP/1.1 request must name its host (node's own refusal of one that does not is an
  // empty answer: the service refuses it itself, with its headers and in its one error shape); and a
  // request without a body loses a Content-Type it names.
  const documentHeaders = headerList(headers.document);
  const apiHeaders = headerList(headers.api);
  app.addHook('onRequest', (request, reply, done) => {
    const set = isApiPath(request.url) ? apiHeaders : documentHeaders;
    for (let at = 0; at < set.length; at += 2) reply.header(set[at], set[at + 1]);
    reply.header('x-request-id', request.id);
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      done(new ApiError(400, 'something_went_wrong'));
      return;
    }
    dropContentTypeWithoutBody(request);
    done();
  });
  if (options.countRequests) {
    const { requests, requestSeconds } = context.metrics;
    app.addHook('onResponse', (request, reply, done) => {
      const labels = {
        method: request.method,
        route: request.routeOptions?.url ?? '(no route)',
        status: String(reply.statusCode),
      };
      requests.inc(labels);
      requestSeconds.observe(labels, reply.elapsedTime / 1000);
      done();
    });
  }
  // Answers of the API are small JSON records, below what is worth compressing, except the product list:
  // the other routes skip the compression hooks altogether.
  // Nor does a GET (or HEAD) of the API need the hook that decompresses request bodies: its body is never read.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url ?? '')) return;
    if (!route.url.startsWith('/api/products/') && route.compress === undefined) route.compress = false;
    const methods = [route.method].flat();
    if (route.decompress === undefined && methods.every((method) => method === 'GET' || method === 'HEAD')) {
      route.decompress = false;
    }
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });

  type Thrown = FastifyError | ApiError | BookingRefusal | SignInRefusal | DatabaseUnavailableError;
  app.setErrorHandler((thrown: Thrown, request, reply) => {
    const error =
      thrown instanceof BookingRefusal
        ? bookingRefused(thrown)
        : thrown instanceof SignInRefusal
          ? signInRefused(thrown)
          : thrown;
    const { status, body } = errorAnswer(error);
    if (error instanceof ApiError && error.retryAfterMs !== undefined) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
    }
    if (error instanceof DatabaseUnavailableError) reply.header('Retry-After', '5');
    if (status >= 500 && !(error instanceof ApiError)) {
      // Only what went wrong and where; never the request's body or headers.
      const where = `${request.method} ${request.routeOptions?.url ?? '(no route)'}`;
      if (options.log) request.log.error({ err: { message: error.message } }, `Internal error on ${where}`);
      else console.error(`Internal error on ${where}: ${error.message}`);
    }
    return reply.code(status).send(body);
  });

  await app.register(
    async (api) => {
      if (options.latencyMs > 0) {
        api.addHook('onSend', async () => {
          await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
        });
      }
      await api.register(healthPlugin, context);
      await api.register(sessionsPlugin, context);
      await api.register(staffProfilePlugin, context);
      await api.register(productsPlugin, context);
      await api.register(customersPlugin, context);
      await api.register(bookingsPlugin, context);
      // Whatever else is asked under /api is unknown there, however long its path; never a file of the web build.
      api.all('/*', (_request, reply) => reply.callNotFound());
    },
    { prefix: '/api' },
  );

  if (options.demoPage) {
    app.get('/demo', async (_request, reply) => {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(await renderDemoPage(context.db));
    });
  }

  await registerWebApp(app, options.webRoot);
  return app;
}
