/*
 * Checks over HTTP what the service answers beside its ordinary API calls: the web app from a
 * folder, the /demo page, unknown paths and the simulated delay. Each suite makes its own
 * temporary web root, one with a page and a script, the other empty, and starts a service on it.
 * The folder is removed after that service has closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { call } from './support/apiCalls';
import { addCustomer } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

/**
 * fetch does not throw on an error status, so tests can check 404 and 503 as plain values. A
 * missing content type becomes an empty string.
 */
async function get(url: string): Promise<{ status: number; type: string; text: string }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
}

describe('web app, /demo and unknown paths', () => {
  let service: TestService;
  let webRoot: string;
  before(async () => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    webRoot = mkdtempSync(join(tmpdir(), 'kelvora-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log("bundle")');
    // demoData is not switched off here, because the /demo test needs the demo customers.
    service = await startTestService({ webRoot });
  });
  after(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it("serves the web build: files as they are, index.html for the app's own routes", async () => {
    const bundle = await get(`${service.url}/_expo/app.js`);
    assert.equal(bundle.status, 200);
    assert.equal(bundle.text, 'console.log("bundle")');
    // None of these paths names a file in webRoot. The last shows that neither depth nor a query
    // string keeps a route from getting index.html.
    for (const path of ['/', '/home', '/some/deep/route?x=1']) {
      const page = await get(`${service.url}${path}`);
      assert.equal(page.status, 200, path);
      assert.match(page.text, /app shell/, path);
    }
  });

  it('answers 404 for a missing file and JSON something_went_wrong for an unknown API path', async () => {
    // A missing file must not get index.html, or the browser would receive HTML where it asked for
    // a script.
    assert.equal((await get(`${service.url}/_expo/missing.js`)).status, 404);
    for (const path of ['/nothing', '/users/extra']) {
      const answer = await call(service.apiUrl, 'GET', path);
      assert.equal(answer.status, 404, path);
      assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' }, path);
    }
    // /users answers POST, but another method on the same path counts as unknown too.
    assert.equal((await call(service.apiUrl, 'DELETE', '/users')).status, 404);
  });

  it('shows every demo customer on /demo with a QR code, name, balance and code, and escapes what it shows', async () => {
    // Not a demo customer: stays off the page.
    await addCustomer(service.db, { code: '<script>alert(1)</script>' });
    const page = await get(`${service.url}/demo`);
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
    // One svg for each demo customer's QR code; the customer added above would make it six if the
    // page listed it.
    assert.equal((page.text.match(/<svg/g) ?? []).length, 5);
    for (const text of ['Maria Schmidt', 'Tom M. (Thomas Müller)', '15 points', 'KLV-100003', 'KLV/100005#E?']) {
      assert.ok(page.text.includes(text.replace(/&/g, '&amp;')), text);
    }
    // This looks at the whole page, so giving /demo a plain script tag of its own would fail here
    // too.
    assert.equal(page.text.includes('<script>'), false);
  });
});

describe('web root without a build', () => {
  let service: TestService;
  let webRoot: string;
  before(async () => {
    // The folder stays empty: with no index.html in it, the service has no app to serve.
    webRoot = mkdtempSync(join(tmpdir(), 'kelvora-empty-'));
    // The delay applies to both tests of this suite, though just the second one measures it.
    service = await startTestService({ webRoot, latencyMs: 300 });
  });
  after(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('explains that the web app has not been built, while the API and /demo work', async () => {
    const page = await get(`${service.url}/`);
    assert.equal(page.status, 503);
    assert.match(page.text, /has not been built/);
    assert.equal((await get(`${service.url}/demo`)).status, 200);
  });

  it('delays every API answer by the simulated latency, errors included', async () => {
    // call returns error statuses instead of throwing, so a refused request is timed like a
    // successful one.
    const timed = async (run: () => Promise<unknown>) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    // The bound lies 10 ms under the configured 300, as a timer and performance.now() need not
    // agree to the millisecond.
    assert.ok((await timed(() => call(service.apiUrl, 'GET', '/clients/x'))) >= 290);
    assert.ok(
      (await timed(() =>
        call(service.apiUrl, 'POST', '/users', { body: { email: 'a', password: 'b', pointOfSaleId: 'c' } }),
      )) >= 290,
    );
  });
});
