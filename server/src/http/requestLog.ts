import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import proxyAddr from '@fastify/proxy-addr';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The request header that carries a device mark to the sign-in, and the answer header that hands one out. */
export const DEVICE_MARK_HEADER = 'x-kelvora-device';

/**
 * What the logger's redaction blanks out wherever it appears in a log entry: the session token, the
 * device mark, passwords and customer keys. Request lines carry headers, never bodies; the body
 * paths keep a body out of the log should one ever be logged.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  `req.headers["${DEVICE_MARK_HEADER}"]`,
  `res.headers["${DEVICE_MARK_HEADER}"]`,
  'req.body',
  'body',
  '*.password',
  '*.oldPassword',
  '*.newPassword',
  '*.repeatPassword',
  '*.clientApiKey',
  '*.apiKey',
  '*.token',
];

/** An id a proxy may hand on: short, and nothing that could break a log line. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Request ids: the one in `X-Request-Id` when a trusted proxy sends the request, a new UUID otherwise
 * (a client must not choose the id under which its requests are logged).
 */
export function requestIdGenerator(trustProxy: string[] | undefined): (request: IncomingMessage) => string {
  // Without a trusted proxy no request names its own id: a new one each, with no look at its headers.
  if (!trustProxy || trustProxy.length === 0) return () => randomUUID();
  const trusted = proxyAddr.compile(trustProxy);
  return (request) => {
    const given = request.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && trusted(request.socket.remoteAddress ?? '', 0)) {
      return given;
    }
    return randomUUID();
  };
}

/** The request as a log line shows it: the route pattern (never the URL, which may hold a customer's code). */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    route: request.routeOptions?.url ?? '(no route)',
    remoteAddress: request.ip,
    headers: request.headers,
  };
}

export function serializeReply(reply: { statusCode: number }): Record<string, unknown> {
  return { statusCode: reply.statusCode };
}

/**
 * One line per request, when it has been answered, instead of fastify's two (incoming, completed); none
 * when request logging is off (`disableRequestLogging`).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const entry = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 100) / 100 };
    if (error) reply.log.error({ ...entry, err: { message: error.message } }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }
}
