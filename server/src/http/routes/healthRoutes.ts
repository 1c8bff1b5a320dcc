import { Type } from '@fastify/type-provider-typebox';

import { databaseAnswers } from '../../repositories/health';
import { answers } from '../schemas';
import type { Api, ServiceContext } from '../serviceContext';

const unready = { errorMessage: 'something_went_wrong' } as const;

/** Both routes answer this, or (`/ready`) an error. */
const schema = { response: answers({ 200: Type.Object({ status: Type.Literal('ok') }) }) };

/**
 * GET /health: the process answers. GET /ready: the database answers a query within
 * `readyTimeoutMs`; 503 otherwise. Neither needs a session, and neither tells anything but that.
 */
export function healthRoutes(app: Api, { db, readyTimeoutMs }: Pick<ServiceContext, 'db' | 'readyTimeoutMs'>): void {
  app.get('/health', { schema }, async () => ({ status: 'ok' as const }));

  app.get('/ready', { schema }, async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), readyTimeoutMs);
    });
    const answered = databaseAnswers(db).then(
      () => true,
      () => false,
    );
    try {
      const ready = await Promise.race([answered, timedOut]);
      return ready ? { status: 'ok' as const } : reply.code(503).header('Retry-After', '5').send(unready);
    } finally {
      clearTimeout(timer);
    }
  });
}
