import {
  mapEndpoints,
  type ApiClient,
  type ApiResponse,
  type EndpointMethods,
  type EndpointName,
} from '@/api/ApiClient';

type Answer = { after: number; response: ApiResponse<unknown> };

export const okResponse = <T>(data: T, status = 200): ApiResponse<T> => ({
  ok: true,
  status,
  problem: null,
  data,
  duration: 0,
  config: { method: 'GET', url: '', headers: {}, params: {} },
});

export const failedResponse = (errorMessage: string, status = 400): ApiResponse<never> => ({
  ok: false,
  status,
  problem: 'CLIENT_ERROR',
  data: { errorMessage },
  duration: 0,
  config: { method: 'GET', url: '', headers: {}, params: {} },
});

/**
 * A stand-in for the REST client: each endpoint answers the queued answers in turn, each after its delay
 * (on whatever timers are installed), and records the arguments and the headers in force at each call.
 */
export function fakeApiClient() {
  const queues = new Map<EndpointName, Answer[]>();
  const headers: Record<string, string> = {};
  const calls: { name: EndpointName | 'endSession'; argument: unknown; headers: Record<string, string> }[] = [];
  const endpoint = (name: EndpointName) => (argument: unknown) => {
    calls.push({ name, argument, headers: { ...headers } });
    const answer = queues.get(name)?.shift() ?? { after: 0, response: okResponse({}) };
    return new Promise((resolve) => setTimeout(() => resolve(answer.response), answer.after));
  };
  const client: ApiClient = {
    ...mapEndpoints<EndpointMethods>(endpoint),
    setHeader: (name: string, value: string) => {
      headers[name] = value;
    },
    removeHeader: (name: string) => {
      delete headers[name];
    },
    endSession: () => {
      calls.push({ name: 'endSession', argument: undefined, headers: { ...headers } });
      return Promise.resolve(okResponse(null, 204));
    },
  };
  return {
    client,
    headers,
    calls,
    answer(name: EndpointName, after: number, response: ApiResponse<unknown>) {
      queues.set(name, [...(queues.get(name) ?? []), { after, response }]);
    },
  };
}
