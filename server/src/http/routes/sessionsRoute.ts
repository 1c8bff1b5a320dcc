import type { Api, ServiceContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

/** DELETE /sessions/current: ends the session of the request's token at once (sign-out). */
export function sessionsRoute(app: Api, { db }: ServiceContext): void {
  app.delete('/sessions/current', async (request, reply) => {
    await db.query('DELETE FROM sessions WHERE token_hash = $1', [sessionOf(request).tokenHash]);
    return reply.code(204).send();
  });
}
