import { Type } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError';
import { findCustomerByCode } from '../../repositories/customers';
import { CustomerRecord } from '../../records';
import { answers, Text } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';

const schema = { params: Type.Object({ code: Text() }), response: answers({ 200: CustomerRecord }) };

/** GET /clients/:code: the customer whose QR code holds `code` (one path segment, percent-decoded). */
export function clientsRoute(app: Api, { db }: Pick<ServiceContext, 'db'>): void {
  app.get('/clients/:code', { schema }, async (request) => {
    const customer = await findCustomerByCode(db, request.params.code);
    if (customer === undefined) throw new ApiError(404, 'invalid_client');
    return customer;
  });
}
