import { Type, type Static, type TSchema, type TStringOptions } from '@fastify/type-provider-typebox';

import { API_ERROR_CODES } from './apiError';

/**
 * A text that may reach the database. PostgreSQL refuses the NUL character in text, so it is
 * refused here, with the request's other faults, rather than failing at the database.
 */
export function Text(options: TStringOptions = {}) {
  return Type.String({ ...options, pattern: options.pattern ?? '^[^\\u0000]*$' });
}

/** The body of every error answer, and nothing beside it. */
export const ErrorBody = Type.Object({ errorMessage: Type.Enum(API_ERROR_CODES) });
export type ErrorBody = Static<typeof ErrorBody>;

/**
 * A route's response schemas: its own answers by status, and the one error shape for every 4xx and 5xx it
 * may give (a refusal, a malformed request, a fault). Fastify serializes each answer by the schema of its
 * status, so a field that a schema does not name is never sent.
 */
export function answers<Own extends Record<number, TSchema>>(own: Own) {
  return { ...own, '4xx': ErrorBody, '5xx': ErrorBody };
}
