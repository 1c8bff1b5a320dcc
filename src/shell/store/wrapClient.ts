import { call, put, select, type Effect } from 'redux-saga/effects';
import type { ApiClient } from '@/api/ApiClient';
import { mapEndpoints, type EndpointArgument, type EndpointData, type EndpointName } from '@/api/endpoints';
import { NO_ANSWER_STATUS, type ApiResponse } from '@/api/apiResponse';
import { serviceAnswered, serviceUnreachable, type AppRecord } from '@/shell/overlay/appSlice';
import { withBusyIndicator } from './withBusyIndicator';

type EndpointEffects = {
  [N in EndpointName]: (argument: EndpointArgument<N>) => Generator<Effect, ApiResponse<EndpointData<N>>, unknown>;
};

/**
 * The client effect handlers receive: every endpoint runs under the busy-overlay rules; headers and the
 * ending of a session (which the staff member never waits for) at once. `background` holds the same
 * endpoints without the overlay, for requests the staff member does not wait for. Every endpoint of both
 * tells whether the service answered at all (the offline banner).
 */
export type WrappedClient = Pick<ApiClient, 'setHeader' | 'removeHeader' | 'endSession'> &
  EndpointEffects & { background: EndpointEffects };

/** Records whether the service answered this request, for the offline banner; told only when it changes. */
function* noteReach(response: ApiResponse<unknown>): Generator<Effect, void, unknown> {
  const unreachable = response.status === NO_ANSWER_STATUS;
  const shown = (yield select((state: { app?: AppRecord }) => state.app?.serviceUnreachable ?? false)) as boolean;
  if (unreachable !== shown) yield put(unreachable ? serviceUnreachable() : serviceAnswered());
}

export function wrapClient(client: ApiClient): WrappedClient {
  const background = mapEndpoints<EndpointEffects>(
    (name) =>
      function* (argument: never) {
        const send = client[name] as (value: never) => Promise<unknown>;
        const response = (yield call(() => send.call(client, argument))) as ApiResponse<unknown>;
        yield* noteReach(response);
        return response;
      },
  );
  const endpoints = mapEndpoints<EndpointEffects>(
    (name) =>
      function* (argument: never) {
        const send = client[name] as (value: never) => Promise<unknown>;
        // Run as a call effect, not by delegation: a cancelled handler then cancels the wrapper as a task of
        // its own, whose clean-up (closing an overlay it opened) runs to its end.
        const response = (yield call(withBusyIndicator, () => send.call(client, argument))) as ApiResponse<unknown>;
        yield* noteReach(response);
        return response;
      },
  );
  return {
    ...endpoints,
    background,
    setHeader: (name, value) => client.setHeader(name, value),
    removeHeader: (name) => client.removeHeader(name),
    endSession: () => client.endSession(),
  };
}
