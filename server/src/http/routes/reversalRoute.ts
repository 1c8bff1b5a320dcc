import { Type, type Static } from '@fastify/type-provider-typebox';

import { BookingRefusal } from '../../booking/bookingRefusal';
import { answerOnce, fingerprintOf } from '../../booking/idempotency';
import { reverseBooking } from '../../booking/reverseBooking';
import { idempotencyKeyOf } from '../idempotencyKey';
import { answers, Text } from '../schemas';
import type { Api, BookingContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

/** The customer's balance after the reversal, and the reversal's own ledger entry. */
const ReversalAnswer = Type.Object({ pointsAvailable: Type.Integer(), bookingId: Type.String() });

const schema = {
  // Read by `bookingIdOf`: any text that names no booking is booking_not_found, as an unknown id is.
  params: Type.Object({ bookingId: Text() }),
  response: answers({ 200: ReversalAnswer }),
};

/** A booking's id as the service hands it out (a whole number as text, without leading zeros), or undefined. */
function bookingIdOf(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= 2147483647 ? id : undefined;
}

/**
 * POST /loyaltypoints/:bookingId/reversal (no body): reverses one of the staff member's own bookings
 * (see `reverseBooking`); answers the new balance and the reversal's id.
 *
 * With an `Idempotency-Key` header it happens at most once per key and staff member, like a booking: a
 * repeat for the same booking gets the first answer again, marked `Idempotent-Replayed: true`.
 */
export function reversalRoute(app: Api, { db, now, metrics, keyLifetimeMs, reversalWindowMs }: BookingContext): void {
  app.post('/loyaltypoints/:bookingId/reversal', { schema }, async (request, reply) => {
    const session = sessionOf(request);
    const key = idempotencyKeyOf(request);
    const bookingId = bookingIdOf(request.params.bookingId);
    if (bookingId === undefined) throw new BookingRefusal('booking_not_found');
    const at = new Date(now());
    const reverse = async (tx: Parameters<typeof reverseBooking>[0]) => {
      const { balance, bookingId: reversalId } = await reverseBooking(tx, {
        bookingId,
        staffId: session.staffId,
        pointOfSaleId: session.pointOfSaleId,
        at,
        windowMs: reversalWindowMs,
      });
      metrics.bookings.inc({ type: 'reversal' });
      return { pointsAvailable: balance, bookingId: String(reversalId) };
    };
    if (key === undefined) return db.transaction(reverse);

    const fingerprint = fingerprintOf('POST /api/loyaltypoints/:bookingId/reversal', { bookingId });
    const use = { staffId: session.staffId, key, fingerprint, at, lifetimeMs: keyLifetimeMs };
    const answer = await answerOnce(db, use, async (tx) => ({ status: 200, body: await reverse(tx) }));
    if (answer.replayed) void reply.header('Idempotent-Replayed', 'true');
    // A stored answer is one that `reverse` gave.
    return reply.code(answer.status).send(answer.body as Static<typeof ReversalAnswer>);
  });
}
