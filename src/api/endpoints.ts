import { malformedSuccess, type ApiResponse, type HttpMethod } from './apiResponse';
import {
  anyAnswer,
  catalogueAnswer,
  customerAnswer,
  pointsAnswer,
  profileAnswer,
  staffAnswer,
  type AnswerReader,
} from './answerShapes';
import type {
  CustomerRecord,
  PasswordUpdate,
  PointOfSaleId,
  PointsAnswer,
  PointsRequest,
  Product,
  ReversalRequest,
  ProfileUpdate,
  SignInCredentials,
  StaffRecord,
} from './wireTypes';

/*
 * The service's endpoints: for each, the method, the path its argument becomes, what it sends and the shape
 * of the success answer it expects. The sending itself is the client's (`ApiClient.ts`).
 */

/** What one call sends, worked out from its argument before anything goes out. */
export interface RequestPlan {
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
export interface Endpoint<Argument, Data> {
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

export const endpoints = {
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
  // Undoes a booking the service named; no body, a key of its own.
  reverseBooking: endpoint<ReversalRequest, PointsAnswer>('POST', pointsAnswer(), ({ bookingId, idempotencyKey }) => ({
    path: `/loyaltypoints/${segment(bookingId)}/reversal`,
    headers: { 'Idempotency-Key': idempotencyKey },
  })),
  // sessions
  // Ends a session (sign-out): the session of `token`, or without one that of the Authorization header in force.
  endSession: endpoint<string | undefined, unknown>('DELETE', anyAnswer, (token) => ({
    path: '/sessions/current',
    ...(token === undefined ? {} : { headers: { Authorization: token } }),
  })),
};

/** The names of the endpoints a caller may queue answers for in tests, and the wrapper's. */
export type EndpointName = keyof typeof endpoints;

/** A success whose body has the endpoint's shape passes (as the shape reads it); any other is a failure. */
export function checked<Data>(target: Endpoint<never, Data>, response: ApiResponse<unknown>): ApiResponse<Data> {
  if (!response.ok) return response;
  const fit = target.read(response.data);
  return fit ? { ...response, data: fit.data } : malformedSuccess(response);
}
