/*
 * Turns the REST client into one whose endpoint calls are generators for sagas to run with
 * `yield*`, each passing through `withBusyIndicator`, while header changes go straight to the
 * client.
 */
import type { Effect } from 'redux-saga/effects';
import type { ApiClient, EndpointName } from './ApiClient';
import { withBusyIndicator } from './withBusyIndicator';

/** Every endpoint method of the REST client. */
export const ENDPOINT_NAMES = [
  'signIn',
  'updateUser',
  'updatePassword',
  'getProducts',
  'getClient',
  'addPoints',
  'redeemPoints',
] as const satisfies readonly EndpointName[];

type Endpoint<K extends EndpointName> = ApiClient[K];

/** The client effect handlers receive: every endpoint runs under the busy-overlay rules; headers at once. */
export type WrappedClient = Pick<ApiClient, 'setHeader' | 'removeHeader'> & {
  [K in EndpointName]: (
    argument: Parameters<Endpoint<K>>[0],
  ) => Generator<Effect, Awaited<ReturnType<Endpoint<K>>>, unknown>;
};

export function wrapClient(client: ApiClient): WrappedClient {
  const endpoints = Object.fromEntries(
    ENDPOINT_NAMES.map((name) => [
      name,
      function* (argument: never) {
        const send = client[name] as (value: never) => Promise<unknown>;
        // Calling the wrapped method sends nothing until its generator is run. `send.call` keeps
        // `this` bound to the client, which the detached method would lose.
        return yield* withBusyIndicator(() => send.call(client, argument));
      },
    ]),
  );
  // The cast is unchecked: an endpoint left out of `ENDPOINT_NAMES` would still compile here and
  // be undefined at run time.
  return {
    ...(endpoints as Omit<WrappedClient, 'setHeader' | 'removeHeader'>),
    setHeader: (name, value) => client.setHeader(name, value),
    removeHeader: (name) => client.removeHeader(name),
  };
}
