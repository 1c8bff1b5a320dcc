import type { IncomingMessage, ServerResponse } from 'node:http';

import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the web app may load. Scripts only from the service itself, plus WebAssembly for the
 * scanner's decoder; inline styles because the exported page has an inline reset style and React
 * Native Web writes its styles at run time; camera frames and decoded images arrive as blobs.
 */
const documentPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Header names in lower case, as fastify sends them, and their values, in the order they are sent. */
export type HeaderSet = Readonly<Record<string, string>>;

/** A set as a flat list of names and values, set one after the other with no look at its keys. */
export type HeaderList = readonly string[];

function lowerCased(headers: Record<string, string>): HeaderSet {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

export function headerList(headers: HeaderSet): HeaderList {
  return Object.entries(headers).flat();
}

/** The headers that helmet's middleware sets with `options`, taken once from a response that only records them. */
function helmetHeaders(options: HelmetOptions): HeaderSet {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * The security headers of every answer, worked out once at start: helmet's full set with the app's
 * Content-Security-Policy for documents (pages, scripts, images), and for answers of the API only
 * what JSON needs: no sniffing, no referrer, no framing, and never a cached copy (they carry personal
 * data and a customer's key).
 */
export function securityHeaders(https: boolean): { document: HeaderSet; api: HeaderSet } {
  // Only meaningful, and only safe to promise, when this service itself speaks HTTPS.
  const hsts: Record<string, string> = https ? { 'Strict-Transport-Security': 'max-age=15552000' } : {};
  const document = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: documentPolicy },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600 } : false,
  });
  const api = {
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
    ...hsts,
  };
  return { document: lowerCased(document), api: lowerCased(api) };
}
