import type { ApiClient } from '@/api/ApiClient';
import {
  malformedSuccess,
  NO_ANSWER_STATUS,
  type ApiFailure,
  type ApiResponse,
  type ApiSuccess,
} from '@/api/apiResponse';
import { checked, endpoints, type Endpoint, type EndpointName } from '@/api/endpoints';

type Answer = { after: number; response: ApiResponse<unknown> };

export const okResponse = <T>(data: T, status = 200): ApiSuccess<T> => ({
  ok: true,
  status,
  problem: null,
  data,
  duration: 0,
  config: { method: 'GET', url: '', headers: {}, params: {} },
});

/** A failure as the REST client makes it: the text to show, and the service's code behind it when given. */
export const failedResponse = (errorMessage: string, status = 400, errorCode?: string): ApiFailure => ({
  ok: false,
  status,
  problem: 'CLIENT_ERROR',
  data: { errorMessage },
  duration: 0,
  config: { method: 'GET', url: '', headers: {}, params: {} },
  ...(errorCode === undefined ? {} : { errorCode }),
});

/** What the REST client gives for a success answer that does not have the endpoint's shape. */
export const malformedResponse = (body: unknown): ApiFailure => malformedSuccess(okResponse(body));

/** What the REST client gives when no complete answer came (refused, broken off, timed out). */
export const noAnswerResponse = (errorMessage: string): ApiFailure => ({
  ...failedResponse(errorMessage, NO_ANSWER_STATUS),
  problem: 'NETWORK_ERROR',
});

/**
 * A stand-in for the REST client: each endpoint answers the queued answers in turn, each after its delay
 * (on whatever timers are installed), and records the arguments and the headers in force at each call.
 * A success answer is checked against the endpoint's shape as the REST client checks it, so a body the app
 * cannot use arrives as the failure the REST client makes of it.
 *
 * The answers stay plain timers, so that store-only tests can step them on a fake clock; a screen test waits
 * for them with `until`, whose turns run inside `act`, or with `findBy*`, during which the testing library
 * holds React's act checks off.
 */
export function fakeApiClient() {
  const queues = new Map<EndpointName, Answer[]>();
  const headers: Record<string, string> = {};
  const calls: {
    name: EndpointName | 'endSession' | 'endSessionOf';
    argument: unknown;
    headers: Record<string, string>;
  }[] = [];
  // What the sign-outs answer, in turn; by default the service ends the session (204).
  const endings: Answer[] = [];
  const ending = () => {
    const answer = endings.shift() ?? { after: 0, response: okResponse(null, 204) };
    return new Promise<ApiResponse<unknown>>((resolve) => setTimeout(() => resolve(answer.response), answer.after));
  };
  // The next queued answer of `name`, checked against that endpoint's shape as the REST client checks it.
  function reply<Data>(name: EndpointName, target: Endpoint<never, Data>, argument: unknown) {
    calls.push({ name, argument, headers: { ...headers } });
    const answer = queues.get(name)?.shift() ?? { after: 0, response: okResponse({}) };
    return new Promise<ApiResponse<Data>>((resolve) =>
      setTimeout(() => resolve(checked(target, answer.response)), answer.after),
    );
  }
  const client: ApiClient = {
    signIn: (credentials) => reply('signIn', endpoints.signIn, credentials),
    updateUser: (profile) => reply('updateUser', endpoints.updateUser, profile),
    updatePassword: (change) => reply('updatePassword', endpoints.updatePassword, change),
    getProducts: (pointOfSaleId) => reply('getProducts', endpoints.getProducts, pointOfSaleId),
    getClient: (code) => reply('getClient', endpoints.getClient, code),
    addPoints: (booking) => reply('addPoints', endpoints.addPoints, booking),
    redeemPoints: (booking) => reply('redeemPoints', endpoints.redeemPoints, booking),
    reverseBooking: (reversal) => reply('reverseBooking', endpoints.reverseBooking, reversal),
    setHeader: (name: string, value: string) => {
      headers[name] = value;
    },
    header: (name: string) => headers[name],
    endSession: () => {
      calls.push({ name: 'endSession', argument: undefined, headers: { ...headers } });
      delete headers.Authorization;
      return ending();
    },
    endSessionOf: (token: string) => {
      calls.push({ name: 'endSessionOf', argument: token, headers: { ...headers } });
      return ending();
    },
  };
  return {
    client,
    headers,
    calls,
    answer(name: EndpointName, after: number, response: ApiResponse<unknown>) {
      queues.set(name, [...(queues.get(name) ?? []), { after, response }]);
    },
    /** Queues what the next sign-out (`endSession` or `endSessionOf`) answers. */
    answerEnding(after: number, response: ApiResponse<unknown>) {
      endings.push({ after, response });
    },
  };
}
