import { put, type Effect } from 'redux-saga/effects';
import type { ApiClient } from '@/api/ApiClient';
import { NO_ANSWER_STATUS, type ApiResponse } from '@/api/apiResponse';
import type {
  CustomerRecord,
  PasswordUpdate,
  PointOfSaleId,
  PointsAnswer,
  PointsRequest,
  Product,
  ProfileUpdate,
  ReversalRequest,
  SignInCredentials,
  StaffRecord,
} from '@/api/wireTypes';
import { serviceAnswered, serviceUnreachable } from './overlaySlice';
import { callResult, selectState } from './sagaEffects';
import { withBusyIndicator } from './withBusyIndicator';

/** A request as an effect handler runs it: by delegation, resuming with the response. */
type Request<Argument, Data> = (argument: Argument) => Generator<Effect, ApiResponse<Data>, unknown>;

/** The service's endpoints as effects, each under the same rules. */
export interface EndpointEffects {
  signIn: Request<SignInCredentials, StaffRecord>;
  updateUser: Request<ProfileUpdate, Partial<StaffRecord>>;
  updatePassword: Request<PasswordUpdate, unknown>;
  getProducts: Request<PointOfSaleId, Product[]>;
  getClient: Request<string, CustomerRecord>;
  addPoints: Request<PointsRequest<'assignPoints'>, PointsAnswer>;
  redeemPoints: Request<PointsRequest<'redeemPoints'>, PointsAnswer>;
  reverseBooking: Request<ReversalRequest, PointsAnswer>;
}

/**
 * The client effect handlers receive: every endpoint runs under the busy-overlay rules; headers at once, and
 * the ending of a session (which the staff member never waits for) without the overlay. `background` holds the
 * endpoints that also run without the overlay, for requests the staff member does not wait for (the lookup
 * behind the scanner, the device's bookings and their catalogue). Every endpoint of both
 * tells whether the service answered at all (the offline banner).
 */
export type WrappedClient = Pick<ApiClient, 'setHeader' | 'header'> &
  EndpointEffects & {
    background: Pick<EndpointEffects, 'getProducts' | 'getClient' | 'addPoints'>;
    endSession: () => Generator<Effect, ApiResponse<unknown>, unknown>;
    endSessionOf: (token: string) => Generator<Effect, ApiResponse<unknown>, unknown>;
  };

/**
 * Records whether the service answered this request, for the offline banner: told when that changes, and
 * every answer while bookings wait on the device (an answer is the sender's chance to go).
 */
function* noteReach(response: ApiResponse<unknown>): Generator<Effect, void, unknown> {
  const unreachable = response.status === NO_ANSWER_STATUS;
  const { shown, waiting } = yield* selectState((state) => ({
    shown: state.app.serviceUnreachable,
    waiting: state.journal.entries.some((entry) => entry.state === 'waiting'),
  }));
  if (unreachable !== shown) yield put(unreachable ? serviceUnreachable() : serviceAnswered());
  else if (!unreachable && waiting) yield put(serviceAnswered());
}

/** A request the staff member does not wait for: no overlay. */
function* quiet<Data>(send: () => Promise<ApiResponse<Data>>): Generator<Effect, ApiResponse<Data>, unknown> {
  const response = yield* callResult(send);
  yield* noteReach(response);
  return response;
}

/** A request the staff member waits for, under the busy-overlay rules. */
function* shown<Data>(send: () => Promise<ApiResponse<Data>>): Generator<Effect, ApiResponse<Data>, unknown> {
  // The wrapper runs as a call effect, not by delegation: a cancelled handler then cancels it as a task of its
  // own, whose clean-up (closing an overlay it opened) runs to its end.
  const response = yield* callResult(withBusyIndicator, send);
  yield* noteReach(response);
  return response;
}

export function wrapClient(api: ApiClient): WrappedClient {
  return {
    signIn: (credentials) => shown(() => api.signIn(credentials)),
    updateUser: (profile) => shown(() => api.updateUser(profile)),
    updatePassword: (change) => shown(() => api.updatePassword(change)),
    getProducts: (pointOfSaleId) => shown(() => api.getProducts(pointOfSaleId)),
    getClient: (code) => shown(() => api.getClient(code)),
    addPoints: (booking) => shown(() => api.addPoints(booking)),
    redeemPoints: (booking) => shown(() => api.redeemPoints(booking)),
    reverseBooking: (reversal) => shown(() => api.reverseBooking(reversal)),
    background: {
      getProducts: (pointOfSaleId) => quiet(() => api.getProducts(pointOfSaleId)),
      getClient: (code) => quiet(() => api.getClient(code)),
      addPoints: (booking) => quiet(() => api.addPoints(booking)),
    },
    setHeader: (name, value) => api.setHeader(name, value),
    header: (name) => api.header(name),
    endSession: () => quiet(() => api.endSession()),
    endSessionOf: (token) => quiet(() => api.endSessionOf(token)),
  };
}
