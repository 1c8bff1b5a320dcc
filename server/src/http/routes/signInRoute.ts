import { Type } from '@fastify/type-provider-typebox';

import { verifyPassword } from '../../auth/passwordHash';
import { hashSessionToken, newSessionToken } from '../../auth/sessionToken';
import { ApiError, tooManyAttempts } from '../apiError';
import { staffColumns, type StaffRecord } from '../records';
import { Text } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';

const SignInBody = Type.Object({
  /** The username (the field keeps the name the app sends it under). */
  email: Text({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
  /** The point of sale's code as typed. */
  pointOfSaleId: Text({ maxLength: 200 }),
});

type StaffLogin = StaffRecord & { passwordHash: string; pointOfSaleCode: string };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** POST /users: sign-in with username, password and point-of-sale code. */
export function signInRoute(app: Api, context: ServiceContext): void {
  const { db, now, signInLimiter, metrics } = context;

  app.post('/users', { schema: { body: SignInBody } }, async (request) => {
    const { email: username, password, pointOfSaleId: code } = request.body;
    const admission = await signInLimiter.reserve(username, request.ip);
    if (!admission.admitted) {
      metrics.signIn('refused');
      throw tooManyAttempts(admission.retryAfterMs);
    }
    if (admission.delayMs > 0) {
      metrics.signIn('slowed');
      await pause(admission.delayMs);
    }

    const rows = await db.query<StaffLogin>(
      `SELECT ${staffColumns}, staff.password_hash AS "passwordHash", points_of_sale.code AS "pointOfSaleCode"
         FROM staff JOIN points_of_sale ON points_of_sale.id = staff.point_of_sale_id
        WHERE lower(staff.username) = lower($1)`,
      [username],
    );
    const found = rows[0];
    // The hash is checked in every case, so that the answer time does not tell which part was wrong.
    const passwordMatches = await verifyPassword(password, found?.passwordHash ?? context.unknownUserHash);
    if (found === undefined || !passwordMatches || found.pointOfSaleCode !== code) {
      metrics.signIn('wrong');
      throw new ApiError(401, 'invalid_credentials');
    }
    metrics.signIn('right');
    await signInLimiter.succeeded(username, request.ip);

    const token = newSessionToken();
    const signedInAt = now();
    await db.transaction(async (tx) => {
      // One sign-in of a staff member at a time, so that the count of their sessions holds.
      await tx.query('SELECT id FROM staff WHERE id = $1 FOR UPDATE', [found.id]);
      await tx.query('DELETE FROM sessions WHERE staff_id = $1 AND expires_at <= $2', [found.id, new Date(signedInAt)]);
      await tx.query('INSERT INTO sessions (token_hash, staff_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        hashSessionToken(token),
        found.id,
        new Date(signedInAt),
        new Date(signedInAt + context.sessionHours * 3600 * 1000),
      ]);
      // The oldest sessions end once the staff member holds more than the bound.
      await tx.query(
        `DELETE FROM sessions WHERE staff_id = $1 AND id IN (
           SELECT id FROM sessions WHERE staff_id = $1 ORDER BY id DESC OFFSET $2)`,
        [found.id, context.maxSessionsPerStaff],
      );
    });

    const { passwordHash: _hash, pointOfSaleCode: _code, ...staff } = found;
    return { ...staff, token: { token } };
  });
}
