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

/**
 * The path of a request target as the router reads it, so that what is decided by the path (the answer's
 * headers, a page or an error) follows the route that answers: an absolute-form target ("http://host/api/…")
 * without its scheme and host, the query cut off, percent-encoded characters decoded except those that
 * delimit. An encoded slash stays one: "/api%2Fclients/…" names no route under /api, for the router as here.
 */
function routedPath(target: string): string {
  const path = (target.startsWith('/') ? target : target.replace(/^https?:\/\/[^/?#]*/i, '')).split(/[?#]/, 1)[0];
  if (!path.includes('%')) return path;
  try {
    return decodeURI(path);
  } catch {
    // A malformed encoding: the router refuses it, by the path as it came.
    return path;
  }
}

/** True when the path looks like a file (its last segment has an extension): no page fallback for it. */
function looksLikeFile(url: string): boolean {
  const path = routedPath(url);
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}

/** The endings of the compressed forms that the web build writes beside its text files. */
const COMPRESSED_FORM = /\.(?:br|gz)$/;

/**
 * Build files whose name carries a hash of their content (the bundle, images, fonts; "@2x" variants
 * included): a new build gives them new names, so browsers may keep them for good.
 */
export function isHashedBuildFile(filePath: string): boolean {
  return /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i.test(filePath);
}

export function isApiPath(target: string): boolean {
  // A path without encoded characters, the common case, is read as it is, up to its query or fragment.
  if (target.startsWith('/') && !target.includes('%')) return /^\/api(?:[/?#]|$)/.test(target);
  return /^\/api(?:\/|$)/.test(routedPath(target));
}

/** A customer lookup: GET /api/clients/ and one path segment. */
export function isClientPath(target: string): boolean {
  return /^\/api\/clients\/[^/]+$/.test(routedPath(target));
}

/**
 * A range counts the bytes of the file itself: a request for one is answered from the uncompressed file, not
 * from a slice of its compressed form (nor compressed on the fly, which would give no range at all).
 */
function rangesOfTheFileItself(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (request.headers.range !== undefined && !isApiPath(request.url)) request.headers['accept-encoding'] = 'identity';
  done();
}

/**
 * Serves the web build at `/`: files as they are, and index.html for every other GET path, so that
 * the single-page app can draw its own routes. Paths under /api never fall back.
 * The build holds a brotli and a gzip form beside each of its text files (scripts/precompressBuild.js): the
 * one the browser accepts is sent as it is, so only files without such forms are compressed on the fly.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const root = webRoot === null ? null : resolve(webRoot);
  const built = root !== null && existsSync(join(root, 'index.html'));

  if (built) {
    app.addHook('onRequest', rangesOfTheFileItself);
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, sentPath) => {
        // The headers of the file itself, whichever of its forms is sent.
        const filePath = sentPath.replace(COMPRESSED_FORM, '');
        if (filePath.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
        else if (isHashedBuildFile(filePath)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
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
    // A customer code too long for the router reaches this point when the web build's catch-all is there.
    if (request.method === 'GET' && isClientPath(request.url))
      return reply.code(404).send({ errorMessage: 'invalid_client' });
    return reply.code(404).send({ errorMessage: 'something_went_wrong' });
  });
}
