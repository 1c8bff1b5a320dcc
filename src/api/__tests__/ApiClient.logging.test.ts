/** @jest-environment <rootDir>/src/testing/nodeFetchEnvironment.js */
import { format } from 'node:util';
import { create, type ApiClient } from '@/api/ApiClient';
import type { StaffRecord } from '@/api/wireTypes';
import { SECRET_MASK } from '@/api/maskSecrets';
import { answer, startLoopbackServer, installNodeFetch, type LoopbackServer } from '@/testing/loopbackServer';

installNodeFetch();

let server: LoopbackServer;
let api: ApiClient;
let consoleLog: jest.SpyInstance;

// A new server and client for each test, so replies, recorded requests and headers set by one test
// do not reach the next. The spy keeps the console quiet and holds the arguments that the
// assertions read back.
beforeEach(async () => {
  server = await startLoopbackServer();
  api = create(server.baseURL);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The defaults meet what signIn demands of a success answer, a non-zero numeric id and a non-empty
 * text at `token.token`; a record short of that would come back as a failure. Overrides are spread
 * last, so they win.
 */
const staffRecord = (overrides: Partial<StaffRecord> = {}): StaffRecord => ({
  token: { token: 'tok-SECRET-123' },
  id: 7,
  firstName: 'Anna',
  lastName: 'Muster',
  email: 'anna@shop.example',
  phoneNumber: '+41 79 000 00 00',
  language: 'en',
  pointOfSaleId: 'PS-9',
  userTypeId: 1,
  locationId: 2,
  companyId: 3,
  ...overrides,
});

/** One log writing as text, objects in full. */
function writingText(args: unknown[]): string {
  // Objects go through JSON.stringify because String() would give "[object Object]" and hide a
  // secret nested in them, letting the not-contained checks pass for no reason.
  return args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ');
}

/** Everything written to the log. */
function loggedText(): string {
  return consoleLog.mock.calls.map(writingText).join('\n');
}

/** The `%c` styles of a formatted entry, in order. */
function stylesOf(args: unknown[]): unknown[] {
  const directives = String(args[0]).match(/%[cs]/g) ?? [];
  // The directive at index i takes the argument at i + 1, as `args[0]` is the format string
  // itself. For `['%c%s', 'color: blue', 'x']` the directives are %c and %s, the map gives
  // `['color: blue', null]`, and the filter leaves `['color: blue']`.
  return directives.map((directive, i) => (directive === '%c' ? args[i + 1] : null)).filter((style) => style !== null);
}

describe('debug log of a response', () => {
  it('writes the record, then the formatted entry with its lines and colours', async () => {
    // The product name holds format directives. If the body's text were read as part of the format
    // string, they would use up arguments and shift both the lines and the styles expected below.
    server.reply(answer(200, [{ id: 1, name: '50%off %c %s', unitCost: 2 }]));

    const response = await api.getProducts(3);

    expect(consoleLog).toHaveBeenCalledTimes(2);
    const [[record], entry] = consoleLog.mock.calls as [[unknown], unknown[]];
    // Equal in content, since this answer holds nothing to mask, yet a different object: the log
    // works on a copy, so masking cannot alter what the caller receives.
    expect(record).toStrictEqual(response);
    expect(record).not.toBe(response);
    // Node's `format` fills in %s and drops each %c with its style, which leaves the plain text a
    // reader of the console sees.
    expect(format(...entry).split('\n')).toEqual([
      '',
      `GET ${server.baseURL}/products/3`,
      `took ${response.duration} milliseconds`,
      'status: 200',
      'request headers: {"Accept":"application/json"}',
      'request data: undefined',
      'request params: {}',
      'response data: [{"id":1,"name":"50%off %c %s","unitCost":2}]',
      'response problem: null',
      '        ',
    ]);
    expect(stylesOf(entry)).toEqual([
      'color: purple',
      'color: blue',
      'color: purple',
      'color: blue',
      'color: purple',
      'color: green',
      'color: purple',
    ]);
  });

  it('colours the status of a failure red and shows the normalised body and problem', async () => {
    server.reply(answer(404, { errorMessage: 'invalid_client' }));

    await api.getClient('C1');

    const entry = consoleLog.mock.calls[1] as unknown[];
    // Index 5 is the style of the status value, the same place that holds green in the successful
    // entry above.
    expect(stylesOf(entry)[5]).toBe('color: red');
    expect(format(...entry)).toContain(`status: 404\nrequest headers: `);
    // The log shows the translated text instead of the code `invalid_client`, because `send` logs
    // after normalisation.
    expect(format(...entry)).toContain(
      `response data: {"errorMessage":"The client doesn't exist in the database"}\nresponse problem: CLIENT_ERROR\n`,
    );
  });

  it('logs a sign-in without the password, the token or the Authorization value, and hands back the full token', async () => {
    server.reply(answer(200, staffRecord()));
    // An older token in the headers puts a secret in a third place, beside the password in the
    // request body and the new token in the answer.
    api.setHeader('Authorization', 'tok-OLD-456');

    const response = await api.signIn({ email: 'anna', password: 'pw-SECRET-789', pointOfSaleId: 'PS-9' });

    const logged = loggedText();
    for (const secret of ['pw-SECRET-789', 'tok-SECRET-123', 'tok-OLD-456']) expect(logged).not.toContain(secret);
    expect(logged).toContain(SECRET_MASK);
    expect(logged).toContain('Muster'); // only secrets are masked
    // `response.ok &&` narrows the type to a success; on a failure the expression is false and the
    // comparison fails.
    expect(response.ok && response.data.token.token).toBe('tok-SECRET-123');
    expect(response.config.headers.Authorization).toBe('tok-OLD-456');
    expect(response.config.data).toStrictEqual({ email: 'anna', password: 'pw-SECRET-789', pointOfSaleId: 'PS-9' });
  });

  // Each row gives a label, the call, the status and body of the answer, and the secrets to look
  // for. The first two rows hide them in the request, the others in the answer. In the deep row
  // the top-level `apiKey` lets the record pass getClient's shape check, so its nested fields
  // reach the log as a success.
  it.each<[string, (api: ApiClient) => Promise<unknown>, number, unknown, string[]]>([
    [
      'the three passwords of a password change',
      (c) => c.updatePassword({ oldPassword: 'old-S1', newPassword: 'new-S2', repeatPassword: 'rep-S3', id: 7 }),
      200,
      {},
      ['old-S1', 'new-S2', 'rep-S3'],
    ],
    [
      "the customer's key in a booking",
      (c) =>
        c.addPoints({
          clientApiKey: 'ck-S4',
          actionType: 'assignPoints',
          loyaltyPoints: [{ offerId: '1', purchaseAmount: 2 }],
          idempotencyKey: 'k-1',
        }),
      200,
      { pointsAvailable: 12 },
      ['ck-S4'],
    ],
    [
      "the customer's key in a customer record",
      (c) => c.getClient('C1'),
      200,
      { id: 1, firstName: 'Bob', lastName: 'B', pointsAvailable: 5, apiKey: 'ak-S5' },
      ['ak-S5'],
    ],
    [
      'secret fields deep inside a body, in any letter case',
      (c) => c.getClient('C1'),
      200,
      { id: 1, apiKey: 'ak-S0', staff: [{ Token: 'tk-S6', profile: { userPASSWORD: 'pw-S7', ApiKey: 'ak-S8' } }] },
      ['tk-S6', 'pw-S7', 'ak-S8'],
    ],
    [
      'secrets in the body of a failed answer',
      (c) => c.getClient('C1'),
      400,
      { errorMessage: 'invalid_client', token: 'tk-S9' },
      ['tk-S9'],
    ],
  ])('masks %s in both writings', async (_label, send, status, body, secrets) => {
    server.reply(answer(status, body));

    const response = await send(api);

    expect(consoleLog).toHaveBeenCalledTimes(2);
    // Both writings are checked one by one, so a mask in the formatted entry cannot make up for a
    // bare record.
    for (const call of consoleLog.mock.calls) {
      const text = writingText(call);
      for (const secret of secrets) expect(text).not.toContain(secret);
      expect(text).toContain(SECRET_MASK);
    }
    // The caller's copy keeps every value.
    const handedBack = JSON.stringify(response);
    for (const secret of secrets) expect(handedBack).toContain(secret);
  });

  it('never lets a failing log reach the caller', async () => {
    // `send` calls `logResponse` outside its own try block, so an error escaping from there would
    // reject the caller's promise.
    consoleLog.mockImplementation(() => {
      throw new Error('console gone');
    });
    server.reply(answer(200, staffRecord()));

    const response = await api.signIn({ email: 'anna', password: 'pw', pointOfSaleId: 'PS-9' });

    expect(response).toMatchObject({ ok: true, status: 200, data: { token: { token: 'tok-SECRET-123' } } });
  });

  it('writes nothing in a production build', async () => {
    const dev = __DEV__;
    Object.assign(globalThis, { __DEV__: false });
    try {
      await api.signIn({ email: 'anna', password: 'pw', pointOfSaleId: 'PS-9' });
    } finally {
      // Restored in `finally`, since the flag is global and a failing sign-in would otherwise
      // leave later tests without log output.
      Object.assign(globalThis, { __DEV__: dev });
    }

    expect(consoleLog).not.toHaveBeenCalled();
  });
});
