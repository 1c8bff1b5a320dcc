import { Type } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError';
import { updateProfile } from '../../repositories/staff';
import { StaffRecord } from '../../records';
import { answers, Text } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

const NonEmptyText = Text({ minLength: 1, maxLength: 200 });

const ProfileBody = Type.Object({
  firstName: NonEmptyText,
  lastName: NonEmptyText,
  email: NonEmptyText,
  /** Digits only; the app's form may hand it over as a number. */
  phoneNumber: Type.Union([
    Type.String({ pattern: '^[0-9]{1,30}$' }),
    Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  ]),
  language: Type.Union([Type.Literal('en'), Type.Literal('de')]),
  id: Type.Integer(),
});

/** PATCH /users: the signed-in staff member changes their own profile. */
export function profileRoute(app: Api, { db }: Pick<ServiceContext, 'db'>): void {
  app.patch('/users', { schema: { body: ProfileBody, response: answers({ 200: StaffRecord }) } }, async (request) => {
    const session = sessionOf(request);
    const body = request.body;
    if (body.id !== session.staffId) throw new ApiError(403, 'something_went_wrong');

    const { firstName, lastName, email, phoneNumber, language } = body;
    // The answer carries no token: the app keeps the one it has.
    return updateProfile(db, session.staffId, {
      firstName,
      lastName,
      email,
      phoneNumber: String(phoneNumber),
      language,
    });
  });
}
