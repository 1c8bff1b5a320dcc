import { Type, type Static } from '@fastify/type-provider-typebox';

import { answerOnce, fingerprintOf } from '../../booking/idempotency';
import { bookPoints } from '../../booking/bookPoints';
import { idempotencyKeyOf } from '../idempotencyKey';
import { answers, Text } from '../schemas';
import type { Api, BookingContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

const LoyaltyPointsBody = Type.Object({
  clientApiKey: Text({ maxLength: 200 }),
  actionType: Type.Union([Type.Literal('assignPoints'), Type.Literal('redeemPoints')]),
  loyaltyPoints: Type.Array(
    Type.Object({
      offerId: Type.String({ maxLength: 20 }),
      purchaseAmount: Type.Optional(
        Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,9}$' })]),
      ),
    }),
    { minItems: 1, maxItems: 200 },
  ),
});

/**
 * The customer's balance after the booking, and the booking's ledger entry, by which it may be reversed.
 * A booking that booked nothing (no piece in its lines) has none; nor have answers stored with an
 * idempotency key before bookings were named, which are replayed as they were stored.
 */
const PointsAnswer = Type.Object({ pointsAvailable: Type.Integer(), bookingId: Type.Optional(Type.String()) });

const schema = { body: LoyaltyPointsBody, response: answers({ 200: PointsAnswer }) };

/**
 * POST /loyaltypoints: assigns or redeems points for a customer; answers the new balance and the booking's id.
 *
 * With an `Idempotency-Key` header the booking happens at most once per key and staff member: a repeat
 * with the same body gets the first answer again, marked `Idempotent-Replayed: true` (see `answerOnce`).
 */
export function loyaltyPointsRoute(app: Api, { db, now, bookingLimits, metrics, keyLifetimeMs }: BookingContext): void {
  app.post('/loyaltypoints', { schema }, async (request, reply) => {
    const session = sessionOf(request);
    const key = idempotencyKeyOf(request);
    const { clientApiKey, actionType, loyaltyPoints } = request.body;
    const at = new Date(now());
    const book = async (target: Parameters<typeof bookPoints>[0]) => {
      const { balance, bookingId } = await bookPoints(
        target,
        {
          staffId: session.staffId,
          pointOfSaleId: session.pointOfSaleId,
          clientApiKey,
          actionType,
          lines: loyaltyPoints,
          at,
        },
        bookingLimits,
      );
      metrics.bookings.inc({ type: actionType });
      return bookingId === undefined
        ? { pointsAvailable: balance }
        : { pointsAvailable: balance, bookingId: String(bookingId) };
    };
    if (key === undefined) return book(db);

    // What the service reads of the body, and only that, makes the booking the same one.
    const fingerprint = fingerprintOf('POST /api/loyaltypoints', {
      clientApiKey,
      actionType,
      loyaltyPoints: loyaltyPoints.map(({ offerId, purchaseAmount }) => ({ offerId, purchaseAmount })),
    });
    const use = { staffId: session.staffId, key, fingerprint, at, lifetimeMs: keyLifetimeMs };
    const answer = await answerOnce(db, use, async (tx) => ({
      status: 200,
      body: await book(tx),
    }));
    if (answer.replayed) void reply.header('Idempotent-Replayed', 'true');
    // A stored answer is one that `book` gave.
    return reply.code(answer.status).send(answer.body as Static<typeof PointsAnswer>);
  });
}
