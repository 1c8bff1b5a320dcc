import { put, type Effect } from 'redux-saga/effects';
import { NO_ANSWER_STATUS } from '@/api/apiResponse';
import type { PointOfSaleId } from '@/api/wireTypes';
import type { RootState } from '@/shell/store/rootReducer';
import { callResult, selectState } from '@/store/sagaEffects';
import type { WrappedClient } from '@/store/wrapClient';
import type { CatalogueStore } from './catalogueStore';
import { catalogueRestored, getProductsFailure, getProductsSuccess } from './productsSlice';

/** The signed-in staff member's point of sale; a missing, empty or zero one asks for point of sale 0. */
const selectPointOfSale = (state: RootState): PointOfSaleId => {
  const id = state.user.pointOfSaleId;
  return id === undefined || id === null || id === '' || id === 0 ? 0 : id;
};

/**
 * Loads the catalogue of the staff member's point of sale, and keeps each answer on the device; when the
 * service cannot be reached, the catalogue kept is used without a word (the offline banner says enough).
 */
export function* getProductsRequest(
  api: WrappedClient,
  stores: { catalogues: CatalogueStore },
): Generator<Effect, void, unknown> {
  const pointOfSaleId = yield* selectState(selectPointOfSale);
  const response = yield* api.getProducts(pointOfSaleId);
  if (response.ok) {
    // A list of usable products: the REST client left out any element that is none.
    yield put(getProductsSuccess(response.data));
    yield* callResult(stores.catalogues.keep, pointOfSaleId, response.data);
    return;
  }
  const kept = response.status === NO_ANSWER_STATUS ? yield* callResult(stores.catalogues.read, pointOfSaleId) : null;
  yield put(kept ? getProductsSuccess(kept) : getProductsFailure(response.data.errorMessage));
}

/** At a session's start, the catalogue kept for its point of sale, until the service's own comes. */
export function* restoreCatalogue(stores: { catalogues: CatalogueStore }): Generator<Effect, void, unknown> {
  const user = yield* selectState((state) => state.user);
  if (!user.id) return;
  const kept = yield* callResult(stores.catalogues.read, yield* selectState(selectPointOfSale));
  if (kept) yield put(catalogueRestored(kept));
}
