import type { FastifyInstance } from 'fastify';

import { ApiError } from '../apiError';
import { staffColumns, type StaffRecord } from '../records';
import type { ServiceContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

interface ProfileBody {
  firstName: string;
  lastName: string;
  email: string;
  /** Digits only; the app's form may hand it over as a number. */
  phoneNumber: string | number;
  language: 'en' | 'de';
  id: number;
}

const nonEmptyText = { type: 'string', minLength: 1, maxLength: 200 } as const;

const bodySchema = {
  type: 'object',
  required: ['firstName', 'lastName', 'email', 'phoneNumber', 'language', 'id'],
  properties: {
    firstName: nonEmptyText,
    lastName: nonEmptyText,
    email: nonEmptyText,
    phoneNumber: {
      anyOf: [
        { type: 'string', pattern: '^[0-9]{1,30}$' },
        { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      ],
    },
    language: { type: 'string', enum: ['en', 'de'] },
    id: { type: 'integer' },
  },
} as const;

/** PATCH /users: the signed-in staff member changes their own profile. */
export function profileRoute(app: FastifyInstance, { db }: ServiceContext): void {
  app.patch<{ Body: ProfileBody }>('/users', { schema: { body: bodySchema } }, async (request) => {
    const session = sessionOf(request);
    const body = request.body;
    if (body.id !== session.staffId) throw new ApiError(403, 'something_went_wrong');

    const rows = await db.query<StaffRecord>(
      `UPDATE staff SET first_name = $1, last_name = $2, email = $3, phone_number = $4, language = $5
        WHERE id = $6
        RETURNING ${staffColumns}`,
      [body.firstName, body.lastName, body.email, String(body.phoneNumber), body.language, session.staffId],
    );
    // The answer carries no token: the app keeps the one it has.
    return rows[0];
  });
}
