/**
 * Records what the service answers to every route, and to each way a request of it can fail: status,
 * headers and body of each answer, one JSON line per request, in the order sent. What differs from one
 * run to the next (dates, request ids, session tokens, device marks, customer keys, booking ids) is
 * masked, so that two recordings of the same service are byte for byte the same: a change that keeps the
 * service's behaviour keeps its recording.
 *
 *   npx tsx server/scripts/recordAnswers.ts [--postgres URL] > answers.jsonl
 *
 * Starts the service of this checkout with its demo data on an in-memory embedded database, or in a new
 * schema of the PostgreSQL server at URL (dropped afterwards), with a clock of its own that only the
 * recording moves, and small daily limits so that they can be reached.
 */
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import pg from 'pg';

import { DEFAULT_DEMO_PASSWORD } from '../src/demo/demoData';
import { startServer } from '../src/startServer';

/**
 * parseArgs is strict by default: an unknown option, or --postgres without a value, throws here,
 * before a server is started or a schema made.
 */
const { values } = parseArgs({ options: { postgres: { type: 'string' } } });

/**
 * An answer after send has undone its transfer: header names in lower case, in the order received
 * and with repeated ones kept (hence pairs, not an object), and the body as UTF-8 text, free of
 * chunk sizes and compression.
 */
interface Answer {
  status: number;
  headers: [string, string][];
  body: string;
}

/** One request as written on the wire (the service closes the connection after it). */
function send(port: number, head: string, body = ''): Promise<Answer> {
  // Collects the bytes until the connection closes and only then takes the answer apart. That is
  // why the head written below asks for `Connection: close`: the closing is what marks the end,
  // and on a connection kept open the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A close event follows an error too; the promise is settled by then, so the resolve below
    // changes nothing.
    socket.on('error', reject);
    socket.on('close', () => {
      // Latin-1 turns each byte into one character, so positions in the text are positions in the
      // bytes. Chunk sizes count bytes, and compressed bodies must come back unaltered through
      // Buffer.from below; decoding as UTF-8 at this point would break both.
      const text = Buffer.concat(chunks).toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = lines.map((line): [string, string] => {
        // Cut at the first colon only, since values may hold more of them, as the time in a date
        // header does.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      });
      let rest = text.slice(end + 4);
      // A chunk is its size in hexadecimal, a line end, the data and another line end. For
      // `5\r\nhello\r\n0\r\n\r\n`: the size line ends at 1, the data runs from 3 to 8, and the
      // next chunk starts at 1 + 2 + 5 + 2 = 10, where the size 0 ends the loop.
      if (headers.some(([name, value]) => name === 'transfer-encoding' && value === 'chunked')) {
        let joined = '';
        for (let at = 0; ;) {
          const lineEnd = rest.indexOf('\r\n', at);
          const size = parseInt(rest.slice(at, lineEnd), 16);
          // Written as a negation so that NaN stops the loop as well: a body cut short, with no
          // size line left to read, would otherwise never end it.
          if (!(size > 0)) break;
          joined += rest.slice(lineEnd + 2, lineEnd + 2 + size);
          at = lineEnd + 2 + size + 2;
        }
        rest = joined;
      }
      const encoding = headers.find(([name]) => name === 'content-encoding')?.[1];
      const bytes = Buffer.from(rest, 'latin1');
      // Compression is undone after the chunks are joined, because it was applied to the whole
      // body and a single chunk is no complete stream. The content-encoding header stays in the
      // answer, so the recording still shows that it was used.
      const decoded = encoding === 'gzip' ? gunzipSync(bytes) : encoding === 'br' ? brotliDecompressSync(bytes) : bytes;
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: decoded.toString('utf8') });
    });
    // `head` comes without its last line end, which is added here. The body goes out as UTF-8, the
    // encoding in which `call` counts its Content-Length.
    socket.write(`${head}\r\nConnection: close\r\n\r\n${body}`);
  });
}

/**
 * Looked up by the names send returns, so a key added here has to be in lower case.
 */
const MASKED_HEADERS: Record<string, string> = {
  date: '<date>',
  'x-request-id': '<request id>',
  'x-kelvora-device': '<device mark>',
};

/** Field names whose values differ from run to run. */
const MASKED_FIELDS: Record<string, string> = { token: '<token>', apiKey: '<customer key>', bookingId: '<booking id>' };

/**
 * Reduces a body to what is recorded. JSON is parsed and masked field by field; anything else is
 * kept as text up to 400 characters and beyond that as length and hash, so a long page takes one
 * short line and a change in it still shows. An answer declared as JSON that does not parse throws
 * and ends the recording.
 */
function maskedBody(body: string, contentType: string | undefined): unknown {
  if (!contentType?.startsWith('application/json')) {
    return body.length > 400
      ? `${body.length} characters, SHA-256 ${createHash('sha256').update(body).digest('hex')}`
      : body;
  }
  // A masked name counts only where its value is not an object. The sign-in answer nests one
  // `token` in another: the outer one is walked through, the inner string becomes `<token>`. A
  // null is left as null, so the recording still tells a missing value from a present one.
  const mask = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mask);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, field]) => [
        name,
        name in MASKED_FIELDS && typeof field !== 'object' ? MASKED_FIELDS[name] : mask(field),
      ]),
    );
  };
  return mask(JSON.parse(body));
}

/**
 * Sends the requests strictly one after another, because later ones build on earlier ones: the
 * session token, the customer keys, the booking ids, the points booked so far and the time on
 * `clock`. Moving or removing a request can change the answers after it.
 */
async function record(port: number, clock: { ms: number }): Promise<void> {
  const host = `Host: 127.0.0.1:${port}`;
  type Request = { headers?: Record<string, string>; body?: unknown; raw?: string };
  // Sends one request and writes its line. `body` is sent as JSON with its Content-Type; `raw`
  // goes out as it is and names its own type in `headers`. The line is masked, but the answer
  // returned is not, since the caller needs the real tokens, keys and ids.
  const call = async (label: string, method: string, path: string, request: Request = {}): Promise<Answer> => {
    const body = request.raw ?? (request.body === undefined ? '' : JSON.stringify(request.body));
    // The caller's headers come last and so replace the ones set here. The length is counted in
    // bytes: an `ü` is one character but two bytes.
    const headers = Object.entries({
      ...(request.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(body !== '' ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
      ...request.headers,
    }).map(([name, value]) => `\r\n${name}: ${value}`);
    // The path is put on the wire exactly as given, so a broken escape such as `%E0%A4%A` reaches
    // the service unrepaired.
    const answer = await send(port, `${method} ${path} HTTP/1.1\r\n${host}${headers.join('')}`, body);
    const contentType = answer.headers.find(([name]) => name === 'content-type')?.[1];
    const line = {
      label,
      request: `${method} ${path}`,
      status: answer.status,
      headers: answer.headers.map(([name, value]) => [name, MASKED_HEADERS[name] ?? value]),
      body: maskedBody(answer.body, contentType),
    };
    process.stdout.write(`${JSON.stringify(line)}\n`);
    return answer;
  };
  const json = (answer: Answer) => JSON.parse(answer.body) as Record<string, unknown>;
  const signIn = (username: string, password: string, pointOfSale = '1001', headers: Record<string, string> = {}) =>
    call(`sign-in ${username}`, 'POST', '/api/users', {
      body: { email: username, password, pointOfSaleId: pointOfSale },
      headers,
    });

  await call('health', 'GET', '/api/health');
  await call('ready', 'GET', '/api/ready');
  await call('unknown API path', 'GET', '/api/nothing');
  await call('demo page', 'GET', '/demo');
  await call('a page without a web build', 'GET', '/home');
  await call('bad URL encoding', 'GET', '/api/clients/%E0%A4%A');
  await call('too long a path segment', 'GET', `/api/products/${'1'.repeat(600)}`);

  // Sign-in and its refusals.
  const anna = await signIn('anna', DEFAULT_DEMO_PASSWORD);
  const token = (json(anna).token as { token: string }).token;
  // The unmasked mark from the first sign-in, sent back by the next one to record a sign-in from a
  // device that already has one. The token of that second sign-in is not used; `auth` stays with
  // the first session.
  const mark = anna.headers.find(([name]) => name === 'x-kelvora-device')?.[1] ?? '';
  const auth = { Authorization: token };
  await signIn('anna', DEFAULT_DEMO_PASSWORD, '1001', { 'X-Kelvora-Device': mark });
  await signIn('anna', 'not the password');
  await signIn('nobody', DEFAULT_DEMO_PASSWORD);
  await signIn('anna', DEFAULT_DEMO_PASSWORD, '9999');
  await call('sign-in without a field', 'POST', '/api/users', { body: { email: 'anna', password: 'x' } });
  // JSON.stringify writes the NUL as an escape, so the request body is valid JSON and the
  // character appears only once it is parsed.
  await call('sign-in with a NUL', 'POST', '/api/users', {
    body: { email: 'anna\u0000', password: 'x', pointOfSaleId: '1001' },
  });
  // Complete as an HTTP body, since Content-Length matches its 9 bytes, but cut off as JSON.
  await call('sign-in of malformed JSON', 'POST', '/api/users', {
    raw: '{"email":',
    headers: { 'Content-Type': 'application/json' },
  });
  await call('sign-in as text', 'POST', '/api/users', { raw: 'anna', headers: { 'Content-Type': 'text/plain' } });
  await call('sign-in too large', 'POST', '/api/users', {
    body: { email: 'anna', password: 'x'.repeat(70 * 1024), pointOfSaleId: '1001' },
  });
  // Eleven wrong passwords in a row, for a name no other request uses; anna has to sign in once
  // more near the end.
  for (let attempt = 0; attempt < 11; attempt += 1) await signIn('jonas', `wrong ${attempt}`);

  // The session check.
  await call('lookup without a session', 'GET', '/api/clients/KLV-100001');
  await call('lookup with an unknown token', 'GET', '/api/clients/KLV-100001', { headers: { Authorization: 'x' } });

  // Products and customers.
  await call('products', 'GET', '/api/products/1', { headers: auth });
  await call('products compressed', 'GET', '/api/products/1', { headers: { ...auth, 'Accept-Encoding': 'gzip' } });
  await call('products of another point of sale', 'GET', '/api/products/2', { headers: auth });
  await call('products of a malformed id', 'GET', '/api/products/x', { headers: auth });
  const keys: string[] = [];
  // The order fixes what keys[0] to keys[3] mean in the bookings below. The last code holds a
  // slash, a hash and a question mark, escaped because they would otherwise split or end the path.
  for (const code of ['KLV-100001', 'KLV-100002', 'KLV-100003', 'KLV%2F100005%23E%3F']) {
    keys.push(String(json(await call(`customer ${code}`, 'GET', `/api/clients/${code}`, { headers: auth })).apiKey));
  }
  await call('unknown customer', 'GET', '/api/clients/KLV-999999', { headers: auth });
  await call('customer code too long', 'GET', `/api/clients/${'K'.repeat(600)}`, { headers: auth });
  await call('customer code with a NUL', 'GET', '/api/clients/KLV%00', { headers: auth });

  // Bookings and their refusals.
  const products = JSON.parse((await call('products again', 'GET', '/api/products/1', { headers: auth })).body) as {
    id: number;
    redeemable: boolean;
  }[];
  // The demo products must include one that can be redeemed and one that cannot; without either,
  // the `!` hides an undefined and reading its id ends the run.
  const redeemable = String(products.find((product) => product.redeemable)!.id);
  const notRedeemable = String(products.find((product) => !product.redeemable)!.id);
  const book = (label: string, body: unknown, headers: Record<string, string> = {}) =>
    call(label, 'POST', '/api/loyaltypoints', { body, headers: { ...auth, ...headers } });
  const line = (offerId: string, purchaseAmount?: number | string) => ({ offerId, purchaseAmount });
  const assigned = await book('assign', {
    clientApiKey: keys[0],
    actionType: 'assignPoints',
    loyaltyPoints: [line(redeemable, 3)],
  });
  // The amount is sent as the string '1' on purpose, where the assignment above sends a number, so
  // that both forms are on record.
  const redeemed = await book('redeem', {
    clientApiKey: keys[0],
    actionType: 'redeemPoints',
    loyaltyPoints: [line(redeemable, '1')],
  });
  await book('no piece', { clientApiKey: keys[0], actionType: 'assignPoints', loyaltyPoints: [line(redeemable, 0)] });
  await book('insufficient points', {
    clientApiKey: keys[2],
    actionType: 'redeemPoints',
    loyaltyPoints: [line(redeemable, 5)],
  });
  await book('not redeemable', {
    clientApiKey: keys[0],
    actionType: 'redeemPoints',
    loyaltyPoints: [line(notRedeemable, 1)],
  });
  await book('unknown customer', {
    clientApiKey: 'nobody',
    actionType: 'assignPoints',
    loyaltyPoints: [line(redeemable, 1)],
  });
  await book('unknown product', {
    clientApiKey: keys[0],
    actionType: 'assignPoints',
    loyaltyPoints: [line('999999', 1)],
  });
  await book('too many pieces', {
    clientApiKey: keys[0],
    actionType: 'assignPoints',
    loyaltyPoints: [line(redeemable, 10001)],
  });
  await book('no lines', { clientApiKey: keys[0], actionType: 'assignPoints', loyaltyPoints: [] });
  // The counts belong to the limits set in `main`. At 2 points a piece, 401 pieces would make 802,
  // over a customer's 800, and the 400 of the next request exactly 800. Each of the two uses a
  // customer without earlier bookings in this run, so nothing else adds to the sum.
  await book('customer daily limit', {
    clientApiKey: keys[1],
    actionType: 'assignPoints',
    loyaltyPoints: [line(redeemable, 401)],
  });
  await book('up to the customer limit', {
    clientApiKey: keys[3],
    actionType: 'assignPoints',
    loyaltyPoints: [line(redeemable, 400)],
  });
  // Relies on the 400 pieces just booked: with 101 more it is 501, or 1002 points at 2 a piece,
  // above the 1000 named in `main`.
  await book('staff daily limit', {
    clientApiKey: keys[3],
    actionType: 'assignPoints',
    loyaltyPoints: [line(redeemable, 101)],
  });
  // One object for both requests, so that the repeated one has the very same body; the third
  // changes only the amount under the same key.
  const keyed = { clientApiKey: keys[0], actionType: 'assignPoints', loyaltyPoints: [line(redeemable, 2)] };
  await book('with a key', keyed, { 'Idempotency-Key': 'recording-key-1' });
  await book('with the key again', keyed, { 'Idempotency-Key': 'recording-key-1' });
  await book(
    'with the key and another body',
    { ...keyed, loyaltyPoints: [line(redeemable, 4)] },
    {
      'Idempotency-Key': 'recording-key-1',
    },
  );
  await book('with a malformed key', keyed, { 'Idempotency-Key': 'not a key!' });

  // Reversals.
  const reverse = (label: string, bookingId: string, headers: Record<string, string> = {}) =>
    call(label, 'POST', `/api/loyaltypoints/${bookingId}/reversal`, { headers: { ...auth, ...headers } });
  // Read from the unmasked answers of the first two bookings, so both of those have to succeed for
  // the reversals to mean what their labels say.
  const assignedId = String(json(assigned).bookingId);
  const redeemedId = String(json(redeemed).bookingId);
  await reverse('reverse a redemption', redeemedId, { 'Idempotency-Key': 'recording-key-2' });
  await reverse('the reversal again with its key', redeemedId, { 'Idempotency-Key': 'recording-key-2' });
  await reverse('reverse it again', redeemedId);
  await reverse('reverse an unknown booking', '999999');
  await reverse('reverse a malformed id', 'x');
  // The clock has stood still until now, so the first assignment is exactly 16 minutes old for the
  // next request. Reversals that should succeed belong above this line.
  clock.ms += 16 * 60 * 1000;
  await reverse('reverse too late', assignedId);

  // Profile, password, sign-out.
  const staffId = Number(json(anna).id);
  const profile = {
    firstName: 'Anna',
    lastName: 'Berger',
    email: 'anna@example.com',
    phoneNumber: 15112345678,
    language: 'de',
    id: staffId,
  };
  await call('profile', 'PATCH', '/api/users', { body: profile, headers: auth });
  await call('profile of another', 'PATCH', '/api/users', { body: { ...profile, id: staffId + 1 }, headers: auth });
  await call('profile with an empty name', 'PATCH', '/api/users', {
    body: { ...profile, firstName: '' },
    headers: auth,
  });
  // `repeatPassword` equals the new password unless given. The refused changes come before the
  // successful one, after which the demo password is no longer the right old one.
  const password = (label: string, oldPassword: string, newPassword: string, repeatPassword = newPassword) =>
    call(label, 'PATCH', '/api/passwords', {
      body: { oldPassword, newPassword, repeatPassword, id: staffId },
      headers: auth,
    });
  await password('password: wrong old one', 'not it', 'a new password');
  await password('password: repeated otherwise', DEFAULT_DEMO_PASSWORD, 'a new password', 'another');
  await password('password: too short', DEFAULT_DEMO_PASSWORD, 'short');
  await password('password: blank', DEFAULT_DEMO_PASSWORD, '            ');
  await password('password', DEFAULT_DEMO_PASSWORD, 'a new password');
  await call('sign-out with a type and no body', 'DELETE', '/api/sessions/current', {
    headers: { ...auth, 'Content-Type': 'application/json' },
  });
  await call('lookup after the sign-out', 'GET', '/api/clients/KLV-100001', { headers: auth });

  // A session that ends with time.
  const later = (json(await signIn('anna', 'a new password')).token as { token: string }).token;
  clock.ms += 13 * 3600 * 1000;
  await call('lookup with an expired session', 'GET', '/api/clients/KLV-100001', { headers: { Authorization: later } });
}

async function main(): Promise<void> {
  // A fixed start makes times in the bodies the same in each run. The two jumps in `record` add up
  // to 13 hours and 16 minutes, so from 9:00 UTC the clock stays within one UTC day.
  const clock = { ms: Date.UTC(2027, 0, 4, 9, 0, 0) };
  let schema: string | undefined;
  if (values.postgres) {
    // A name cannot be passed as a query parameter, so it is put into the SQL text; a letter
    // first, then lower-case hex digits and underscores, needs no quoting. The random part keeps
    // runs on the same server apart.
    schema = `record_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: values.postgres });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
  }
  const server = await startServer({
    ...(values.postgres ? { databaseUrl: values.postgres, databaseSchema: schema } : { dataDir: null }),
    demoData: true,
    // A function, not a value: the service reads the object that `record` moves forward.
    now: () => clock.ms,
    // Small enough to be reached by a few bookings: a customer's at 800 points, each part of the staff member's at 1000.
    bookingLimits: { maxPointsPerCustomerPerDay: 800, maxPointsPerStaffPerDay: 8000 },
  });
  try {
    await record(server.port, clock);
  } finally {
    // The service closes first, so that its own connections no longer use the schema when it is
    // dropped. This also runs when a request failed, and the error then goes on to the handler
    // below.
    await server.close();
    if (schema !== undefined) {
      const admin = new pg.Client({ connectionString: values.postgres });
      await admin.connect();
      // Without CASCADE, PostgreSQL refuses to drop a schema that still holds tables.
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
}

// Errors go to stderr, which keeps them out of the recording on stdout, and the exit code 1 tells
// a script that the recording is incomplete.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
