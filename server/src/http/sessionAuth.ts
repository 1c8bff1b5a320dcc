import type { FastifyRequest } from 'fastify';

import { hashSessionToken } from '../auth/sessionToken';
import type { Database } from '../db/database';
import { ApiError } from './apiError';

/** The signed-in staff member behind a request. */
export interface Session {
  staffId: number;
  pointOfSaleId: number;
  /** The stored form of the request's token. */
  tokenHash: string;
}

const sessions = new WeakMap<FastifyRequest, Session>();

/**
 * An `onRequest` hook that admits only requests whose Authorization header is the bare token of
 * an unexpired session; anything else is `session_expired` (401) before the body is even read.
 */
export function sessionCheck(db: Database, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = request.headers.authorization;
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
      throw new ApiError(401, 'session_expired');
    }
    const tokenHash = hashSessionToken(token);
    const rows = await db.query<Omit<Session, 'tokenHash'>>(
      `SELECT sessions.staff_id AS "staffId", staff.point_of_sale_id AS "pointOfSaleId"
         FROM sessions JOIN staff ON staff.id = sessions.staff_id
        WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
      [tokenHash, new Date(now())],
    );
    if (rows.length === 0) throw new ApiError(401, 'session_expired');
    sessions.set(request, { ...rows[0], tokenHash });
  };
}

/** The session that `sessionCheck` admitted the request with. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (session === undefined) throw new Error('Route registered without the session check');
  return session;
}
