import { clientsRoute } from '../routes/clientsRoute';
import { healthRoutes } from '../routes/healthRoutes';
import { loyaltyPointsRoute } from '../routes/loyaltyPointsRoute';
import { passwordRoute } from '../routes/passwordRoute';
import { productsRoute } from '../routes/productsRoute';
import { profileRoute } from '../routes/profileRoute';
import { reversalRoute } from '../routes/reversalRoute';
import { sessionsRoute } from '../routes/sessionsRoute';
import { signInRoute } from '../routes/signInRoute';
import type {
  Api,
  BookingContext,
  PasswordContext,
  ServiceContext,
  SessionContext,
  SignInContext,
} from '../serviceContext';
import { sessionCheck } from '../sessionAuth';

/*
 * The API by resource: one Fastify plugin each, registered under /api, taking only what its routes need.
 * A plugin's signed-in routes sit in a scope of their own behind the session check, which admits a request
 * before its body is even read. The customer lookup checks its session itself, together with its read
 * (clientsRoute.ts).
 */

/** Registers `routes` behind the session check, in a scope of their own. */
async function signedIn(app: Api, context: SessionContext, routes: (scope: Api) => void): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', sessionCheck(context.db, context.now));
    routes(scope);
  });
}

/** GET /health and /ready: no session. */
export async function healthPlugin(app: Api, context: Pick<ServiceContext, 'db' | 'readyTimeoutMs'>): Promise<void> {
  healthRoutes(app, context);
}

/** Sessions: the sign-in (POST /users) opens one, the sign-out (DELETE /sessions/current) ends it. */
export async function sessionsPlugin(app: Api, context: SignInContext): Promise<void> {
  signInRoute(app, context);
  await signedIn(app, context, (scope) => sessionsRoute(scope, context));
}

/** The signed-in staff member's profile (PATCH /users) and password (PATCH /passwords). */
export async function staffProfilePlugin(app: Api, context: PasswordContext): Promise<void> {
  await signedIn(app, context, (scope) => {
    profileRoute(scope, context);
    passwordRoute(scope, context);
  });
}

/** The catalogue of the staff member's point of sale (GET /products/:pointOfSaleId). */
export async function productsPlugin(app: Api, context: SessionContext): Promise<void> {
  await signedIn(app, context, (scope) => productsRoute(scope, context));
}

/** Customers by their code (GET /clients/:code), behind a session check of its own that reads the customer too. */
export async function customersPlugin(app: Api, context: SessionContext): Promise<void> {
  clientsRoute(app, context);
}

/** Bookings (POST /loyaltypoints) and their reversals (POST /loyaltypoints/:bookingId/reversal). */
export async function bookingsPlugin(app: Api, context: BookingContext): Promise<void> {
  await signedIn(app, context, (scope) => {
    loyaltyPointsRoute(scope, context);
    reversalRoute(scope, context);
  });
}
