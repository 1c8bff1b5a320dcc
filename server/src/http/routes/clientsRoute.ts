import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { ApiError } from '../apiError';
import type { Customer } from '../../repositories/customers';
import { findCustomerInSession, findLiveSession } from '../../repositories/sessions';
import { CustomerRecord } from '../../records';
import { answers, Text } from '../schemas';
import type { Api, SessionContext } from '../serviceContext';
import { tokenHashOf } from '../sessionAuth';

const schema = { params: Type.Object({ code: Text() }), response: answers({ 200: CustomerRecord }) };

/**
 * GET /clients/:code: the customer whose QR code holds `code` (one path segment, percent-decoded).
 *
 * The lookup is the service's most frequent request, so its session check reads the customer too, in the
 * same statement: one round trip instead of two. It runs where the session check of the other routes runs
 * (`onRequest`, before the parameters are validated), so the answers come in the same order: no live
 * session is `session_expired` (401) whatever the code, then a malformed code is refused (400), then an
 * unknown one is `invalid_client` (404). A code the database would refuse (a NUL character) is not sent
 * with the session check: validation refuses it afterwards.
 */
export function clientsRoute(app: Api, { db, now }: SessionContext): void {
  const found = new WeakMap<FastifyRequest, Customer | undefined>();
  const sessionAndCustomer = async (request: FastifyRequest<{ Params: { code: string } }>): Promise<void> => {
    const tokenHash = tokenHashOf(request);
    const at = new Date(now());
    const { code } = request.params;
    if (code.includes('\u0000')) {
      if ((await findLiveSession(db, tokenHash, at)) === undefined) throw new ApiError(401, 'session_expired');
      return;
    }
    const answer = await findCustomerInSession(db, tokenHash, at, code);
    if (answer === undefined) throw new ApiError(401, 'session_expired');
    found.set(request, answer.customer);
  };
  app.get('/clients/:code', { schema, onRequest: sessionAndCustomer }, (request) => {
    const customer = found.get(request);
    if (customer === undefined) throw new ApiError(404, 'invalid_client');
    return customer;
  });
}
