import type { FastifyInstance } from 'fastify';

import { bookPoints, type ActionType, type BookingLine } from '../../booking/bookPoints';
import type { ServiceContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

interface LoyaltyPointsBody {
  clientApiKey: string;
  actionType: ActionType;
  loyaltyPoints: BookingLine[];
}

const bodySchema = {
  type: 'object',
  required: ['clientApiKey', 'actionType', 'loyaltyPoints'],
  properties: {
    clientApiKey: { type: 'string', maxLength: 200 },
    actionType: { type: 'string', enum: ['assignPoints', 'redeemPoints'] },
    loyaltyPoints: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['offerId'],
        properties: {
          offerId: { type: 'string', maxLength: 20 },
          purchaseAmount: {
            anyOf: [
              { type: 'integer', minimum: 0 },
              { type: 'string', pattern: '^[0-9]{1,9}$' },
            ],
          },
        },
      },
    },
  },
} as const;

/** POST /loyaltypoints: assigns or redeems points for a customer; answers the new balance. */
export function loyaltyPointsRoute(app: FastifyInstance, { db, now }: ServiceContext): void {
  app.post<{ Body: LoyaltyPointsBody }>('/loyaltypoints', { schema: { body: bodySchema } }, async (request) => {
    const session = sessionOf(request);
    const { clientApiKey, actionType, loyaltyPoints } = request.body;
    const pointsAvailable = await bookPoints(db, {
      staffId: session.staffId,
      pointOfSaleId: session.pointOfSaleId,
      clientApiKey,
      actionType,
      lines: loyaltyPoints,
      at: new Date(now()),
    });
    return { pointsAvailable };
  });
}
