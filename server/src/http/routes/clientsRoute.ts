/*
 * Looks up one customer by the code in the path, behind the session check that buildApp hooks in
 * ahead of this route.
 */
import { Type } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError';
import { CustomerRecord, customerColumns } from '../records';
import { answers, Text } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';

const schema = { params: Type.Object({ code: Text() }), response: answers({ 200: CustomerRecord }) };

/** GET /clients/:code: the customer whose QR code holds `code` (one path segment, percent-decoded). */
export function clientsRoute(app: Api, { db }: ServiceContext): void {
  app.get('/clients/:code', { schema }, async (request) => {
    const rows = await db.query<CustomerRecord>(`SELECT ${customerColumns} FROM customers WHERE code = $1`, [
      request.params.code,
    ]);
    // A code longer than the router's 500-character limit gets this same 404 from frameworkError,
    // without reaching this handler.
    if (rows.length === 0) throw new ApiError(404, 'invalid_client');
    return rows[0];
  });
}
