import { put, type Effect } from 'redux-saga/effects';
import type { ApiClient } from '@/api/ApiClient';
import {
  mapEndpoints,
  type EndpointArgument,
  type EndpointData,
  type EndpointMethods,
  type EndpointName,
} from '@/api/endpoints';
import { NO_ANSWER_STATUS, type ApiResponse } from '@/api/apiResponse';
import type { JournalRecord } from '@/loyalty/journal/journalSlice';
import { serviceAnswered, serviceUnreachable, type AppRecord } from '@/shell/overlay/appSlice';
import { callResult, selectState } from './sagaEffects';
import { withBusyIndicator } from './withBusyIndicator';

type EndpointEffects = {
  [N in EndpointName]: (argument: EndpointArgument<N>) => Generator<Effect, ApiResponse<EndpointData<N>>, unknown>;
};

/**
 * The client effect handlers receive: every endpoint runs under the busy-overlay rules; headers at once, and
 * the ending of a session (which the staff member never waits for) without the overlay. `background` holds the same
 * endpoints without the overlay, for requests the staff member does not wait for. Every endpoint of both
 * tells whether the service answered at all (the offline banner).
 */
export type WrappedClient = Pick<ApiClient, 'setHeader' | 'header'> &
  EndpointEffects & {
    background: EndpointEffects;
    endSession: () => Generator<Effect, ApiResponse<unknown>, unknown>;
    endSessionOf: (token: string) => Generator<Effect, ApiResponse<unknown>, unknown>;
  };

/**
 * Records whether the service answered this request, for the offline banner: told when that changes, and
 * every answer while bookings wait on the device (an answer is the sender's chance to go).
 */
function* noteReach(response: ApiResponse<unknown>): Generator<Effect, void, unknown> {
  const unreachable = response.status === NO_ANSWER_STATUS;
  const { shown, waiting } = yield* selectState((state: { app?: AppRecord; journal?: JournalRecord }) => ({
    shown: state.app?.serviceUnreachable ?? false,
    waiting: state.journal?.entries.some((entry) => entry.state === 'waiting') ?? false,
  }));
  if (unreachable !== shown) yield put(unreachable ? serviceUnreachable() : serviceAnswered());
  else if (!unreachable && waiting) yield put(serviceAnswered());
}

export function wrapClient(client: ApiClient): WrappedClient {
  // The endpoints as a record by name, so that each generic entry below has its own argument and answer.
  const methods: EndpointMethods = client;
  const background = mapEndpoints<EndpointEffects>(
    <N extends EndpointName>(name: N) =>
      function* (argument: EndpointArgument<N>) {
        const response = yield* callResult(() => methods[name](argument));
        yield* noteReach(response);
        return response;
      },
  );
  const endpoints = mapEndpoints<EndpointEffects>(
    <N extends EndpointName>(name: N) =>
      function* (argument: EndpointArgument<N>) {
        // The wrapper runs as a call effect, not by delegation: a cancelled handler then cancels it as a task of
        // its own, whose clean-up (closing an overlay it opened) runs to its end.
        const response = yield* callResult(withBusyIndicator, () => methods[name](argument));
        yield* noteReach(response);
        return response;
      },
  );
  return {
    ...endpoints,
    background,
    setHeader: (name, value) => client.setHeader(name, value),
    header: (name) => client.header(name),
    *endSession() {
      const response = yield* callResult(() => client.endSession());
      yield* noteReach(response);
      return response;
    },
    *endSessionOf(token) {
      const response = yield* callResult(() => client.endSessionOf(token));
      yield* noteReach(response);
      return response;
    },
  };
}
