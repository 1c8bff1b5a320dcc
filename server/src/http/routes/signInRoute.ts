import { Type } from '@fastify/type-provider-typebox';

import { hashDeviceMark, markBelongsTo, markHashOf, newDeviceMark, rememberMark } from '../../auth/deviceMarks';
import { guardedPasswordCheck } from '../../auth/guardedPasswordCheck';
import { verifyPassword } from '../../auth/passwordHash';
import { hashSessionToken, newSessionToken } from '../../auth/sessionToken';
import { ApiError } from '../apiError';
import { DEVICE_MARK_HEADER } from '../requestLog';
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

/** POST /users: sign-in with username, password and point-of-sale code. */
export function signInRoute(app: Api, context: ServiceContext): void {
  const { db, now } = context;

  app.post('/users', { schema: { body: SignInBody } }, async (request, reply) => {
    const { email: username, password, pointOfSaleId: code } = request.body;
    const presented = markHashOf(request.headers[DEVICE_MARK_HEADER]);
    const markHash = presented !== undefined && (await markBelongsTo(db, presented, username)) ? presented : undefined;

    const rows = await db.query<StaffLogin>(
      `SELECT ${staffColumns}, staff.password_hash AS "passwordHash", points_of_sale.code AS "pointOfSaleCode"
         FROM staff JOIN points_of_sale ON points_of_sale.id = staff.point_of_sale_id
        WHERE lower(staff.username) = lower($1)`,
      [username],
    );
    const found = rows[0];
    const matched = await guardedPasswordCheck(context, { username, address: request.ip, markHash }, async () => {
      // The hash is checked in every case, so that the answer time does not tell which part was wrong.
      const passwordMatches = await verifyPassword(password, found?.passwordHash ?? context.unknownUserHash);
      return found !== undefined && passwordMatches && found.pointOfSaleCode === code;
    });
    if (!matched || found === undefined) throw new ApiError(401, 'invalid_credentials');

    const token = newSessionToken();
    const signedInAt = now();
    // The device keeps its mark for this staff member; a new one when it brought none that was valid.
    const mark = markHash !== undefined ? String(request.headers[DEVICE_MARK_HEADER]) : newDeviceMark();
    await db.transaction(async (tx) => {
      // One sign-in of a staff member at a time, so that the count of their sessions holds.
      await tx.query('SELECT id FROM staff WHERE id = $1 FOR UPDATE', [found.id]);
      await tx.query('DELETE FROM sessions WHERE staff_id = $1 AND expires_at <= $2', [found.id, new Date(signedInAt)]);
      await rememberMark(tx, found.id, hashDeviceMark(mark), new Date(signedInAt));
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
    // In a header, never the body: the app keeps the body in plain storage, the mark in its credential store.
    void reply.header(DEVICE_MARK_HEADER, mark);
    return { ...staff, token: { token } };
  });
}
