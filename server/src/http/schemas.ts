import { Type, type TStringOptions } from '@fastify/type-provider-typebox';

/**
 * A text that may reach the database. PostgreSQL refuses the NUL character in text, so it is
 * refused here, with the request's other faults, rather than failing at the database.
 */
export function Text(options: TStringOptions = {}) {
  return Type.String({ ...options, pattern: options.pattern ?? '^[^\\u0000]*$' });
}
