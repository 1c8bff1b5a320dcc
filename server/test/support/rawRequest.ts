/*
 * Sends one GET through Node's own HTTP or HTTPS client and collects the answer's bytes unchanged,
 * for tests that fetch would get in the way of.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request as it goes over the wire: nothing decoded, any header (however large) sent as given. */
export function rawRequest(url: string, headers: Record<string, string> = {}, ca?: Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Each module rejects the other's scheme, so the choice must follow the URL.
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const req = send(url, { headers, ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves at the end event, when chunks holds the entire body.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
