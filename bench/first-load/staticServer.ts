import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
};

/** Already compressed formats: sent as they are. */
const STORED_AS_IS = new Set(['.png', '.jpg', '.gif', '.webp', '.ogg', '.mp3']);

type Entry = { type: string; identity: Buffer; br?: Buffer; gzip?: Buffer };

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Every file of a build in memory, with its brotli (quality 11) and gzip (level 9) forms made once at start,
 * as a static host with precompressed files serves them: compressing on the fly would charge the first
 * measured load with the compression time.
 */
/** Brotli at its best quality, as the server sends it. */
export function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
}

function loadBuild(root: string): Map<string, Entry> {
  const files = new Map<string, Entry>();
  for (const file of filesUnder(root)) {
    const ext = extname(file).toLowerCase();
    const identity = readFileSync(file);
    const entry: Entry = { type: TYPES[ext] ?? 'application/octet-stream', identity };
    if (!STORED_AS_IS.has(ext)) {
      entry.br = brotli(identity);
      entry.gzip = gzipSync(identity, { level: 9 });
    }
    files.set(`/${relative(root, file).split(sep).join('/')}`, entry);
  }
  return files;
}

function pick(entry: Entry, acceptEncoding: string): { body: Buffer; encoding?: 'br' | 'gzip' } {
  const accepted = acceptEncoding.split(',').map((part) => part.trim().split(';')[0]);
  if (entry.br && accepted.includes('br')) return { body: entry.br, encoding: 'br' };
  if (entry.gzip && accepted.includes('gzip')) return { body: entry.gzip, encoding: 'gzip' };
  return { body: entry.identity };
}

/** index.html for a path without a file extension (the app draws its own routes); 404 for a missing file. */
function handler(files: Map<string, Entry>) {
  return (request: IncomingMessage, response: ServerResponse) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const entry = files.get(path) ?? (lastSegment.includes('.') ? undefined : files.get('/index.html'));
    if (!entry || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(entry ? 405 : 404, { 'Content-Type': 'text/plain' }).end();
      return;
    }
    const { body, encoding } = pick(entry, String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}

export type StaticSite = { url: string; close: () => Promise<void> };

/** Serves one build folder on a free loopback port, compressed as the browser accepts. */
export async function serveBuild(root: string): Promise<StaticSite> {
  const server: Server = createServer(handler(loadBuild(root)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
