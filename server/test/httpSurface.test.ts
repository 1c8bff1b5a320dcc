/*
 * Checks what the service sends over the wire: security and cache headers, compression, routing of
 * unusual request targets, and the shape of errors. The main suite builds a small web root in a
 * temporary directory and starts a service with demo data on it, so that web files and API answers
 * can be compared side by side. Its tests are mostly tables of paths, sent through a plain request
 * helper, or through one that writes the request text itself where the exact target matters. Two
 * shorter suites start services of their own, one with a certificate for HTTPS and one without
 * demo data.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '../src/demo/demoData';
import { call, signIn } from './support/apiCalls';
import { rawRequest } from './support/rawRequest';
import { startTestService, type TestService } from './support/testService';
import { wireRequest, type WireAnswer } from './support/wireRequest';

/**
 * Each of the 20 lines repeats a phrase of 14 characters 400 times, about 112,000 characters in
 * all. That is repetitive enough to compress to well under half, as a test below demands.
 */
const bundleText = `console.log(${JSON.stringify('a bundle line '.repeat(400))});\n`.repeat(20);

describe('answers of the web app and the API', () => {
  let service: TestService;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kelvora-web-'));
    // The 300 paragraphs add 2,400 characters, so the page too is large and repetitive enough for
    // the compression test.
    writeFileSync(join(webRoot, 'index.html'), `<!DOCTYPE html><title>app shell</title>${'<p>x</p>'.repeat(300)}`);
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The hash in this name and in the logo's matters: the caching tests expect a year for such
    // files and not for `metadata.json`, which has none.
    writeFileSync(
      join(webRoot, '_expo', 'static', 'js', 'web', 'index-a4de11c41d64e03d4679e2fd5e592ddf.js'),
      bundleText,
    );
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'assets', 'logo.41408245be71071f37473c1b617ce068@2x.png'), 'png');
    writeFileSync(join(webRoot, 'metadata.json'), '{}');
    // Demo data stays on here. The sign-in as anna, the customer KLV-100001 and the 12 products
    // read below depend on it.
    service = await startTestService({ webRoot });
  });
  after(async () => {
    // The service is closed first, so that it is no longer serving from the directory when that is
    // removed.
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const bundlePath = '/_expo/static/js/web/index-a4de11c41d64e03d4679e2fd5e592ddf.js';

  describe('of documents carry the security headers with the full Content-Security-Policy', () => {
    // `/home` has no file in the web root, and `/demo` is a page the service adds with its demo
    // data. Both need the same policy as the page and the bundle.
    for (const path of ['/', '/home', bundlePath, '/demo']) {
      it(path, async () => {
        const { headers } = await rawRequest(`${service.url}${path}`);
        const policy = String(headers['content-security-policy']);
        for (const directive of [
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "style-src 'self' 'unsafe-inline'",
          "img-src 'self' data: blob:",
          "media-src 'self' blob:",
          "frame-ancestors 'none'",
        ]) {
          // Splitting at the semicolons compares whole directives. One with an extra source would
          // fail here, although a plain substring search would accept it.
          assert.ok(policy.split(';').includes(directive), `${directive} in ${policy}`);
        }
        assert.equal(headers['x-content-type-options'], 'nosniff');
        assert.equal(headers['referrer-policy'], 'no-referrer');
        // Plain HTTP promises no HTTPS.
        assert.equal(headers['strict-transport-security'], undefined);
      });
    }
  });

  describe('of the API are never stored by a cache, and carry the headers that JSON needs', () => {
    /** label, path, request headers (a valid token is added where the label says "signed in") */
    const cases: [string, string, Record<string, string>][] = [
      ['a customer (signed in)', '/api/clients/KLV-100001', {}],
      ['the product list, compressed (signed in)', '/api/products/1', { 'Accept-Encoding': 'br' }],
      ['an unknown customer (signed in)', '/api/clients/nobody', {}],
      ['a request without a session', '/api/clients/x', {}],
      ['an unknown path', '/api/nothing', {}],
      ['a code too long for the router', `/api/clients/${'K'.repeat(600)}`, {}],
      ['a bad URL encoding', '/api/clients/%E0%A4%A', {}],
      ['an oversized header', '/api/clients/x', { 'X-Padding': 'p'.repeat(20000) }],
    ];
    // The escape `%E0%A4%A` breaks off after one hex digit, so it cannot be decoded. Together with
    // the overlong code and the oversized header it covers answers given before any customer is
    // looked up.
    for (const [label, path, extra] of cases) {
      it(label, async () => {
        const headers = { ...extra };
        // The label decides whether a token is sent, so rewording one can change what its row
        // tests.
        if (label.includes('signed in')) {
          headers.Authorization = (
            await signIn(service.apiUrl, 'anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code)
          ).token;
        }
        const answer = await rawRequest(`${service.url}${path}`, headers);
        assert.equal(answer.headers['cache-control'], 'no-store', `${answer.status} ${path.slice(0, 40)}`);
        // Node's HTTP parser refuses headers beyond its size limit, 16 KiB by default, before a
        // request reaches any route. For that answer the test asks for the cache header alone.
        if (label === 'an oversized header') return;
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(answer.headers['referrer-policy'], 'no-referrer');
        assert.match(String(answer.headers['content-security-policy']), /default-src 'none'/);
      });
    }
  });

  describe('follow the path the router reads, however the request names its target', () => {
    let token: string;
    before(async () => {
      token = (await signIn(service.apiUrl, 'anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code)).token;
    });
    // The request line is passed as text because HTTP clients tend to normalise a target before
    // sending it. Each extra header brings its own leading line break, so an empty `headerLines`
    // leaves Authorization as the one header given here.
    const send = (requestLine: string, headerLines: string): Promise<WireAnswer> =>
      wireRequest(Number(new URL(service.url).port), `${requestLine}\r\nAuthorization: ${token}${headerLines}`);

    const assertApiAnswer = (answer: WireAnswer) => {
      assert.equal(answer.headers['cache-control'], 'no-store');
      // The API's policy is compared as a whole, so it may not gain any of the sources that the
      // web app's policy allows.
      assert.equal(answer.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
      assert.match(answer.headers['content-type'], /^application\/json/);
    };

    /** label, request target, what answers it: the API (with its status and code) or the web app's files */
    const cases: [string, string, 'web app' | [number, string?]][] = [
      ['absolute form of a customer', 'http://kelvora.example/api/clients/KLV-100001', [200]],
      ['absolute form of an unknown API path', 'http://kelvora.example/api/nothing', [404, 'something_went_wrong']],
      [
        'absolute form of a code too long for the router',
        `http://kelvora.example/api/clients/${'K'.repeat(600)}`,
        [404, 'invalid_client'],
      ],
      [
        'absolute form of a bad URL encoding',
        'HTTP://kelvora.example/api/clients/%E0%A4%A',
        [400, 'something_went_wrong'],
      ],
      ['an encoded letter', '/%61pi/clients/KLV-100001', [200]],
      ['a doubled slash', '//api/clients/KLV-100001', 'web app'],
      ['an encoded slash', '/api%2Fclients/KLV-100001', 'web app'],
      ['absolute form of a page', 'http://kelvora.example/home', 'web app'],
      ['a query right after the prefix', '/api?code=KLV-100001', [404, 'something_went_wrong']],
      ['a path that only begins like the prefix', '/apiclients/KLV-100001', 'web app'],
    ];
    // The target is read the way a router would read it. `%61` decodes to "a", so that path
    // belongs to the API, while `%2F` does not act as a separator and a doubled slash does not
    // match the prefix. `/apiclients` shows that the prefix has to end at a segment boundary, and
    // the absolute forms show that scheme and host are set aside, even with the scheme in
    // capitals.
    for (const [label, target, answered] of cases) {
      it(label, async () => {
        const answer = await send(`GET ${target} HTTP/1.1`, '\r\nHost: kelvora.example');
        if (answered === 'web app') {
          // The web app's files are never the API's: no customer, whatever the web app answers.
          assert.match(answer.headers['content-security-policy'], /default-src 'self'/);
          // Maria is the first name of the demo customer KLV-100001, so finding it here would mean
          // that customer data had left under the web app's headers.
          assert.doesNotMatch(answer.body, /Maria/);
          return;
        }
        const [status, code] = answered;
        assert.equal(answer.status, status);
        assertApiAnswer(answer);
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        // A row without a code expects the customer itself, and a row with one expects the error
        // body and nothing else.
        if (code === undefined) assert.equal(body.firstName, 'Maria');
        else assert.deepEqual(body, { errorMessage: code });
      });
    }

    // HTTP/1.1 requires a Host header, so this request is invalid before its path matters,
    // although it carries a valid token and a known customer.
    it('a request without a Host header is refused in the error shape of the API', async () => {
      const answer = await send('GET /api/clients/KLV-100001 HTTP/1.1', '');
      assert.equal(answer.status, 400);
      assertApiAnswer(answer);
      assert.deepEqual(JSON.parse(answer.body), { errorMessage: 'something_went_wrong' });
    });
  });

  describe('are compressed when the browser accepts it', () => {
    const cases: [string, string, (body: Buffer) => Buffer][] = [
      ['br', bundlePath, brotliDecompressSync],
      ['gzip', bundlePath, gunzipSync],
      ['gzip', '/', gunzipSync],
      ['br', '/api/products/1', brotliDecompressSync],
    ];
    // Each row pairs an encoding with the function that undoes it, so a body sent under the wrong
    // encoding name fails to decode.
    for (const [encoding, path, decode] of cases) {
      it(`${path} as ${encoding}`, async () => {
        const headers: Record<string, string> = { 'Accept-Encoding': encoding };
        if (path.startsWith('/api/')) {
          headers.Authorization = (
            await signIn(service.apiUrl, 'anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code)
          ).token;
        }
        const answer = await rawRequest(`${service.url}${path}`, headers);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        const text = decode(answer.body).toString('utf8');
        // Compares bytes with bytes: the compressed body has to be less than half the size of the
        // text it decodes to.
        assert.ok(answer.body.length < Buffer.byteLength(text) / 2);
        // Checks that the content survives the round trip: the exact bundle text here, and the
        // full list of demo products in the next step.
        if (path === bundlePath) assert.equal(text, bundleText);
        if (path.startsWith('/api/')) assert.equal((JSON.parse(text) as unknown[]).length, 12);
      });
    }

    it('not when the browser does not ask for it', async () => {
      const answer = await rawRequest(`${service.url}${bundlePath}`);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body.toString('utf8'), bundleText);
    });
  });

  describe('let browsers keep hashed build files for a year, and check the page itself every time', () => {
    const cases: [string, string][] = [
      [bundlePath, 'public, max-age=31536000, immutable'],
      ['/assets/logo.41408245be71071f37473c1b617ce068@2x.png', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/route', 'no-cache'],
    ];
    // 31,536,000 seconds are 365 days. `immutable` suits a name that carries a hash, since changed
    // content gets a new name. `no-cache` still lets the browser store the page but makes it ask
    // before each use, so a new build is noticed. `/some/route` has no file and is answered with
    // status 200 under the page's rule.
    for (const [path, cacheControl] of cases) {
      it(path, async () => {
        const answer = await rawRequest(`${service.url}${path}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['cache-control'], cacheControl);
      });
    }

    it('/metadata.json (no hash in its name) is not kept', async () => {
      const answer = await rawRequest(`${service.url}/metadata.json`);
      // A `max-age=0` would pass, as it keeps nothing fresh. Any positive age fails.
      assert.doesNotMatch(String(answer.headers['cache-control']), /immutable|max-age=[1-9]/);
    });
  });

  describe('of every error have the one shape {"errorMessage": code}, and never echo the URL', () => {
    const cases: [string, string, Record<string, string>, number, string][] = [
      ['bad URL encoding', '/api/clients/%E0%A4%A', {}, 400, 'something_went_wrong'],
      ['bad URL encoding outside the API', '/%E0%A4%A', {}, 400, 'something_went_wrong'],
      ['client code above the parameter limit', `/api/clients/${'K'.repeat(501)}`, {}, 404, 'invalid_client'],
      ['client code longer than a file path may be', `/api/clients/${'K'.repeat(4096)}`, {}, 404, 'invalid_client'],
      ['client code of 8,000 characters', `/api/clients/${'K'.repeat(8000)}`, {}, 404, 'invalid_client'],
      ['unknown API path longer than a file path', `/api/${'x'.repeat(5000)}`, {}, 404, 'something_went_wrong'],
      ['product id above the parameter limit', `/api/products/${'1'.repeat(501)}`, {}, 404, 'something_went_wrong'],
      ['oversized header', '/api/clients/x', { 'X-Padding': 'p'.repeat(20000) }, 431, 'something_went_wrong'],
    ];
    for (const [label, path, headers, status, code] of cases) {
      it(label, async () => {
        // The token belongs to no session, and yet the overlong codes expect 404 and not 401, so
        // their length is refused before the session is checked.
        const answer = await rawRequest(`${service.url}${path}`, { ...headers, Authorization: 'x'.repeat(43) });
        assert.equal(answer.status, status);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        // The body is compared as a whole, so an additional field, such as one that repeats the
        // URL, would fail.
        assert.deepEqual(JSON.parse(answer.body.toString('utf8')), { errorMessage: code });
      });
    }
  });
});

describe('the service over HTTPS', () => {
  const fixtures = join(__dirname, 'fixtures');
  // The server's own certificate is handed to the client as its authority, which lets the client
  // verify the connection without any authority installed on the machine.
  const ca = readFileSync(join(fixtures, 'localhost-cert.pem'));
  let service: TestService;
  before(async () => {
    service = await startTestService({
      tls: { certFile: join(fixtures, 'localhost-cert.pem'), keyFile: join(fixtures, 'localhost-key.pem') },
    });
  });
  after(() => service.close());

  it('serves the API on an https address, with HSTS', async () => {
    assert.match(service.apiUrl, /^https:\/\/127\.0\.0\.1:\d+\/api$/);
    const answer = await rawRequest(`${service.apiUrl}/clients/x`, {}, ca);
    // The 401 shows that the request passed through TLS and reached the session check.
    assert.equal(answer.status, 401);
    assert.deepEqual(JSON.parse(answer.body.toString('utf8')), { errorMessage: 'session_expired' });
    assert.match(String(answer.headers['strict-transport-security']), /max-age=\d+/);
  });
});

describe('a service without demo data', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ demoData: false });
  });
  after(() => service.close());

  it('seeds nothing and serves no /demo page', async () => {
    // `count(*)` is a bigint in PostgreSQL, which drivers often hand over as text. The cast makes
    // it a number that can strictly equal 0.
    const [row] = await service.db.query<{ n: number }>('SELECT count(*)::integer AS n FROM staff');
    assert.equal(row.n, 0);
    assert.equal((await rawRequest(`${service.url}/demo`)).status, 404);
    // The same name, password and point of sale sign in successfully in the first suite, so the
    // missing demo data explains the 401.
    const answer = await call(service.apiUrl, 'POST', '/users', {
      body: { email: 'anna', password: DEFAULT_DEMO_PASSWORD, pointOfSaleId: demoPointOfSale.code },
    });
    assert.equal(answer.status, 401);
  });
});
