/*
 * Answers one GET route: the path's id must match the session that `sessionCheck` stored for the
 * request before the products are queried.
 */
import { Type } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError';
import { productsOf } from '../../repositories/products';
import { ProductRecord } from '../../records';
import { answers } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';
import { sessionOf } from '../sessionAuth';

/** GET /products/:pointOfSaleId: the catalogue of the staff member's own point of sale. */
export function productsRoute(app: Api, { db }: Pick<ServiceContext, 'db'>): void {
  const schema = { response: answers({ 200: Type.Array(ProductRecord) }) };
  app.get<{ Params: { pointOfSaleId: string } }>('/products/:pointOfSaleId', { schema }, async (request) => {
    const session = sessionOf(request);
    const { pointOfSaleId } = request.params;
    // The schema covers only the response, so the id is checked here as raw text: "007" passes and
    // becomes 7, "1e3" gets 400.
    if (!/^[0-9]{1,9}$/.test(pointOfSaleId)) throw new ApiError(400, 'something_went_wrong');
    // An unknown id gets the same 403 as another point of sale's, so the answer does not tell
    // which exist.
    if (Number(pointOfSaleId) !== session.pointOfSaleId) throw new ApiError(403, 'something_went_wrong');

    return productsOf(db, session.pointOfSaleId);
  });
}
