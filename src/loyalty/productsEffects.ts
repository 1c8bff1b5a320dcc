import { put, type Effect } from 'redux-saga/effects';
import type { PointOfSaleId } from '@/api/wireTypes';
import type { RootState } from '@/shell/store/rootReducer';
import { selectState } from '@/shell/store/sagaEffects';
import type { WrappedClient } from '@/shell/store/wrapClient';
import { getProductsFailure, getProductsSuccess } from './productsSlice';

/** The signed-in staff member's point of sale; a missing, empty or zero one asks for point of sale 0. */
const selectPointOfSale = (state: RootState): PointOfSaleId => {
  const id = state.user.pointOfSaleId;
  return id === undefined || id === null || id === '' || id === 0 ? 0 : id;
};

/** Loads the catalogue of the staff member's point of sale. */
export function* getProductsRequest(client: WrappedClient): Generator<Effect, void, unknown> {
  const pointOfSaleId = yield* selectState(selectPointOfSale);
  const response = yield* client.getProducts(pointOfSaleId);
  if (!response.ok) {
    yield put(getProductsFailure(response.data.errorMessage));
    return;
  }
  // A list of usable products: the REST client left out any element that is none.
  yield put(getProductsSuccess(response.data));
}
