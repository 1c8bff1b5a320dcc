/*
 * Sends real requests to a test service whose log is captured in memory, then parses the captured
 * text as one JSON object per line and checks it. The first two cases share one service that
 * trusts the loopback address as a proxy, so its log grows from case to case and a case has to
 * pick out its own lines. The last case starts a second service without a trusted proxy and closes
 * it itself. Secrets are looked for in the whole logged text as well as in the fields where they
 * would be expected.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '../src/demo/demoData';
import { call, signIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

/**
 * The request fields are optional, as a line may be logged without a request behind it.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; route: string; headers: Record<string, string> };
  res?: { statusCode: number };
  responseTime?: number;
}

/** A service that logs into memory, behind a trusted proxy on loopback. */
async function loggingService(trustProxy?: string[]): Promise<{ service: TestService; lines: () => LogLine[] }> {
  const stream = new PassThrough();
  let text = '';
  // A chunk need not end at a line break, so the text is only joined here and is split when it is
  // read.
  stream.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
  });
  const service = await startTestService({ log: true, logStream: stream, trustProxy });
  // Parses everything logged so far on each call, so a later call also sees later lines. The
  // filter drops the empty piece after the last line break, on which JSON.parse would throw.
  const lines = () =>
    text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as LogLine);
  return { service, lines };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the request log (KELVORA_LOG)', () => {
  let service: TestService;
  let lines: () => LogLine[];
  before(async () => {
    // The tests connect over loopback, so trusting that address makes them the proxy. The outer
    // parentheses are needed because a statement that starts with a brace is read as a block.
    ({ service, lines } = await loggingService(['127.0.0.1']));
  });
  after(() => service.close());

  it('holds one JSON line per request with its id, route pattern, status and time, and none of its secrets', async () => {
    const staff = await addStaff(service.db, { password: 'first secret words' });
    const product = await addProduct(service.db, staff.pointOfSale.id);
    const customer = await addCustomer(service.db, { code: 'CODE-OF-A-CUSTOMER' });
    // Marks where this case starts in the shared log. Inside the case the name hides the imported
    // before hook.
    const before = lines().length;

    const wrong = await call(service.apiUrl, 'POST', '/users', {
      body: { email: staff.username, password: 'a wrong guess', pointOfSaleId: staff.pointOfSale.code },
    });
    assert.equal(wrong.status, 401);
    const first = await call(service.apiUrl, 'POST', '/users', {
      body: { email: staff.username, password: staff.password, pointOfSaleId: staff.pointOfSale.code },
    });
    // A successful sign-in hands out this mark in a response header. The next sign-in sends it
    // back, which gives the log a request header that has to be redacted.
    const mark = String(first.headers.get('x-kelvora-device'));
    assert.match(mark, /^[A-Za-z0-9_-]{43}$/);
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code, mark);
    const found = await call(service.apiUrl, 'GET', `/clients/${customer.code}`, { token: session.token });
    assert.equal(found.status, 200);
    const booked = await call(service.apiUrl, 'POST', '/loyaltypoints', {
      token: session.token,
      body: {
        clientApiKey: customer.apiKey,
        actionType: 'assignPoints',
        loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 2 }],
      },
    });
    assert.equal(booked.status, 200);
    const changed = await call(service.apiUrl, 'PATCH', '/passwords', {
      token: session.token,
      body: {
        oldPassword: staff.password,
        newPassword: 'second secret',
        repeatPassword: 'second secret',
        id: staff.id,
      },
    });
    assert.equal(changed.status, 200);
    // The body breaks off inside a string, so it cannot be parsed. Its text is among the secrets
    // below, because a parser's error message may quote its input.
    const malformed = await call(service.apiUrl, 'POST', '/users', { rawBody: '{"password": "half a body' });
    assert.equal(malformed.status, 400);

    const logged = lines().slice(before);
    // The requests were awaited one after another, so the log order is known. The route is the
    // pattern with :code in it; a logged path would give away the customer's code.
    assert.deepEqual(
      logged.map((line) => `${line.req?.method} ${line.req?.route} ${line.res?.statusCode}`),
      [
        'POST /api/users 401',
        'POST /api/users 200',
        'POST /api/users 200',
        'GET /api/clients/:code 200',
        'POST /api/loyaltypoints 200',
        'PATCH /api/passwords 200',
        'POST /api/users 400',
      ],
    );
    for (const line of logged) {
      assert.match(String(line.reqId), UUID);
      assert.equal(typeof line.responseTime, 'number');
    }
    // A set drops duplicates, so equal sizes mean that no two of the seven requests share an id.
    assert.equal(new Set(logged.map((line) => line.reqId)).size, logged.length);
    // Headers are logged, the session token is not.
    const withToken = logged.filter((line) => line.req?.headers.authorization !== undefined);
    // The three are the client lookup, the booking and the password change; the sign-ins and the
    // malformed request carry no session token.
    assert.equal(withToken.length, 3);
    for (const line of withToken) assert.equal(line.req?.headers.authorization, '[redacted]');

    // Turning the parsed lines back into text keeps fields that LogLine does not name, so a secret
    // in an unexpected place is found too.
    const text = JSON.stringify(logged);
    const marked = logged.filter((line) => line.req?.headers['x-kelvora-device'] !== undefined);
    // One request sent the mark, the sign-in through signIn. The count keeps the redaction check
    // from passing on a header that was not logged at all.
    assert.equal(marked.length, 1);
    assert.equal(marked[0].req?.headers['x-kelvora-device'], '[redacted]');
    for (const secret of [
      mark,
      'first secret words',
      'a wrong guess',
      'second secret',
      'half a body',
      session.token,
      customer.apiKey,
      customer.code,
    ]) {
      assert.equal(text.includes(secret), false, `the log holds ${secret}`);
    }
  });

  it('takes the request id of a trusted proxy and answers with it; makes one otherwise', async () => {
    const given = await call(service.apiUrl, 'GET', '/health', { headers: { 'X-Request-Id': 'edge-7f3a.12' } });
    assert.equal(given.headers.get('x-request-id'), 'edge-7f3a.12');
    // A no-break space can travel in a header value as a Latin-1 character, yet the id is not
    // taken over: the answer carries a new UUID.
    const unfit = await call(service.apiUrl, 'GET', '/health', { headers: { 'X-Request-Id': 'two\u00a0words' } });
    assert.match(String(unfit.headers.get('x-request-id')), UUID);
    const made = await call(service.apiUrl, 'GET', '/health');
    assert.match(String(made.headers.get('x-request-id')), UUID);
    const ids = lines().map((line) => line.reqId);
    assert.ok(ids.includes('edge-7f3a.12'));
    assert.ok(ids.includes(made.headers.get('x-request-id') ?? ''));
  });

  it('ignores X-Request-Id from a client that is no trusted proxy', async () => {
    // Without trustProxy the same loopback connection counts as an ordinary client.
    const direct = await loggingService();
    try {
      const answer = await call(direct.service.apiUrl, 'POST', '/users', {
        headers: { 'X-Request-Id': 'chosen-by-client' },
        body: { email: 'anna', password: DEFAULT_DEMO_PASSWORD, pointOfSaleId: demoPointOfSale.code },
      });
      assert.match(String(answer.headers.get('x-request-id')), UUID);
      const ids = direct.lines().map((line) => line.reqId);
      // On an empty log the next check would pass without showing anything.
      assert.ok(ids.length > 0);
      assert.equal(ids.includes('chosen-by-client'), false);
    } finally {
      await direct.service.close();
    }
  });
});
