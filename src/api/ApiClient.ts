import { API_URL, REQUEST_TIMEOUT_MS } from './apiConfig';
import {
  normaliseResponse,
  type ApiProblem,
  type ApiResponse,
  type RawAnswer,
  type RequestConfig,
} from './apiResponse';
import { checked, endpoints, type Endpoint } from './endpoints';
import { logResponse } from './logResponse';
import {
  DEVICE_MARK_HEADER,
  type CustomerRecord,
  type PasswordUpdate,
  type PointOfSaleId,
  type PointsAnswer,
  type PointsRequest,
  type Product,
  type ProfileUpdate,
  type ReversalRequest,
  type SignInCredentials,
  type StaffRecord,
} from './wireTypes';

/*
 * The sending: one exchange per call over fetch, bounded by the time-out, its outcome classified and
 * normalised into the response record callers receive. What each call sends and expects is the endpoint
 * table's (`endpoints.ts`).
 */

export interface ApiClient {
  /** Signs in; the answer is the staff record with its session token. */
  signIn(credentials: SignInCredentials): Promise<ApiResponse<StaffRecord>>;
  updateUser(profile: ProfileUpdate): Promise<ApiResponse<Partial<StaffRecord>>>;
  updatePassword(change: PasswordUpdate): Promise<ApiResponse<unknown>>;
  /** The catalogue of a point of sale. */
  getProducts(pointOfSaleId: PointOfSaleId): Promise<ApiResponse<Product[]>>;
  /** The customer of a scanned or typed code. */
  getClient(code: string): Promise<ApiResponse<CustomerRecord>>;
  addPoints(booking: PointsRequest<'assignPoints'>): Promise<ApiResponse<PointsAnswer>>;
  redeemPoints(booking: PointsRequest<'redeemPoints'>): Promise<ApiResponse<PointsAnswer>>;
  /** Undoes a booking the service named. */
  reverseBooking(reversal: ReversalRequest): Promise<ApiResponse<PointsAnswer>>;
  /** Sets a header for every request started from now on (requests under way keep theirs). */
  setHeader(name: string, value: string): void;
  /** The value of a header set with `setHeader` and in force now, if any. */
  header(name: string): string | undefined;
  /**
   * Asks the service to end the current session, with the headers in force when called, and drops the
   * Authorization header for every request started after the call. Never rejects.
   */
  endSession(): Promise<ApiResponse<unknown>>;
  /** Asks the service to end the session of `token`, one signed out earlier; other requests keep their headers. */
  endSessionOf(token: string): Promise<ApiResponse<unknown>>;
}

/** Where the device marks are kept, per username (the credential store; never plain storage). Never rejects. */
export interface DeviceMarkStore {
  read(username: string): Promise<string | null>;
  keep(username: string, mark: string): Promise<void>;
}

export interface ApiClientOptions {
  /** Longest wait per request in ms, from sending to the complete answer; default `REQUEST_TIMEOUT_MS`. */
  timeoutMs?: number;
  /** Keeps the device marks of sign-ins; without it none is sent or kept. */
  deviceMarks?: DeviceMarkStore;
}

const CONNECTION_FAILURE_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/** The system error code behind a failed fetch, if the platform tells it (Node does, as the error's `cause`). */
function failureCode(error: unknown): string | undefined {
  // Duck-typed: the error may come from another realm, where `instanceof Error` fails.
  const cause: unknown = typeof error === 'object' && error !== null && 'cause' in error ? error.cause : undefined;
  if (typeof cause === 'object' && cause !== null && 'code' in cause && typeof cause.code === 'string') {
    return cause.code;
  }
  return undefined;
}

function classifyFailure(error: unknown): ApiProblem {
  const code = failureCode(error);
  return code !== undefined && CONNECTION_FAILURE_CODES.has(code) ? 'CONNECTION_ERROR' : 'NETWORK_ERROR';
}

function classifyStatus(status: number): ApiProblem | null {
  if (status >= 200 && status <= 299) return null;
  if (status >= 400 && status <= 499) return 'CLIENT_ERROR';
  if (status >= 500 && status <= 599) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}

/** The body as JSON; a body that is not JSON as its text; an empty body as null. */
function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return text;
  }
}

type Outcome = Pick<RawAnswer, 'status' | 'problem' | 'data'> & {
  /** The device mark the answer handed out, kept apart from the response record (which is logged). */
  deviceMark?: string | null;
};

/** One exchange with the service, the body read to its end, bounded by the time-out. Never rejects. */
async function exchange(config: RequestConfig, timeoutMs: number): Promise<Outcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ status: null, problem: 'TIMEOUT_ERROR', data: null });
    }, timeoutMs);
  });
  const answered = (async (): Promise<Outcome> => {
    try {
      const response = await fetch(config.url, {
        method: config.method,
        headers: config.headers,
        body: config.data === undefined ? undefined : JSON.stringify(config.data),
        signal: controller.signal,
      });
      const text = await response.text();
      const status = response.status || null;
      return {
        status,
        problem: status === null ? 'UNKNOWN_ERROR' : classifyStatus(status),
        data: parseBody(text),
        deviceMark: response.headers.get(DEVICE_MARK_HEADER),
      };
    } catch (error) {
      return { status: null, problem: classifyFailure(error), data: null };
    }
  })();
  try {
    // The race also holds where a platform's fetch does not stop on abort.
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Makes the app's client of the loyalty service. `baseURL` defaults to the build's setting and may be relative
 * (`/api`) where the app is served from the service's origin.
 */
export function create(baseURL: string = API_URL, options: ApiClientOptions = {}): ApiClient {
  const root = baseURL.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const { deviceMarks } = options;
  // Keyed by the lower-case name, since header names are case-insensitive.
  const commonHeaders = new Map<string, { name: string; value: string }>();

  function headersForNewRequest(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    for (const { name, value } of commonHeaders.values()) headers[name] = value;
    return headers;
  }

  async function send<Argument, Data>(
    target: Endpoint<Argument, Data>,
    argument: Argument,
  ): Promise<ApiResponse<Data>> {
    const started = Date.now();
    // Taken before the first wait, so a header set later never reaches this request.
    let config: RequestConfig = { method: target.method, url: root, headers: headersForNewRequest(), params: {} };
    let outcome: Outcome;
    try {
      const { path, body, headers, answer, markedFor } = target.plan(argument);
      config = {
        ...config,
        url: root + path,
        // A body is declared as JSON; a request without one declares nothing, which servers take as no body.
        headers: {
          ...config.headers,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...headers,
        },
        ...(body === undefined ? {} : { data: body }),
      };
      const mark = markedFor !== undefined && deviceMarks ? await deviceMarks.read(markedFor).catch(() => null) : null;
      if (mark) config.headers[DEVICE_MARK_HEADER] = mark;
      outcome = answer
        ? { status: answer.status, problem: classifyStatus(answer.status), data: answer.body }
        : await exchange(config, timeoutMs);
      if (markedFor !== undefined && deviceMarks && outcome.problem === null && outcome.deviceMark) {
        await deviceMarks.keep(markedFor, outcome.deviceMark).catch(() => undefined);
      }
    } catch {
      outcome = { status: null, problem: 'UNKNOWN_ERROR', data: null };
    }
    const { deviceMark: _mark, ...answered } = outcome;
    const response = checked(target, normaliseResponse({ ...answered, duration: Date.now() - started, config }));
    logResponse(response);
    return response;
  }

  return {
    signIn: (credentials) => send(endpoints.signIn, credentials),
    updateUser: (profile) => send(endpoints.updateUser, profile),
    updatePassword: (change) => send(endpoints.updatePassword, change),
    getProducts: (pointOfSaleId) => send(endpoints.getProducts, pointOfSaleId),
    getClient: (code) => send(endpoints.getClient, code),
    addPoints: (booking) => send(endpoints.addPoints, booking),
    redeemPoints: (booking) => send(endpoints.redeemPoints, booking),
    reverseBooking: (reversal) => send(endpoints.reverseBooking, reversal),
    setHeader(name, value) {
      commonHeaders.set(name.toLowerCase(), { name, value });
    },
    header: (name) => commonHeaders.get(name.toLowerCase())?.value,
    endSession() {
      // The request takes its headers before its first wait, so it still carries the session it ends.
      const ending = send(endpoints.endSession, undefined);
      commonHeaders.delete('authorization');
      return ending;
    },
    endSessionOf: (token) => send(endpoints.endSession, token),
  };
}
