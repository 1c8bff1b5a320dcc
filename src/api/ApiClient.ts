import type { LanguageCode } from '@/messages/localization';
import { API_URL, REQUEST_TIMEOUT_MS } from './apiConfig';
import {
  malformedSuccess,
  normaliseResponse,
  type ApiProblem,
  type ApiResponse,
  type HttpMethod,
  type RawAnswer,
  type RequestConfig,
} from './apiResponse';
import {
  anyAnswer,
  catalogueAnswer,
  customerAnswer,
  pointsAnswer,
  profileAnswer,
  staffAnswer,
  type AnswerReader,
} from './answerShapes';
import { logResponse } from './logResponse';

export type { ApiResponse } from './apiResponse';

// ---- Bodies exchanged with the service ----

export interface SignInCredentials {
  email: string;
  password: string;
  pointOfSaleId: string;
}

/** The session token record; its `token` is the Authorization value, sent exactly as issued. */
export interface SessionToken {
  token: string;
}

/** The staff member's record as the service returns it at sign-in and after a profile update. */
export interface StaffRecord {
  token: SessionToken;
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  language: LanguageCode;
  pointOfSaleId: number | string;
  userTypeId: number;
  locationId: number;
  companyId: number;
}

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  language: LanguageCode;
  id: number;
}

export interface PasswordUpdate {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
  id: number;
}

export interface Product {
  id: number | string;
  name: string;
  description: string;
  /** Points per piece. */
  unitCost: number;
  /** May be paid for with points. */
  redeemable: boolean;
  /** Points one piece earns; only the reference service sends it, and the app reads it nowhere. */
  pointsPerPiece?: number;
}

/** The customer's record; `id` is set (neither 0 nor empty) when the customer exists. */
export interface CustomerRecord {
  id: number | string;
  firstName: string;
  lastName: string;
  /** The name to show; empty or absent: first and last name. */
  displayName?: string;
  /** Held, shown nowhere. */
  emailAddress: string;
  /** Held, shown nowhere. */
  phoneNumber: string;
  pointsAvailable: number;
  /** The customer's key for points bookings, sent back as `clientApiKey`. */
  apiKey: string;
}

/** One product of a booking: the product's id as text, and the quantity (a number, digits as typed, or none). */
export interface PointsEntry {
  offerId: string;
  purchaseAmount?: number | string;
}

export type PointsAction = 'assignPoints' | 'redeemPoints';

export interface PointsBooking<A extends PointsAction = PointsAction> {
  clientApiKey: string;
  actionType: A;
  loyaltyPoints: PointsEntry[];
}

/**
 * A booking as sent: the body, and the key of the booking intent in the `Idempotency-Key` header. Every
 * attempt of one intent carries the same key, so the service books it once however often it arrives.
 */
export type PointsRequest<A extends PointsAction = PointsAction> = PointsBooking<A> & { idempotencyKey: string };

/** The customer's balance after a booking. */
export interface PointsAnswer {
  pointsAvailable: number;
}

/** A point-of-sale id; an absent or empty one asks for the products of point of sale 0. */
export type PointOfSaleId = number | string | null | undefined;

// ---- The endpoint table ----

interface RequestPlan {
  path: string;
  body?: object;
  /** A sign-in of this username: it carries the device's mark for it, and keeps the mark it is given. */
  markedFor?: string;
  /** Headers of this request only. */
  headers?: Record<string, string>;
  /** Set when the argument cannot be sent at all: the answer the service would give, given at once. */
  answer?: { status: number; body: unknown };
}

/**
 * One endpoint: its method, how its argument becomes the path and body, and the shape of its success answer,
 * which gives the body's type.
 */
interface Endpoint<Argument, Data> {
  method: HttpMethod;
  plan(argument: Argument): RequestPlan;
  read: AnswerReader<Data>;
}

function endpoint<Argument, Data>(
  method: HttpMethod,
  read: AnswerReader<Data>,
  plan: (argument: Argument) => RequestPlan,
): Endpoint<Argument, Data> {
  return { method, plan, read };
}

/** A booking's body, with its key as the request's own header. */
function bookingPlan({ idempotencyKey, ...booking }: PointsRequest): RequestPlan {
  return { path: '/loyaltypoints', body: booking, headers: { 'Idempotency-Key': idempotencyKey } };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A path parameter as exactly one percent-encoded segment, so "/", "?" or "#" stay part of the value.
 * A broken UTF-16 character becomes U+FFFD, as a URL parser would make it, instead of making the encoding throw.
 */
function segment(value: string | number): string {
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/** Path segments that URL parsers resolve as steps up or in place, whatever their encoding. */
const DOT_SEGMENTS = new Set(['.', '..']);

const endpointTable = {
  // users
  signIn: endpoint<SignInCredentials, StaffRecord>('POST', staffAnswer(), (credentials) => ({
    path: '/users',
    body: credentials,
    markedFor: credentials.email,
  })),
  updateUser: endpoint<ProfileUpdate, Partial<StaffRecord>>('PATCH', profileAnswer(), (profile) => ({
    path: '/users',
    body: profile,
  })),
  updatePassword: endpoint<PasswordUpdate, unknown>('PATCH', anyAnswer, (change) => ({
    path: '/passwords',
    body: change,
  })),
  // products
  getProducts: endpoint<PointOfSaleId, Product[]>('GET', catalogueAnswer(), (pointOfSaleId) => ({
    path: `/products/${segment(pointOfSaleId === null || pointOfSaleId === undefined || pointOfSaleId === '' ? 0 : pointOfSaleId)}`,
  })),
  // clients
  getClient: endpoint<string, CustomerRecord>('GET', customerAnswer(), (code) =>
    DOT_SEGMENTS.has(code)
      ? // URL parsers resolve "." and ".." (encoded or not) to another path: no customer has such a code.
        { path: '/clients/', answer: { status: 404, body: { errorMessage: 'invalid_client' } } }
      : { path: `/clients/${segment(code)}` },
  ),
  addPoints: endpoint<PointsRequest<'assignPoints'>, PointsAnswer>('POST', pointsAnswer(), bookingPlan),
  redeemPoints: endpoint<PointsRequest<'redeemPoints'>, PointsAnswer>('POST', pointsAnswer(), bookingPlan),
};

/** Ends the session of the Authorization header in force (sign-out); not one of the wrapped endpoints. */
const endSessionEndpoint = endpoint<void, unknown>('DELETE', anyAnswer, () => ({ path: '/sessions/current' }));

type Endpoints = typeof endpointTable;

/** The names of the seven endpoint methods. */
export type EndpointName = keyof Endpoints;

export type EndpointArgument<N extends EndpointName> = Endpoints[N] extends Endpoint<infer A, unknown> ? A : never;

export type EndpointData<N extends EndpointName> = Endpoints[N] extends Endpoint<never, infer D> ? D : never;

/** The same table, typed by name, so that code generic in the name reads the entry of that name. */
const endpoints: { [N in EndpointName]: Endpoint<EndpointArgument<N>, EndpointData<N>> } = endpointTable;

const isEndpointName = (name: string): name is EndpointName => name in endpoints;

export type EndpointMethods = {
  [N in EndpointName]: (argument: EndpointArgument<N>) => Promise<ApiResponse<EndpointData<N>>>;
};

/** The endpoint method names, for code that wraps every one of them. */
export const ENDPOINT_NAMES = Object.freeze(Object.keys(endpoints).filter(isEndpointName));

/**
 * A record with one entry per endpoint, each made by `make` from the endpoint's name. The compiler cannot
 * relate a generic maker's result to the entry of its name, so the record's type is the caller's word.
 */
export function mapEndpoints<M extends { [N in EndpointName]: unknown }>(make: (name: EndpointName) => unknown): M {
  // One entry per name is all that is known of the record here: its type is the caller's word (see above).
  return Object.fromEntries(ENDPOINT_NAMES.map((name) => [name, make(name)])) as M;
}

export interface ApiClient extends EndpointMethods {
  /** Sets a header for every request started from now on (requests under way keep theirs). */
  setHeader(name: string, value: string): void;
  /** Drops a header for every request started from now on. */
  removeHeader(name: string): void;
  /** Asks the service to end the current session; carries the headers in force when called. Never rejects. */
  endSession(): Promise<ApiResponse<unknown>>;
}

/**
 * The header in which the service hands out a device mark with a successful sign-in, and in which the
 * device sends it back with the next sign-ins of that username: with it, the staff member's usual device
 * signs in without the slow-down that others' failures for the username cause.
 */
export const DEVICE_MARK_HEADER = 'X-Kelvora-Device';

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

// ---- Sending ----

/** A success whose body has the endpoint's shape passes (as the shape reads it); any other is a failure. */
function checked<Data>(target: Endpoint<never, Data>, response: ApiResponse<unknown>): ApiResponse<Data> {
  if (!response.ok) return response;
  const fit = target.read(response.data);
  return fit ? { ...response, data: fit.data } : malformedSuccess(response);
}

/** A normalised response of the endpoint `name` as its caller receives it: its success body checked. */
export function checkAnswer<N extends EndpointName>(name: N, response: ApiResponse<unknown>) {
  return checked(endpoints[name], response);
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
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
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
        headers: { ...config.headers, ...headers },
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

  const methods = mapEndpoints<EndpointMethods>(
    <N extends EndpointName>(name: N) =>
      (argument: EndpointArgument<N>) =>
        send(endpoints[name], argument),
  );

  return {
    ...methods,
    setHeader(name, value) {
      commonHeaders.set(name.toLowerCase(), { name, value });
    },
    removeHeader(name) {
      commonHeaders.delete(name.toLowerCase());
    },
    endSession: () => send(endSessionEndpoint, undefined),
  };
}
