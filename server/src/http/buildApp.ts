import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';

import { renderDemoPage } from '../demo/demoPage';
import { ApiError, type ErrorBody } from './apiError';
import { clientsRoute } from './routes/clientsRoute';
import { loyaltyPointsRoute } from './routes/loyaltyPointsRoute';
import { passwordRoute } from './routes/passwordRoute';
import { productsRoute } from './routes/productsRoute';
import { profileRoute } from './routes/profileRoute';
import { signInRoute } from './routes/signInRoute';
import type { Api, ServiceContext } from './serviceContext';
import { sessionCheck } from './sessionAuth';
import { registerWebApp } from './webAppRoutes';

export interface AppOptions {
  /** Waits this long before every API answer (to show the app's busy overlay in a demonstration). */
  latencyMs: number;
  /** The folder of the web build served at `/`; null serves none. */
  webRoot: string | null;
  /** Writes one log line per request: method, route pattern, status, time. Never bodies or headers. */
  log: boolean;
}

/** Request log entries name the route pattern, not the URL, which may hold a customer's code. */
function describeRequest(request: FastifyRequest): { method: string; route: string } {
  return { method: request.method, route: request.routeOptions?.url ?? '(no route)' };
}

function errorAnswer(error: FastifyError | ApiError): { status: number; body: ErrorBody } {
  if (error instanceof ApiError) return { status: error.statusCode, body: { errorMessage: error.code } };
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  // Schema violations, malformed JSON, wrong content type, too large a body: the request's fault.
  return { status, body: { errorMessage: 'something_went_wrong' } };
}

export async function buildApp(context: ServiceContext, options: AppOptions): Promise<Api> {
  const app = Fastify({
    logger: options.log ? { serializers: { req: describeRequest } } : false,
    bodyLimit: 64 * 1024,
    // Customer codes arrive as one path segment and may be long.
    routerOptions: { maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, body } = errorAnswer(error);
    if (status >= 500) {
      // Only what went wrong and where; never the request's body or headers.
      console.error(`Internal error on ${request.method} ${describeRequest(request).route}: ${error.message}`);
    }
    return reply.code(status).send(body);
  });

  await app.register(
    async (api) => {
      if (options.latencyMs > 0) {
        api.addHook('onSend', async () => {
          await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
        });
      }
      signInRoute(api, context);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', sessionCheck(context.db, context.now));
        profileRoute(signedIn, context);
        passwordRoute(signedIn, context);
        productsRoute(signedIn, context);
        clientsRoute(signedIn, context);
        loyaltyPointsRoute(signedIn, context);
      });
    },
    { prefix: '/api' },
  );

  app.get('/demo', async (_request, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(await renderDemoPage(context.db));
  });

  await registerWebApp(app, options.webRoot);
  return app;
}
