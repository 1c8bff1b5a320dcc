import type { FastifyRequest } from 'fastify';

import { findLiveSession, type SessionHolder } from '../repositories/sessions';
import { hashSessionToken } from '../auth/sessionToken';
import type { Database } from '../db/database';
import { ApiError } from './apiError';

/** The signed-in staff member behind a request. */
export interface Session extends SessionHolder {
  /** The stored form of the request's token. */
  tokenHash: string;
}

const sessions = new WeakMap<FastifyRequest, Session>();

/**
 * The stored form of the request's token when its Authorization header holds one (1 to 200 characters);
 * `session_expired` (401) otherwise, before the database is asked.
 */
export function tokenHashOf(request: FastifyRequest): string {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
    throw new ApiError(401, 'session_expired');
  }
  return hashSessionToken(token);
}

/**
 * An `onRequest` hook that admits only requests whose Authorization header is the bare token of
 * an unexpired session; anything else is `session_expired` (401) before the body is even read.
 */
export function sessionCheck(db: Database, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    const tokenHash = tokenHashOf(request);
    const holder = await findLiveSession(db, tokenHash, new Date(now()));
    if (holder === undefined) throw new ApiError(401, 'session_expired');
    sessions.set(request, { ...holder, tokenHash });
  };
}

/** The session that `sessionCheck` admitted the request with. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (session === undefined) throw new Error('Route registered without the session check');
  return session;
}
