import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const notBuiltPage = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Kelvora</title></head>
<body style="font-family: system-ui, sans-serif; margin: 40px">
<h1>The web app has not been built</h1>
<p>Build it with <code>npm start</code> (which builds it before starting the service) or <code>npm run web:build</code>, then reload.</p>
<p>The service itself is running: the API is under <code>/api</code>, the demo customers' QR codes are at <a href="/demo">/demo</a>.</p>
</body></html>
`;

/** True when the path looks like a file (its last segment has an extension): no page fallback for it. */
function looksLikeFile(url: string): boolean {
  const path = url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}

function isApiPath(url: string): boolean {
  return /^\/api(?:[/?]|$)/.test(url);
}

/**
 * Serves the web build at `/`: files as they are, and index.html for every other GET path, so that
 * the single-page app can draw its own routes. Paths under /api never fall back.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const root = webRoot === null ? null : resolve(webRoot);
  const built = root !== null && existsSync(join(root, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      setHeaders: (reply, filePath) => {
        if (filePath.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (isPage && built && !looksLikeFile(request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (isPage && root !== null && !built) {
      return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
    }
    return reply.code(404).send({ errorMessage: 'something_went_wrong' });
  });
}
