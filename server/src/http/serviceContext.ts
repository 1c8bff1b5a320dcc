import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { PasswordCheckGate } from '../auth/passwordCheckGate';
import type { HashCost } from '../auth/passwordHash';
import type { SignInLimiter } from '../auth/signInLimiter';
import type { BookingLimits } from '../booking/bookPoints';
import type { Database } from '../db/database';
import type { ServiceMetrics } from '../metrics';

/** The fastify instance the routes are registered on: request bodies are typed from their TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the service's resources are made of; each resource's plugin takes the part it needs (below). */
export interface ServiceContext {
  db: Database;
  /** The clock, in milliseconds since the epoch (tests move it). */
  now: () => number;
  sessionHours: number;
  /** How long a booking's idempotency key is kept, in ms. */
  keyLifetimeMs: number;
  /** How long after a booking its staff member may reverse it, in ms. */
  reversalWindowMs: number;
  maxSessionsPerStaff: number;
  signInLimiter: SignInLimiter;
  bookingLimits: BookingLimits;
  /** A hash that no password matches: checked when the username is unknown, so timing tells nothing. */
  unknownUserHash: string;
  /** How long GET /api/ready waits for the database. */
  readyTimeoutMs: number;
  metrics: ServiceMetrics;
  /** Bounds the password checks of this process (queue, per address). */
  passwordCheckGate: PasswordCheckGate;
  /** scrypt's cost for new password hashes. */
  passwordHashCost: HashCost;
}

/** What the session check of the signed-in routes needs. */
export type SessionContext = Pick<ServiceContext, 'db' | 'now'>;

/** What a password check under the sign-in bounds needs (`guardedPasswordCheck`). */
type CheckContext = Pick<ServiceContext, 'signInLimiter' | 'passwordCheckGate' | 'metrics' | 'now'>;

/** The sign-in's and the sign-out's. */
export type SignInContext = SessionContext &
  CheckContext &
  Pick<ServiceContext, 'sessionHours' | 'maxSessionsPerStaff' | 'unknownUserHash'>;

/** The password change's. */
export type PasswordContext = SessionContext & CheckContext & Pick<ServiceContext, 'passwordHashCost'>;

/** The bookings' and the reversals'. */
export type BookingContext = SessionContext &
  Pick<ServiceContext, 'metrics' | 'bookingLimits' | 'keyLifetimeMs' | 'reversalWindowMs'>;
