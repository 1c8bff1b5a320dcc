import { Type } from '@fastify/type-provider-typebox';

import { bookPoints } from '../../booking/bookPoints';
import { Text } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';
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

/** POST /loyaltypoints: assigns or redeems points for a customer; answers the new balance. */
export function loyaltyPointsRoute(app: Api, { db, now, bookingLimits, metrics }: ServiceContext): void {
  app.post('/loyaltypoints', { schema: { body: LoyaltyPointsBody } }, async (request) => {
    const session = sessionOf(request);
    const { clientApiKey, actionType, loyaltyPoints } = request.body;
    const pointsAvailable = await bookPoints(
      db,
      {
        staffId: session.staffId,
        pointOfSaleId: session.pointOfSaleId,
        clientApiKey,
        actionType,
        lines: loyaltyPoints,
        at: new Date(now()),
      },
      bookingLimits,
    );
    metrics.bookings.inc({ type: actionType });
    return { pointsAvailable };
  });
}
