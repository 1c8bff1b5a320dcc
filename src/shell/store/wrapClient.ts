import { call, put, select, type Effect } from 'redux-saga/effects';
import {
  mapEndpoints,
  type ApiClient,
  type ApiResponse,
  type EndpointArgument,
  type EndpointData,
  type EndpointName,
} from '@/api/ApiClient';
import { NO_ANSWER_STATUS } from '@/api/apiResponse';
import { serviceAnswered, serviceUnreachable, type AppRecord } from '@/shell/overlay/appSlice';
import { withBusyIndicator } from './withBusyIndicator';

/**
 * The client effect handlers receive: every endpoint runs under the busy-overlay rules and tells whether the
 * service answered; headers and the ending of a session (which the staff member never waits for) at once.
 */
export type WrappedClient = Pick<ApiClient, 'setHeader' | 'removeHeader' | 'endSession'> & {
  [N in EndpointName]: (argument: EndpointArgument<N>) => Generator<Effect, ApiResponse<EndpointData<N>>, unknown>;
};

export function wrapClient(client: ApiClient): WrappedClient {
  const endpoints = mapEndpoints<Omit<WrappedClient, 'setHeader' | 'removeHeader' | 'endSession'>>(
    (name) =>
      function* (argument: never) {
        const send = client[name] as (value: never) => Promise<unknown>;
        // Run as a call effect, not by delegation: a cancelled handler then cancels the wrapper as a task of
        // its own, whose clean-up (closing an overlay it opened) runs to its end.
        const response = (yield call(withBusyIndicator, () => send.call(client, argument))) as ApiResponse<unknown>;
        // Whether the service answered at all, for the offline banner; told only when it changes.
        const unreachable = response.status === NO_ANSWER_STATUS;
        const shown = (yield select((state: { app?: AppRecord }) => state.app?.serviceUnreachable ?? false)) as boolean;
        if (unreachable !== shown) yield put(unreachable ? serviceUnreachable() : serviceAnswered());
        return response;
      },
  );
  return {
    ...endpoints,
    setHeader: (name, value) => client.setHeader(name, value),
    removeHeader: (name) => client.removeHeader(name),
    endSession: () => client.endSession(),
  };
}
