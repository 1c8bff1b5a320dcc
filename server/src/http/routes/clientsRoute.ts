import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../apiError';
import { findCustomerByCode } from '../../repositories/customers';
import { findCustomerInSession, findLiveSession } from '../../repositories/sessions';
import { CustomerRecord } from '../../records';
import { answers, Text } from '../schemas';
import type { Api, SessionContext } from '../serviceContext';
import { tokenHashOf } from '../sessionAuth';

const schema = { params: Type.Object({ code: Text() }), response: answers({ 200: CustomerRecord }) };

type LookupRequest = FastifyRequest<{ Params: { code: string } }>;

/**
 * GET /clients/:code: the customer whose QR code holds `code` (one path segment, percent-decoded).
 *
 * The lookup is the service's most frequent request, so its session check reads the customer too, in the
 * same statement (one round trip instead of two), and answers at once. It runs where the session check of
 * the other routes runs (`onRequest`, before the parameters are validated), so the answers come in the same
 * order: no live session is `session_expired` (401) whatever the code, then a malformed code is refused
 * (400), then an unknown one is `invalid_client` (404). A code that the route's schema refuses (a NUL
 * character, which PostgreSQL refuses in text) gets the session check alone, and validation refuses it.
 */
export function clientsRoute(app: Api, { db, now }: SessionContext): void {
  const sessionAndCustomer = async (request: LookupRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const tokenHash = tokenHashOf(request);
    const at = new Date(now());
    if (!request.validateInput(request.params, 'params')) {
      if ((await findLiveSession(db, tokenHash, at)) === undefined) throw new ApiError(401, 'session_expired');
      return;
    }
    const found = await findCustomerInSession(db, tokenHash, at, request.params.code);
    if (found === undefined) throw new ApiError(401, 'session_expired');
    if (found.customer === undefined) throw new ApiError(404, 'invalid_client');
    return reply.send(found.customer);
  };
  app.get('/clients/:code', { schema, onRequest: sessionAndCustomer }, async (request) => {
    // The hook answers every request whose code the validator passes, so this runs only should the two
    // ever disagree on a code: the session was checked, the customer is read on its own.
    const customer = await findCustomerByCode(db, request.params.code);
    if (customer === undefined) throw new ApiError(404, 'invalid_client');
    return customer;
  });
}
