import type { Product } from '@/api/wireTypes';

/**
 * The catalogue of the staff member's point of sale, in the order the service sends it, with the flags of
 * its request. Its last answer is kept on the device (not in the persisted state) for when the service
 * cannot be reached; the slice holds it until sign-out. `requestedFor` names the point of sale whose
 * catalogue home has asked for in this session (`catalogueKey`), so that home asks once per session and
 * point of sale.
 */
export type ProductsRecord = { products: Product[]; fetching: boolean; errorMessage: string; requestedFor?: string };

export const initialProducts: ProductsRecord = { products: [], fetching: false, errorMessage: '' };
