import type { FastifyRequest } from 'fastify';

import { ApiError } from './apiError';

/** 1 to 64 letters, digits, `_` or `-`: a UUID fits, and so does any key a client makes of those. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The request's `Idempotency-Key` header: undefined without one; a malformed one (empty, too long,
 * another character, sent twice) is refused as a malformed request (400 `something_went_wrong`).
 */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw new ApiError(400, 'something_went_wrong');
  return value;
}
