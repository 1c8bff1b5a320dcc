import { getInternationalizedErrorMessage } from '@/messages/localization';
import { isRecord } from './answerShapes';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * How the HTTP layer classifies an unsuccessful exchange. Only `TIMEOUT_ERROR` changes what the caller gets;
 * the others are there for the debug log.
 */
export type ApiProblem =
  | 'CLIENT_ERROR' // 400 to 499
  | 'SERVER_ERROR' // 500 to 599
  | 'TIMEOUT_ERROR' // no complete answer within the time-out
  | 'CONNECTION_ERROR' // the server could not be reached (refused, name not resolved, host unreachable)
  | 'NETWORK_ERROR' // the connection failed or broke off during the exchange
  | 'UNKNOWN_ERROR' // any other status outside 200 to 299, or a request that could not be made
  | 'MALFORMED_SUCCESS'; // a success status whose body does not have the endpoint's shape

/** The request as it was sent. */
export interface RequestConfig {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  params: Record<string, string>;
  data?: unknown;
}

/**
 * The body of every failed response: `errorMessage` is the text to show, in the language current when it
 * arrived. Any other field of the service's error body is kept as sent, whatever its name.
 */
export type ErrorData = { errorMessage: string; [field: string]: unknown };

interface ResponseBase {
  status: number;
  /** Milliseconds from sending the request to receiving the whole answer. */
  duration: number;
  config: RequestConfig;
}

export interface ApiSuccess<T> extends ResponseBase {
  ok: true;
  problem: null;
  /**
   * The parsed body. The service sends `T`; should a success answer carry something that is not JSON, it is
   * passed on as its text, and an empty body as `null`.
   */
  data: T;
}

export interface ApiFailure extends ResponseBase {
  ok: false;
  problem: ApiProblem;
  data: ErrorData;
  /**
   * The error code behind `data.errorMessage`: the service's (`insufficient_points`), or the client's own
   * (`server_unreachable`, `server_error`); absent when the answer named none.
   */
  errorCode?: string;
}

/** What every endpoint method resolves to; it never rejects. */
export type ApiResponse<T> = ApiSuccess<T> | ApiFailure;

/** The status a response carries when no complete answer came from the server. */
export const NO_ANSWER_STATUS = 666;

/** What came back from one exchange, before normalisation. `status` is null when no complete answer arrived. */
export interface RawAnswer {
  status: number | null;
  problem: ApiProblem | null;
  data: unknown;
  duration: number;
  config: RequestConfig;
}

/**
 * Turns one exchange into the response record callers see: a failure always carries, as `data.errorMessage`,
 * the catalogue text for the server's error code in the current language; a success passes unchanged.
 */
export function normaliseResponse(raw: RawAnswer): ApiResponse<unknown> {
  let { status, data } = raw;
  if (raw.problem === 'TIMEOUT_ERROR' || status === null) {
    status = NO_ANSWER_STATUS;
    data = { errorMessage: 'server_unreachable' };
  }
  if (status === 500) {
    data = { errorMessage: 'server_error' };
  }
  const base = { status, duration: raw.duration, config: raw.config };
  if (status >= 200 && status <= 299) {
    return { ...base, ok: true, problem: null, data };
  }
  const body = isRecord(data) ? data : {};
  const code = typeof body.errorMessage === 'string' ? body.errorMessage : undefined;
  return {
    ...base,
    ok: false,
    problem: raw.problem ?? 'UNKNOWN_ERROR',
    data: { ...body, errorMessage: getInternationalizedErrorMessage(code) },
    ...(code === undefined ? {} : { errorCode: code }),
  };
}

/**
 * A success answer whose body the app cannot use, as the failure it is: the server-error text, with the
 * status as sent and `MALFORMED_SUCCESS` as the problem. Whether the service acted on the request is not
 * known, so callers that changed something treat it as an unknown outcome.
 */
export function malformedSuccess(response: ApiSuccess<unknown>): ApiFailure {
  return {
    ...response,
    ok: false,
    problem: 'MALFORMED_SUCCESS',
    data: { errorMessage: getInternationalizedErrorMessage('server_error') },
  };
}

/**
 * Whether a failed request may still have been carried out by the service: no complete answer (unreachable,
 * broken off, timed out), a gateway's error (502, 504: the service behind it may have acted), a service
 * unavailable (503: the service answers so when its database fails, at the commit too) or a success answer
 * that could not be read.
 */
export function isUnknownOutcome(response: ApiFailure): boolean {
  return (
    response.status === NO_ANSWER_STATUS ||
    response.status === 502 ||
    response.status === 503 ||
    response.status === 504 ||
    response.problem === 'MALFORMED_SUCCESS'
  );
}
