import { Type } from '@fastify/type-provider-typebox';

import { guardedPasswordCheck } from '../../auth/guardedPasswordCheck';
import { hashPassword, verifyPassword } from '../../auth/passwordHash';
import { MIN_PASSWORD_LENGTH } from '../../auth/passwordRules';
import { endOtherSessions } from '../../repositories/sessions';
import { findCredentials, setPasswordHash } from '../../repositories/staff';
import { ApiError } from '../apiError';
import { answers } from '../schemas';
import type { Api, PasswordContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

const Password = Type.String({ maxLength: 1000 });

const PasswordBody = Type.Object({
  oldPassword: Password,
  newPassword: Password,
  repeatPassword: Password,
  id: Type.Integer(),
});

/** An empty record, or an error. */
const Answers = answers({ 200: Type.Object({}) });

/** PATCH /passwords: the signed-in staff member changes their own password. */
export function passwordRoute(app: Api, context: PasswordContext): void {
  const { db } = context;
  app.patch('/passwords', { schema: { body: PasswordBody, response: Answers } }, async (request) => {
    const session = sessionOf(request);
    const { oldPassword, newPassword, repeatPassword, id } = request.body;
    if (id !== session.staffId) throw new ApiError(403, 'something_went_wrong');

    const credentials = await findCredentials(db, session.staffId);
    if (credentials === undefined) throw new ApiError(401, 'session_expired');
    const { username, passwordHash } = credentials;
    // Guessing the old password here counts like guessing it at sign-in, on the same counters.
    const matched = await guardedPasswordCheck(context, { username, address: request.ip }, () =>
      verifyPassword(oldPassword, passwordHash),
    );
    if (!matched) throw new ApiError(400, 'invalid_old_password');

    if (newPassword !== repeatPassword) throw new ApiError(400, 'invalid_new_password');
    // Characters, not UTF-16 units: "ä" or an emoji counts once.
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) throw new ApiError(400, 'invalid_new_password_length');
    if (!/\S/u.test(newPassword)) throw new ApiError(400, 'invalid_new_password');

    const newHash = await hashPassword(newPassword, context.passwordHashCost);
    // A token taken before the change must not outlive it: every other session of the staff member ends with
    // the change; the one that made it stays valid.
    await db.transaction(async (tx) => {
      await setPasswordHash(tx, session.staffId, newHash);
      await endOtherSessions(tx, session.staffId, session.tokenHash);
    });
    return {};
  });
}
