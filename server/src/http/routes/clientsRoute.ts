import { ApiError } from '../apiError';
import { customerColumns, type CustomerRecord } from '../records';
import type { Api, ServiceContext } from '../serviceContext';

/** GET /clients/:code: the customer whose QR code holds `code` (one path segment, percent-decoded). */
export function clientsRoute(app: Api, { db }: ServiceContext): void {
  app.get<{ Params: { code: string } }>('/clients/:code', async (request) => {
    const rows = await db.query<CustomerRecord>(`SELECT ${customerColumns} FROM customers WHERE code = $1`, [
      request.params.code,
    ]);
    if (rows.length === 0) throw new ApiError(404, 'invalid_client');
    return rows[0];
  });
}
