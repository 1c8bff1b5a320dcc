import { call, type Effect } from 'redux-saga/effects';
import {
  mapEndpoints,
  type ApiClient,
  type ApiResponse,
  type EndpointArgument,
  type EndpointData,
  type EndpointName,
} from '@/api/ApiClient';
import { withBusyIndicator } from './withBusyIndicator';

type EndpointEffects = {
  [N in EndpointName]: (argument: EndpointArgument<N>) => Generator<Effect, ApiResponse<EndpointData<N>>, unknown>;
};

/**
 * The client effect handlers receive: every endpoint runs under the busy-overlay rules; headers and the
 * ending of a session (which the staff member never waits for) at once. `background` holds the same
 * endpoints without the overlay, for requests the staff member does not wait for.
 */
export type WrappedClient = Pick<ApiClient, 'setHeader' | 'removeHeader' | 'endSession'> &
  EndpointEffects & { background: EndpointEffects };

export function wrapClient(client: ApiClient): WrappedClient {
  const background = mapEndpoints<EndpointEffects>(
    (name) =>
      function* (argument: never) {
        const send = client[name] as (value: never) => Promise<unknown>;
        return (yield call(() => send.call(client, argument))) as unknown;
      },
  );
  const endpoints = mapEndpoints<EndpointEffects>(
    (name) =>
      function* (argument: never) {
        const send = client[name] as (value: never) => Promise<unknown>;
        // Run as a call effect, not by delegation: a cancelled handler then cancels the wrapper as a task of
        // its own, whose clean-up (closing an overlay it opened) runs to its end.
        return (yield call(withBusyIndicator, () => send.call(client, argument))) as unknown;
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
