/** @jest-environment <rootDir>/src/testing/nodeFetchEnvironment.js */
import type { ServerResponse } from 'node:http';
import { create, type ApiClient } from '@/api/ApiClient';
import type { ApiResponse } from '@/api/apiResponse';
import type { PointsBooking, PointsRequest } from '@/api/wireTypes';
import { REQUEST_TIMEOUT_MS } from '@/api/apiConfig';
import { setCurrentLanguage } from '@/messages/localization';
import {
  answer,
  refusedBaseURL,
  startLoopbackServer,
  installNodeFetch,
  type LoopbackServer,
  type Reply,
} from '@/testing/loopbackServer';
import { until } from '@/testing/until';

// Runs before any test. The client looks up the global `fetch` at each exchange, not when it is
// created.
installNodeFetch();

/**
 * The expected texts are written out here instead of being read from the message catalogue, so a
 * changed or swapped catalogue entry makes a test fail.
 */
const UNREACHABLE_EN = 'Could not connect to server. Please try again later';
const UNREACHABLE_DE =
  'Die Verbindung zum Server konnte nicht hergestellt werden. Bitte versuchen Sie es später noch einmal.';
const SERVER_ERROR_EN = 'Something went wrong with the server. Please try again later';
const SESSION_EXPIRED_EN = 'Your session has expired. Please log in again';
const SESSION_EXPIRED_DE = 'Ihre Sitzung ist abgelaufen. Bitte loggen Sie sich erneut ein.';

let server: LoopbackServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startLoopbackServer();
  api = create(server.baseURL);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The language is shared by the whole module, not held by a client, so a test that switched to
  // German would change the texts expected by the next one.
  setCurrentLanguage('en');
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The three lines cover the forms a quantity can take: a number, a digit text whose zeros must
 * survive, and no quantity at all. The type parameter ties the booking to the one action it was
 * built for.
 */
const booking = <A extends PointsBooking['actionType']>(actionType: A): PointsBooking<A> => ({
  clientApiKey: 'key-1',
  actionType,
  loyaltyPoints: [{ offerId: '12', purchaseAmount: 3 }, { offerId: '7', purchaseAmount: '007' }, { offerId: 'x9' }],
});

const KEY = '0b5c1f6e-3d2a-4e8b-9f10-6a7b8c9d0e1f';
/**
 * The same booking with its key added. The key travels in a header, so tests send `keyed(...)` and
 * compare the body with the plain `booking(...)`.
 */
const keyed = <A extends PointsBooking['actionType']>(actionType: A): PointsRequest<A> => ({
  ...booking(actionType),
  idempotencyKey: KEY,
});

/** Holds every answer until `release` is called, so a test can act while requests are in flight. */
function heldReplies(then: Reply) {
  const waiting: (() => void)[] = [];
  // The answer is queued as a function instead of being sent. The length of `waiting` thus tells
  // how many requests have reached the server and still lack an answer.
  const reply: Reply = (request, response) => waiting.push(() => then(request, response));
  // `splice(0)` empties the queue while handing over its entries, so a second `release` does not
  // answer the same request twice. A request arriving after a release is held again until the next
  // one.
  return { reply, waiting, release: () => waiting.splice(0).forEach((send) => send()) };
}

describe('endpoints', () => {
  // Each row gives the name, method, path, expected body and the call. The `/api` prefix comes
  // from the server's base URL. In the reversal row the booking id `b/17` must become `b%2F17`, or
  // its slash would start another path segment, and its key must not show up as a body.
  it.each<[string, string, string, unknown, (api: ApiClient) => Promise<unknown>]>([
    [
      'signIn',
      'POST',
      '/api/users',
      { email: 'anna', password: 'pw', pointOfSaleId: 'PS1' },
      (c) => c.signIn({ email: 'anna', password: 'pw', pointOfSaleId: 'PS1' }),
    ],
    [
      'updateUser',
      'PATCH',
      '/api/users',
      { firstName: 'A', lastName: 'B', email: 'a@b.c', phoneNumber: '+41 1', language: 'de', id: 4 },
      (c) =>
        c.updateUser({ firstName: 'A', lastName: 'B', email: 'a@b.c', phoneNumber: '+41 1', language: 'de', id: 4 }),
    ],
    [
      'updatePassword',
      'PATCH',
      '/api/passwords',
      { oldPassword: 'o', newPassword: 'n', repeatPassword: 'n', id: 4 },
      (c) => c.updatePassword({ oldPassword: 'o', newPassword: 'n', repeatPassword: 'n', id: 4 }),
    ],
    ['getProducts', 'GET', '/api/products/17', undefined, (c) => c.getProducts(17)],
    ['getClient', 'GET', '/api/clients/C-100', undefined, (c) => c.getClient('C-100')],
    ['endSession', 'DELETE', '/api/sessions/current', undefined, (c) => c.endSession()],
    [
      'reverseBooking',
      'POST',
      '/api/loyaltypoints/b%2F17/reversal',
      undefined,
      (c) => c.reverseBooking({ bookingId: 'b/17', idempotencyKey: 'k-1' }),
    ],
    ['addPoints', 'POST', '/api/loyaltypoints', booking('assignPoints'), (c) => c.addPoints(keyed('assignPoints'))],
    [
      'redeemPoints',
      'POST',
      '/api/loyaltypoints',
      booking('redeemPoints'),
      (c) => c.redeemPoints(keyed('redeemPoints')),
    ],
  ])('%s sends %s %s, JSON in and out, the body exactly as given', async (_name, method, path, body, send) => {
    await send(api);

    // Exactly one request: an extra one, such as a repeated booking, would fail here.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    expect(request.headers.accept).toBe('application/json');
    // Only a request with a body declares one: a server may refuse a JSON request that sends none.
    if (body === undefined) {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toBe('');
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // The strict comparison also rejects extra fields, so an idempotency key that slipped into
      // the body of a booking would be noticed.
      expect(JSON.parse(request.body)).toStrictEqual(body);
    }
  });

  it.each([
    ['addPoints', (c: ApiClient) => c.addPoints(keyed('assignPoints'))],
    ['redeemPoints', (c: ApiClient) => c.redeemPoints(keyed('redeemPoints'))],
  ])('%s carries its key in the Idempotency-Key header of that request only', async (_name, send) => {
    await send(api);
    // A second, unrelated request shows that the key was added to one request's headers and not to
    // the common headers, where it would stay for the calls that follow.
    await api.getClient('C-1');

    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([KEY, undefined]);
  });

  it('keeps quantities as given: a number, a digit text with its zeros, or none at all', async () => {
    await api.addPoints(keyed('assignPoints'));

    // Compares the raw text, since that shows exactly what goes over the wire: 3 stays a number,
    // "007" keeps its quotes and zeros, and the third line has no `purchaseAmount` at all.
    expect(server.requests[0].body).toContain(
      '"loyaltyPoints":[{"offerId":"12","purchaseAmount":3},{"offerId":"7","purchaseAmount":"007"},{"offerId":"x9"}]',
    );
  });

  // These codes hold characters that would end or split a path segment. Unencoded, `a/../b` would
  // be resolved to another path, and `%2F` would be read as a slash; encoded it is `%252F`, which
  // decodes once to the code as typed.
  it.each(['a/b', 'x?y=1', 'c#d', 'a/../b', 'ü €', '100%', '%2F'])(
    'sends the customer code %j as one percent-encoded path segment',
    async (code) => {
      await api.getClient(code);

      const { url } = server.requests[0];
      expect(url.startsWith('/api/clients/')).toBe(true);
      const rawSegment = url.slice('/api/clients/'.length);
      // No separator may be left raw, and decoding exactly once must return the code. Together the
      // two checks rule out both too little encoding and double encoding.
      expect(rawSegment).not.toMatch(/[/?#]/);
      expect(decodeURIComponent(rawSegment)).toBe(code);
    },
  );

  // Percent-encoding leaves dots as they are, and URL parsing resolves `.` and `..` as path steps,
  // so such a code could not arrive as a segment. The endpoint's plan supplies the 404 itself, and
  // `send` passes it through the same classification and normalisation as a server's answer, hence
  // the text in the current language.
  it.each([
    ['.', 'en', "The client doesn't exist in the database"],
    ['..', 'de', 'Der Kunde ist nicht in der Datenbank vorhanden.'],
  ] as const)(
    'answers the code %j at once as an unknown customer, sending nothing (%s)',
    async (code, language, text) => {
      setCurrentLanguage(language);
      const response = await api.getClient(code);

      expect(server.requests).toEqual([]);
      expect(response).toMatchObject({ ok: false, status: 404, problem: 'CLIENT_ERROR', data: { errorMessage: text } });
    },
  );

  // Only a segment of exactly one or two dots is a path step; these codes arrive unchanged.
  it.each(['...', '.a', 'a.'])('sends a code of dots and letters such as %j like any other', async (code) => {
    await api.getClient(code);
    expect(server.requests.map((request) => request.url)).toEqual([`/api/clients/${code}`]);
  });

  // `encodeURIComponent` throws on a lone surrogate such as U+D800. The expected path holds
  // `%EF%BF%BD`, the UTF-8 bytes of the replacement character U+FFFD, so the request goes out
  // instead of ending in the catch of `send`.
  it('sends a code with a broken UTF-16 character instead of failing to encode it', async () => {
    // A valid customer record, so that `ok` depends on the request alone and not on the shape
    // check of the answer.
    server.reply(answer(200, { id: 1, apiKey: 'k-1' }));
    const response = await api.getClient('a\uD800b');

    expect(server.requests[0].url).toBe('/api/clients/a%EF%BF%BDb');
    expect(response.ok).toBe(true);
  });

  // An absent, null or empty id is requested as 0, the same path as a real 0. A text id is encoded
  // as one segment: in `PS 1/2` the space becomes `%20` and the slash `%2F`.
  it.each<{ label: string; pointOfSaleId: Parameters<ApiClient['getProducts']>[0]; path: string }>([
    { label: '0', pointOfSaleId: 0, path: '/api/products/0' },
    { label: 'absent', pointOfSaleId: undefined, path: '/api/products/0' },
    { label: 'null', pointOfSaleId: null, path: '/api/products/0' },
    { label: 'empty', pointOfSaleId: '', path: '/api/products/0' },
    { label: 'text', pointOfSaleId: 'PS 1/2', path: '/api/products/PS%201%2F2' },
  ])('getProducts with a point of sale id $label requests $path', async ({ pointOfSaleId, path }) => {
    await api.getProducts(pointOfSaleId);

    expect(server.requests[0].url).toBe(path);
  });

  it('joins a base URL with a trailing slash without doubling it', async () => {
    // `create` strips slashes from the end of the base URL, as endpoint paths bring their own
    // leading one; otherwise the path would read `/api//clients/7`.
    await create(`${server.baseURL}/`).getClient('7');

    expect(server.requests[0].url).toBe('/api/clients/7');
  });

  it('reports the request as sent and how long it took', async () => {
    const response = await api.signIn({ email: 'e', password: 'p', pointOfSaleId: '1' });

    // The strict comparison pins the whole record, including the Content-Type that is merged in
    // only because this call has a body.
    expect(response.config).toStrictEqual({
      method: 'POST',
      url: `${server.baseURL}/users`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      params: {},
      data: { email: 'e', password: 'p', pointOfSaleId: '1' },
    });
    expect(Number.isInteger(response.duration)).toBe(true);
    expect(response.duration).toBeGreaterThanOrEqual(0);
  });
});

describe('headers', () => {
  it('sends a header set with setHeader on every later request, whatever their outcome, until a sign-out', async () => {
    await api.getClient('before');
    api.setHeader('Authorization', 'tok-1');
    // A 401 does not drop the header: the client leaves the end of a session to its caller, so the
    // next request still carries `tok-1`.
    server.reply(answer(401, { errorMessage: 'session_expired' }));
    await api.getClient('refused');
    server.reply(answer(200, {}));
    await api.getProducts(1);
    // Deliberately not awaited. `send` copies the common headers before its first wait, and
    // `endSession` deletes Authorization right after, so the request started on the next line must
    // already go without it.
    const ending = api.endSession();
    await api.getClient('after');
    // Awaited before the assertions, so that no request is still under way when the recorded ones
    // are read.
    await ending;

    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/clients/before', undefined],
      ['/api/clients/refused', 'tok-1'],
      ['/api/products/1', 'tok-1'],
      // The sign-out carries the session it ends; nothing started after it does.
      ['/api/sessions/current', 'tok-1'],
      ['/api/clients/after', undefined],
    ]);
  });

  // The token is the endpoint's argument, and the headers from its plan are spread over the common
  // ones for that request alone. The DELETE therefore carries `left-session` while the following
  // GET still has `new-session`.
  it('ends a session signed out earlier by its own token, leaving the header in force alone', async () => {
    api.setHeader('Authorization', 'new-session');
    await api.endSessionOf('left-session');
    await api.getClient('1');

    expect(server.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['DELETE', 'left-session'],
      ['GET', 'new-session'],
    ]);
  });

  // The common headers are keyed by lower-case name, so the second call replaces the first. Kept
  // as two entries, both spellings would reach fetch, which joins values of the same name into
  // "old, new".
  it('replaces a header whatever the letter case of its name, sending one value', async () => {
    api.setHeader('authorization', 'old');
    api.setHeader('Authorization', 'new');
    await api.getClient('1');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['new']);
  });

  it('leaves requests already sent with the headers they were sent with', async () => {
    const held = heldReplies(answer(200, {}));
    server.reply(held.reply);
    api.setHeader('Authorization', 'first');

    const inFlight = api.getClient('1');
    api.setHeader('Authorization', 'second');
    const later = api.getClient('2');
    // Both requests must have reached the server before the release; otherwise the second could
    // arrive later, be queued anew and never be answered.
    await until(() => held.waiting.length === 2);
    held.release();
    const [first, second] = await Promise.all([inFlight, later]);

    // Looked up by path, because two requests under way at once may arrive in either order.
    const received = Object.fromEntries(server.requests.map((r) => [r.url, r.headers.authorization]));
    expect(received).toEqual({ '/api/clients/1': 'first', '/api/clients/2': 'second' });
    // Each response reports the headers of its own request, not those in force when the answer
    // arrived.
    expect(first.config.headers.Authorization).toBe('first');
    expect(second.config.headers.Authorization).toBe('second');
  });
});

describe('normalisation of answers', () => {
  // Duration and config are left out, as they differ from run to run; these four fields are what
  // normalisation decides.
  type Expected = Pick<ApiResponse<unknown>, 'ok' | 'status' | 'problem' | 'data'>;
  const success = (status: number, data: unknown): Expected => ({ ok: true, status, problem: null, data });
  const failure = (status: number, problem: string, data: Record<string, unknown>) =>
    ({ ok: false, status, problem, data }) as Expected;

  // A success passes untouched, even with an `errorMessage` or a body that is not valid JSON,
  // which stays text. A failure always ends up as a record with a readable `errorMessage`: a
  // record keeps its other fields, while a text, list or empty body is replaced. Codes match by
  // exact case and must be text. A 500 gives the general text whatever it names and drops its
  // other fields, whereas a 503 has its code translated like a 4xx.
  it.each<[string, Reply, Expected]>([
    ['200 with a record', answer(200, { id: 5, name: 'Ann' }), success(200, { id: 5, name: 'Ann' })],
    [
      '200 with an errorMessage, untouched',
      answer(200, { errorMessage: 'invalid_client' }),
      success(200, { errorMessage: 'invalid_client' }),
    ],
    ['200 with a list', answer(200, [{ id: 1 }, { id: 2 }]), success(200, [{ id: 1 }, { id: 2 }])],
    ['204 without a body', answer(204), success(204, null)],
    ['200 with plain text', answer(200, 'all good'), success(200, 'all good')],
    ['200 with broken JSON', answer(200, '{"id":'), success(200, '{"id":')],
    [
      '400 invalid_credentials',
      answer(400, { errorMessage: 'invalid_credentials' }),
      failure(400, 'CLIENT_ERROR', { errorMessage: 'The username or password is invalid' }),
    ],
    [
      '404 invalid_client, other fields kept',
      answer(404, { errorMessage: 'invalid_client', ref: 9 }),
      failure(404, 'CLIENT_ERROR', { errorMessage: "The client doesn't exist in the database", ref: 9 }),
    ],
    [
      '409 insufficient_points',
      answer(409, { errorMessage: 'insufficient_points' }),
      failure(409, 'CLIENT_ERROR', { errorMessage: 'There are not enough points on this account for this action' }),
    ],
    [
      '503 with a code, as sent',
      answer(503, { errorMessage: 'invalid_old_password' }),
      failure(503, 'SERVER_ERROR', { errorMessage: 'Invalid previous password. Please try again' }),
    ],
    [
      '403 with an unknown code',
      answer(403, { errorMessage: 'no_such_code' }),
      failure(403, 'CLIENT_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
    [
      '400 with a code in capitals',
      answer(400, { errorMessage: 'INVALID_CLIENT' }),
      failure(400, 'CLIENT_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
    [
      '400 with a code that is not text',
      answer(400, { errorMessage: 42 }),
      failure(400, 'CLIENT_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
    [
      '401 with a record without code',
      answer(401, { detail: 'x' }),
      failure(401, 'CLIENT_ERROR', { detail: 'x', errorMessage: SERVER_ERROR_EN }),
    ],
    ['400 without a body', answer(400), failure(400, 'CLIENT_ERROR', { errorMessage: SERVER_ERROR_EN })],
    [
      '400 with plain text',
      answer(400, 'Bad Request'),
      failure(400, 'CLIENT_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
    [
      '422 with a list',
      answer(422, ['invalid_client']),
      failure(422, 'CLIENT_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
    [
      '500 with a known code',
      answer(500, { errorMessage: 'invalid_client', trace: 'stack' }),
      failure(500, 'SERVER_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
    [
      '500 with plain text',
      answer(500, 'Internal Server Error'),
      failure(500, 'SERVER_ERROR', { errorMessage: SERVER_ERROR_EN }),
    ],
  ])('%s', async (_label, reply, expected) => {
    server.reply(reply);

    // The password change takes any success body, so each passes as normalisation leaves it.
    const response = await api.updatePassword({ oldPassword: 'o', newPassword: 'n', repeatPassword: 'n', id: 1 });

    expect({ ok: response.ok, status: response.status, problem: response.problem, data: response.data }).toStrictEqual(
      expected,
    );
  });

  // `errorCode` keeps what the text loses: an unknown code still comes through as sent, although
  // its message is the general one. A 500 reports `server_error` in place of the code in its body,
  // and an answer without a code leaves the field undefined.
  it.each<[string, Reply, string | undefined]>([
    ['a code the catalogue knows', answer(422, { errorMessage: 'idempotency_key_reused' }), 'idempotency_key_reused'],
    ['a code it does not know', answer(403, { errorMessage: 'no_such_code' }), 'no_such_code'],
    ['a 500, whatever it names', answer(500, { errorMessage: 'invalid_client' }), 'server_error'],
    ['no code', answer(400, 'Bad Request'), undefined],
  ])('keeps the code behind the text for its callers: %s', async (_label, reply, code) => {
    server.reply(reply);

    const response = await api.getClient('7');

    // The text 'a success' stands in for the missing field of a successful response; plain
    // undefined there would match the "no code" row by accident.
    expect(response.ok ? 'a success' : response.errorCode).toBe(code);
  });

  it.each([
    ['en', SESSION_EXPIRED_EN],
    ['de', SESSION_EXPIRED_DE],
  ] as const)('gives session_expired in the current language (%s)', async (language, text) => {
    setCurrentLanguage(language);
    server.reply(answer(400, { errorMessage: 'session_expired' }));

    // The profile says 'en' in both rows, so the German text can come only from the current
    // language, not from the data sent.
    const response = await api.updateUser({
      firstName: 'A',
      lastName: 'B',
      email: 'e',
      phoneNumber: '1',
      language: 'en',
      id: 1,
    });

    expect(response.data).toStrictEqual({ errorMessage: text });
  });

  it('chooses the text when the answer arrives, not when the request was made', async () => {
    const held = heldReplies(answer(400, { errorMessage: 'session_expired' }));
    server.reply(held.reply);

    const pending = api.getClient('1');
    // The language changes only once the request is at the server, which places the switch between
    // sending and answering.
    await until(() => held.waiting.length === 1);
    setCurrentLanguage('de');
    held.release();

    expect((await pending).data).toStrictEqual({ errorMessage: SESSION_EXPIRED_DE });
  });
});

describe("success answers checked against the endpoint's shape", () => {
  // Calls by endpoint name, so the tables below need only a name and a body. The arguments are
  // valid but otherwise irrelevant, as the checks concern the answer.
  const sends: Record<string, (api: ApiClient) => Promise<ApiResponse<unknown>>> = {
    signIn: (c) => c.signIn({ email: 'anna', password: 'pw', pointOfSaleId: '1' }),
    updateUser: (c) =>
      c.updateUser({ firstName: 'A', lastName: 'B', email: 'e', phoneNumber: '1', language: 'en', id: 1 }),
    updatePassword: (c) => c.updatePassword({ oldPassword: 'o', newPassword: 'n', repeatPassword: 'n', id: 1 }),
    getProducts: (c) => c.getProducts(1),
    getClient: (c) => c.getClient('C-1'),
    addPoints: (c) => c.addPoints(keyed('assignPoints')),
    redeemPoints: (c) => c.redeemPoints(keyed('redeemPoints')),
  };
  const token = { token: 'tok-1' };
  const customer = { id: 41, apiKey: 'k-41', firstName: 'Grace', pointsAvailable: 3 };

  // The lenient side of the checks. A customer id may be a number or a text, extra fields are
  // kept, and a balance of 0 or an empty catalogue is valid. A profile update answered with mere
  // text becomes an empty record, so callers can read fields from it, and a password change takes
  // any body.
  it.each<[string, unknown, unknown]>([
    ['signIn', { id: 7, token, firstName: 'Ann' }, { id: 7, token, firstName: 'Ann' }],
    ['updateUser', { firstName: 'Ann' }, { firstName: 'Ann' }],
    ['updateUser', 'done', {}],
    ['updatePassword', null, null],
    ['updatePassword', 'done', 'done'],
    ['getClient', customer, customer],
    ['getClient', { ...customer, id: 'C-41' }, { ...customer, id: 'C-41' }],
    ['addPoints', { pointsAvailable: 0, extra: true }, { pointsAvailable: 0, extra: true }],
    ['redeemPoints', { pointsAvailable: 12 }, { pointsAvailable: 12 }],
    ['getProducts', [], []],
  ])('%s takes %j as %j', async (name, body, data) => {
    server.reply(answer(200, body));

    expect(await sends[name](api)).toMatchObject({ ok: true, status: 200, problem: null, data });
  });

  // The strict side. Sign-in needs a non-zero numeric id and a non-empty nested token, a customer
  // needs a usable id and a text `apiKey`, a balance must be a number (so "12" fails), and a
  // catalogue must be a list. A list around an otherwise valid record fails too.
  it.each<[string, unknown]>([
    ['signIn', { token }],
    ['signIn', { id: 0, token }],
    ['signIn', { id: '7', token }],
    ['signIn', { id: 7, token: { token: '' } }],
    ['signIn', { id: 7, token: 'tok-1' }],
    ['signIn', [{ id: 7, token }]],
    ['getClient', {}],
    ['getClient', { ...customer, id: 0 }],
    ['getClient', { ...customer, id: '' }],
    ['getClient', { ...customer, id: null }],
    ['getClient', { id: 41 }],
    ['getClient', { ...customer, apiKey: 41 }],
    ['getClient', [customer]],
    ['getClient', 'OK'],
    ['getClient', null],
    ['addPoints', {}],
    ['addPoints', { pointsAvailable: '12' }],
    ['addPoints', { pointsAvailable: null }],
    ['redeemPoints', [{ pointsAvailable: 12 }]],
    ['redeemPoints', '{"pointsAvailable":'],
    ['getProducts', { products: [] }],
    ['getProducts', null],
  ])('%s turns the success answer %j into the server-error failure, marked as malformed', async (name, body) => {
    server.reply(answer(200, body));

    const response = await sends[name](api);

    // The status stays 200, so callers must go by `ok` or `problem`; the HTTP status alone would
    // pass for a success.
    expect(response).toMatchObject({
      ok: false,
      status: 200,
      problem: 'MALFORMED_SUCCESS',
      data: { errorMessage: SERVER_ERROR_EN },
    });
  });

  // A bad name costs only that name, not the customer, while a bad id or `apiKey` refuses the
  // whole record. Empty text still counts as text and is kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a display name that is a record', { displayName: { de: 'Grace' } }, {}],
    ['names that are a number, null and a list', { firstName: 7, lastName: null, displayName: ['G'] }, {}],
    ['a text name beside one that is not', { firstName: 'Grace', lastName: false }, { firstName: 'Grace' }],
    ['empty texts', { firstName: '', displayName: '' }, { firstName: '', displayName: '' }],
  ])('takes a customer with %s, leaving out each name that is not text', async (_case, names, kept) => {
    const base = { id: 41, apiKey: 'k-41', pointsAvailable: 3, emailAddress: 'g@example.com' };
    server.reply(answer(200, { ...base, ...names }));

    const response = await api.getClient('C-41');

    expect(response.ok).toBe(true);
    // The strict comparison tells an absent field from one set to undefined, so a rejected name
    // must really be gone from the record.
    expect(response.data).toStrictEqual({ ...base, ...kept });
  });

  it('keeps the usable products of a catalogue in order, leaves out the others and logs that once', async () => {
    const coffee = { id: 1, name: 'Coffee', description: 'filter', unitCost: 30, redeemable: true };
    const cake = { id: 'cake', name: 'Cake', unitCost: 0 };
    // Of the seven entries, those at 1 (coffee) and 4 (cake) are usable. Indexes 0, 2, 3, 5 and 6
    // are left out: null, no cost, a text, no id and a list. Cake shows that a cost of 0 counts as
    // a cost.
    server.reply(
      answer(200, [null, coffee, { id: 2, name: 'No cost' }, 'text', cake, { name: 'No id', unitCost: 1 }, []]),
    );

    const response = await api.getProducts(1);

    expect(response).toMatchObject({ ok: true, data: [coffee, cake] });
    // The same spy also receives the debug log of the response, whose first argument may be an
    // object, hence the `String` call and the filter by prefix.
    const notes = (console.log as jest.Mock).mock.calls.filter(([first]) => String(first).startsWith('Catalogue'));
    expect(notes).toEqual([[expect.stringContaining('left out 5 of 7 products'), [0, 2, 3, 5, 6]]]);
  });
});

describe('no answer from the server', () => {
  const neverAnswer: Reply = () => {};
  const destroyBeforeAnswer: Reply = (_request, response) => response.socket?.destroy();
  // Announces 100 bytes but sends 6, so the client knows the body is incomplete when the
  // connection ends. The 20 ms pause lets the headers and the first bytes arrive, which makes the
  // failure fall in the reading of the body instead of in `fetch` itself.
  const destroyMidBody: Reply = (_request, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"id":', () => setTimeout(() => response.socket?.destroy(), 20));
  };
  // The headers arrive, so `fetch` resolves, and then nothing more comes. Only a time-out that
  // also spans the reading of the body can end this request.
  const stallMidBody: Reply = (_request, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"id":');
  };

  // A broken connection carries none of the codes that count as failing to connect, so it is a
  // NETWORK_ERROR. All four cases leave `send` with a null status, which normalisation turns into
  // 666.
  it.each<[string, Reply, string]>([
    ['the connection is broken off before the answer', destroyBeforeAnswer, 'NETWORK_ERROR'],
    ['the connection is broken off in the middle of the body', destroyMidBody, 'NETWORK_ERROR'],
    ['no answer comes within the time-out', neverAnswer, 'TIMEOUT_ERROR'],
    ['the body does not complete within the time-out', stallMidBody, 'TIMEOUT_ERROR'],
  ])('%s: status 666 and the unreachable text', async (_label, reply, problem) => {
    server.reply(reply);
    // 300 ms keeps the time-out rows quick, yet leaves room for the 20 ms pause of the broken
    // body, which must fail before the timer does.
    const shortApi = create(server.baseURL, { timeoutMs: 300 });

    const response = await shortApi.getClient('C1');

    expect(response).toMatchObject({ ok: false, status: 666, problem, data: { errorMessage: UNREACHABLE_EN } });
  });

  it('gives 666 when the connection is refused, in the current language', async () => {
    setCurrentLanguage('de');

    // Node reports the refusal as ECONNREFUSED on the error's `cause`, which `classifyFailure`
    // maps to CONNECTION_ERROR.
    const response = await create(await refusedBaseURL()).signIn({ email: 'e', password: 'p', pointOfSaleId: '1' });

    expect(response).toMatchObject({
      ok: false,
      status: 666,
      problem: 'CONNECTION_ERROR',
      data: { errorMessage: UNREACHABLE_DE },
    });
  });

  it('gives 666 instead of throwing when the URL cannot be requested at all', async () => {
    // `fetch` rejects an address it cannot parse, and `exchange` turns that into an outcome, so
    // callers need no catch of their own. The config still reports the address that was tried.
    const response = await create('not a url').getClient('1');

    expect(response).toMatchObject({ ok: false, status: 666, data: { errorMessage: UNREACHABLE_EN } });
    expect(response.config.url).toBe('not a url/clients/1');
  });

  it('waits 30000 ms by default, not a moment less', async () => {
    // The listed functions stay real because Node's own network code relies on them; with them
    // faked, the request would never reach the server. `Date` is faked along with the timers,
    // which makes the duration exact.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.reply(neverAnswer);
      let settled: ApiResponse<unknown> | undefined;
      // Not awaited, since it can settle only after the clock is moved by hand below.
      void api.getClient('C1').then((response) => (settled = response));
      await until(() => server.requests.length === 1);

      // Stops at 29999 ms, where the request must still be pending; the single millisecond that
      // follows reaches 30000 and fires the time-out.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // The result still passes through several promise steps after the timer fires, so it is
      // waited for instead of being read at once.
      await until(() => settled !== undefined);

      expect(REQUEST_TIMEOUT_MS).toBe(30000);
      expect(settled).toMatchObject({ status: 666, problem: 'TIMEOUT_ERROR', data: { errorMessage: UNREACHABLE_EN } });
      expect(settled?.duration).toBe(REQUEST_TIMEOUT_MS);
    } finally {
      // Real timers come back even if an assertion fails, before `afterEach` closes the server and
      // the next test starts.
      jest.useRealTimers();
    }
  });
});
