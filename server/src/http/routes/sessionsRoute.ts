import { Type } from '@fastify/type-provider-typebox';

import { endSession } from '../../repositories/sessions';
import { answers } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

/** A 204 has no body, so its schema never serializes anything; `null` is the one JSON type it may name. */
const NoContent = Type.Unsafe<undefined>(Type.Null());

/** DELETE /sessions/current: ends the session of the request's token at once (sign-out). */
export function sessionsRoute(app: Api, { db }: Pick<ServiceContext, 'db'>): void {
  app.delete('/sessions/current', { schema: { response: answers({ 204: NoContent }) } }, async (request, reply) => {
    await endSession(db, sessionOf(request).tokenHash);
    return reply.code(204).send();
  });
}
