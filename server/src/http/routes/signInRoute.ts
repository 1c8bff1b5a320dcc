import { Type } from '@fastify/type-provider-typebox';

import { hashDeviceMark, markBelongsTo, markHashOf, newDeviceMark, rememberMark } from '../../repositories/deviceMarks';
import { guardedPasswordCheck } from '../../auth/guardedPasswordCheck';
import { verifyPassword } from '../../auth/passwordHash';
import { startSession } from '../../repositories/sessions';
import { hashSessionToken, newSessionToken } from '../../auth/sessionToken';
import { ApiError } from '../apiError';
import { DEVICE_MARK_HEADER } from '../requestLog';
import { findStaffLogin, type StaffLogin } from '../../repositories/staff';
import { StaffRecord } from '../../records';
import { answers, Text } from '../schemas';
import type { Api, SignInContext } from '../serviceContext';

const SignInBody = Type.Object({
  /** The username (the field keeps the name the app sends it under). */
  email: Text({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
  /** The point of sale's code as typed. */
  pointOfSaleId: Text({ maxLength: 200 }),
});

/** The staff record with the new session's token; the row it is made of holds more, which is never sent. */
const SignedIn = Type.Object({ ...StaffRecord.properties, token: Type.Object({ token: Type.String() }) });

/** POST /users: sign-in with username, password and point-of-sale code. */
export function signInRoute(app: Api, context: SignInContext): void {
  const { db, now } = context;

  app.post('/users', { schema: { body: SignInBody, response: answers({ 200: SignedIn }) } }, async (request, reply) => {
    const { email: username, password, pointOfSaleId: code } = request.body;
    const presented = markHashOf(request.headers[DEVICE_MARK_HEADER]);
    const markHash = presented !== undefined && (await markBelongsTo(db, presented, username)) ? presented : undefined;

    let found: StaffLogin | undefined;
    // The staff member is looked up only once the check has its place: a sign-in refused costs no query.
    const matched = await guardedPasswordCheck(context, { username, address: request.ip, markHash }, async () => {
      found = await findStaffLogin(db, username);
      // The hash is checked in every case, so that the answer time does not tell which part was wrong.
      const passwordMatches = await verifyPassword(password, found?.passwordHash ?? context.unknownUserHash);
      return found !== undefined && passwordMatches && found.pointOfSaleCode === code;
    });
    const staff = found;
    if (!matched || staff === undefined) throw new ApiError(401, 'invalid_credentials');

    const token = newSessionToken();
    const signedInAt = now();
    // The device keeps its mark for this staff member; a new one when it brought none that was valid.
    const mark = markHash !== undefined ? String(request.headers[DEVICE_MARK_HEADER]) : newDeviceMark();
    await db.transaction(async (tx) => {
      // The session first: it locks the staff member's row, which keeps their device marks in order too.
      await startSession(tx, {
        tokenHash: hashSessionToken(token),
        staffId: staff.id,
        startedAt: new Date(signedInAt),
        expiresAt: new Date(signedInAt + context.sessionHours * 3600 * 1000),
        maxPerStaff: context.maxSessionsPerStaff,
      });
      await rememberMark(tx, staff.id, hashDeviceMark(mark), new Date(signedInAt));
    });

    // In a header, never the body: the app keeps the body in plain storage, the mark in its credential store.
    void reply.header(DEVICE_MARK_HEADER, mark);
    return { ...staff, token: { token } };
  });
}
