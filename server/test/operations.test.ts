import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { PasswordCheckGate } from '../src/auth/passwordCheckGate';
import { DEFAULT_HASH_COST } from '../src/auth/passwordHash';
import { SignInLimiter } from '../src/auth/signInLimiter';
import { DatabaseUnavailableError, type Database } from '../src/db/database';
import { openPostgresDatabase } from '../src/db/postgresDatabase';
import { buildApp } from '../src/http/buildApp';
import { ServiceMetrics } from '../src/metrics';
import { DEFAULTS } from '../src/settings';
import { startServer } from '../src/startServer';
import { call, signIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff, balanceOf } from './support/fixtures';
import { startTcpProxy } from './support/tcpProxy';
import { createTestDatabase } from './support/testDatabase';
import { startTestService, type TestService } from './support/testService';

describe('GET /api/health and /api/ready', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('answer without a session, and tell nothing but that the service is up', async () => {
    for (const path of ['/health', '/ready']) {
      // No token is sent. The strict comparison of the body rules out any further detail, and
      // no-store keeps a cache from answering a probe with an old state.
      const answer = await call(service.apiUrl, 'GET', path);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.body, { status: 'ok' });
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
  });

  it('/ready answers 503 when the database does not answer within its bound; /health still 200', async () => {
    // These queries never settle, neither with a result nor with an error, so only a time limit in
    // the service itself can end the readiness request.
    const stuck: Database = {
      query: () => new Promise(() => {}),
      transaction: () => new Promise(() => {}),
      cancel: async () => {},
      close: async () => {},
    };
    // The app is built by hand so that the stuck database can be passed in. The readiness bound of
    // 100 ms is what this test depends on.
    const app = await buildApp(
      {
        db: stuck,
        now: Date.now,
        sessionHours: 1,
        keyLifetimeMs: 3600 * 1000,
        reversalWindowMs: 15 * 60 * 1000,
        maxSessionsPerStaff: 1,
        signInLimiter: new SignInLimiter(stuck, DEFAULTS.signInLimits, Date.now),
        bookingLimits: DEFAULTS.bookingLimits,
        unknownUserHash: '',
        readyTimeoutMs: 100,
        metrics: new ServiceMetrics(),
        passwordCheckGate: new PasswordCheckGate(DEFAULTS.passwordChecks),
        passwordHashCost: DEFAULT_HASH_COST,
      },
      { latencyMs: 0, webRoot: null, log: false, demoPage: false, connections: DEFAULTS.connections },
    );
    try {
      const started = performance.now();
      const ready = await app.inject({ method: 'GET', url: '/api/ready' });
      // Far more than the bound of 100 ms, to allow for a slow machine, yet a request without a
      // bound would never get here.
      assert.ok(performance.now() - started < 2000);
      assert.equal(ready.statusCode, 503);
      assert.deepEqual(ready.json(), { errorMessage: 'something_went_wrong' });
      // Health answers 200 on the same stuck database, so it can't be waiting for a query.
      assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('metrics at /metrics on a port of their own', () => {
  let service: TestService & { metricsUrl?: string };
  before(async () => {
    // Port 0 asks for any free port; `metricsUrl` then tells which one it is.
    service = await startTestService({ metricsPort: 0 });
  });
  after(() => service.close());

  // Reads one value from the metrics text. The space after the name and labels makes the match
  // exact: for `kelvora_bookings_total{type="assignPoints"} 1` it returns 1. A series that isn't
  // there gives undefined, which is not the same as a count of 0.
  const sample = (text: string, line: string): number | undefined => {
    const found = text.split('\n').find((candidate) => candidate.startsWith(`${line} `));
    return found === undefined ? undefined : Number(found.slice(line.length + 1));
  };

  it('count requests by route pattern and status, bookings by type and sign-ins by outcome', async () => {
    assert.match(String(service.metricsUrl), /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    const staff = await addStaff(service.db);
    const product = await addProduct(service.db, staff.pointOfSale.id);
    const customer = await addCustomer(service.db);
    // One failed sign-in, then one good one below, so each outcome must be counted exactly once.
    const wrong = await call(service.apiUrl, 'POST', '/users', {
      body: { email: staff.username, password: 'wrong', pointOfSaleId: staff.pointOfSale.code },
    });
    assert.equal(wrong.status, 401);
    const { token } = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // Two lookups of a known customer and one of an unknown code give the counts of 2 for status
    // 200 and 1 for status 404 below.
    for (const code of [customer.code, customer.code, 'nobody']) {
      await call(service.apiUrl, 'GET', `/clients/${code}`, { token });
    }
    const booked = await call(service.apiUrl, 'POST', '/loyaltypoints', {
      token,
      body: {
        clientApiKey: customer.apiKey,
        actionType: 'assignPoints',
        loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 3 }],
      },
    });
    assert.equal(booked.status, 200);

    const answer = await fetch(service.metricsUrl!);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-type')), /^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    // The labels are matched as text, so their order counts. The route is the pattern with
    // `:code`, which puts different customers into one series.
    const route = (status: number) => `{method="GET",route="/api/clients/:code",status="${status}"}`;
    assert.equal(sample(text, `kelvora_http_requests_total${route(200)}`), 2);
    assert.equal(sample(text, `kelvora_http_requests_total${route(404)}`), 1);
    // The +Inf bucket of a histogram holds every observation, so it must equal the number of
    // requests, 2.
    assert.equal(
      sample(
        text,
        `kelvora_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/api/clients/:code",status="200"}`,
      ),
      2,
    );
    assert.equal(sample(text, 'kelvora_bookings_total{type="assignPoints"}'), 1);
    assert.equal(sample(text, 'kelvora_sign_ins_total{outcome="right"}'), 1);
    assert.equal(sample(text, 'kelvora_sign_ins_total{outcome="wrong"}'), 1);
    // The requests carried the customer's code in their path; it must not turn up in any label.
    assert.equal(text.includes(customer.code), false);
    // The pool is measured only on PostgreSQL. If the series is absent the comparison with
    // undefined is false, so the check fails as it should.
    if (process.env.TEST_DATABASE_URL) assert.ok(sample(text, 'kelvora_db_pool_connections{state="idle"}')! >= 0);
  });

  it('listen on loopback, not on the address of the service, unless told to listen elsewhere', async () => {
    const cases: [{ host: string; metricsHost?: string }, string][] = [
      [{ host: '127.0.0.2' }, '127.0.0.1'],
      [{ host: '127.0.0.2', metricsHost: '127.0.0.3' }, '127.0.0.3'],
    ];
    for (const [options, metricsHost] of cases) {
      const server = await startServer({ ...options, metricsPort: 0, dataDir: null, demoData: false });
      try {
        const { port } = new URL(server.metricsUrl!);
        assert.equal(server.metricsUrl, `http://${metricsHost}:${port}/metrics`);
        assert.equal((await fetch(server.metricsUrl!)).status, 200);
        // The same port on the service's address must refuse; a metrics listener bound to all
        // addresses would pass the checks above but fail here.
        await assert.rejects(fetch(`http://127.0.0.2:${port}/metrics`), 'nothing on the address of the service');
      } finally {
        await server.close();
      }
    }
  });

  it('are not served by the service itself, nor by one without a metrics port', async () => {
    assert.equal((await fetch(`${service.url}/metrics`)).status, 404);
    const plain = await startServer({ dataDir: null, demoData: false });
    try {
      assert.equal(plain.metricsUrl, undefined);
    } finally {
      await plain.close();
    }
  });
});

/**
 * The groups below use this for `skip`: it is false when the variable is set, and otherwise the
 * text that gives the reason.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

describe(
  'a PostgreSQL server that restarts while the service runs',
  { skip: !postgresUrl && 'needs TEST_DATABASE_URL' },
  () => {
    it('answers 503 within a bound while it is away, never crashes, and serves again by itself', async () => {
      const target = new URL(postgresUrl!);
      const proxy = await startTcpProxy(target.hostname, Number(target.port || 5432));
      const database = await createTestDatabase();
      const viaProxy = new URL(postgresUrl!);
      // Only host and port are replaced; user, password and database name stay those of the real
      // server.
      viaProxy.hostname = '127.0.0.1';
      viaProxy.port = String(proxy.port);
      // The random name marks this server's connections, so the query that cuts them leaves the
      // admin connection and other tests alone.
      const applicationName = `kelvora-restart-${randomBytes(4).toString('hex')}`;
      // Connecting may take 1 s and a statement 3 s, together less than the 5 s within which every
      // answer is expected below.
      const server = await startServer({
        databaseUrl: viaProxy.toString(),
        databaseSchema: database.options.databaseSchema,
        databaseApplicationName: applicationName,
        databaseTimeouts: { connectMs: 1000, statementMs: 3000 },
        readyTimeoutMs: 500,
        demoData: false,
      });
      // Connects directly rather than through the proxy, so it still works while the proxy refuses
      // connections.
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      try {
        const staff = await addStaff(server.db);
        const product = await addProduct(server.db, staff.pointOfSale.id);
        const customer = await addCustomer(server.db);
        const { token } = await signIn(server.apiUrl, staff.username, staff.password, staff.pointOfSale.code);

        type Outcome = { status: number; code: unknown; ms: number; at: number };
        const outcomes: Outcome[] = [];
        let running = true;
        // Of the eight workers the even ones read a customer and the odd ones book, so both kinds
        // of request are under way during the outage. Each sends its next request only after the
        // last answer.
        const worker = async (n: number) => {
          while (running) {
            const sent = performance.now();
            const answer =
              n % 2 === 0
                ? await call(server.apiUrl, 'GET', `/clients/${customer.code}`, { token })
                : await call(server.apiUrl, 'POST', '/loyaltypoints', {
                    token,
                    body: {
                      clientApiKey: customer.apiKey,
                      actionType: 'assignPoints',
                      loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 1 }],
                    },
                  });
            outcomes.push({
              status: answer.status,
              code: answer.body.errorMessage,
              ms: performance.now() - sent,
              at: sent,
            });
            // Failures can come back quickly, so a short pause keeps the workers from spinning
            // during the outage.
            if (answer.status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
          }
        };
        const load = Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)));
        await new Promise((resolve) => setTimeout(resolve, 300));

        // The server goes away: no new connections, and this instance's own connections are cut.
        proxy.refuse();
        const cutAt = performance.now();
        const cut = await admin.query<{ cut: boolean }>(
          'SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity WHERE application_name = $1',
          [applicationName],
        );
        // At least one row shows that the connections really carry the name; with none, nothing
        // would have been cut and the test would prove little.
        assert.ok(cut.rows.length > 0 && cut.rows.every((row) => row.cut));
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const readyWhileAway = await call(server.apiUrl, 'GET', '/ready');
        assert.equal(readyWhileAway.status, 503);
        proxy.resume();
        const backAt = performance.now();

        // It serves again without being restarted.
        let servedAgainAt: number | undefined;
        while (servedAgainAt === undefined && performance.now() - backAt < 10_000) {
          const ready = await call(server.apiUrl, 'GET', '/ready');
          if (ready.status === 200) servedAgainAt = performance.now();
          else await new Promise((resolve) => setTimeout(resolve, 50));
        }
        assert.ok(servedAgainAt !== undefined, 'ready again within 10 s');
        // Gives the workers time to send requests after the recovery, which `afterwards` needs to
        // hold anything.
        await new Promise((resolve) => setTimeout(resolve, 300));
        running = false;
        // The workers end after their current request. A request that got no answer at all rejects
        // and fails the test here.
        await load;

        // Counts only requests that lie wholly within the outage. With the cut at 1000 ms and the
        // return at 2600, one sent at 1100 that took 300 ms counts, but one sent at 2500 that took
        // 200 does not. Requests across an edge may end either way and are held only to the
        // general rules below.
        const during = outcomes.filter((o) => o.at > cutAt + 50 && o.at + o.ms < backAt);
        const afterwards = outcomes.filter((o) => o.at > servedAgainAt!);
        assert.ok(during.length > 0 && afterwards.length > 0);
        for (const outcome of outcomes) {
          assert.ok(
            outcome.status === 200 || (outcome.status === 503 && outcome.code === 'something_went_wrong'),
            JSON.stringify(outcome),
          );
          assert.ok(outcome.ms < 5000, `answered within the bound: ${JSON.stringify(outcome)}`);
        }
        assert.ok(
          during.every((o) => o.status === 503),
          'every answer while the database was away is 503',
        );
        assert.ok(
          afterwards.every((o) => o.status === 200),
          'every answer after it came back is 200',
        );
      } finally {
        await admin.end();
        await server.close();
        await proxy.close();
        await database.drop();
      }
    });
  },
);

describe('a statement whose answer never comes', { skip: !postgresUrl && 'needs TEST_DATABASE_URL' }, () => {
  it('fails as the database being out of reach, alone or in a transaction, and the pool serves again', async () => {
    const target = new URL(postgresUrl!);
    const proxy = await startTcpProxy(target.hostname, Number(target.port || 5432));
    const database = await createTestDatabase();
    const viaProxy = new URL(postgresUrl!);
    viaProxy.hostname = '127.0.0.1';
    viaProxy.port = String(proxy.port);
    // A statement may take 300 ms, so each stall below ends quickly.
    const db = await openPostgresDatabase(viaProxy.toString(), database.options.databaseSchema, {
      timeouts: { connectMs: 1000, statementMs: 300 },
    });
    try {
      // The connection is open and the statement reaches the server; its answer never comes back.
      proxy.stall();
      // The caller gets the error for an unreachable database instead of waiting for ever.
      await assert.rejects(db.query('SELECT 1'), DatabaseUnavailableError);
      proxy.resume();
      // The first statement succeeds, so the stall hits while the transaction already holds a
      // connection.
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query('SELECT 1');
          proxy.stall();
          return tx.query('SELECT 2');
        }),
        DatabaseUnavailableError,
      );
      proxy.resume();
      // Would fail if the pool handed out a connection still stuck from one of the stalls.
      assert.deepEqual(await db.query('SELECT 3 AS three'), [{ three: 3 }]);
    } finally {
      await db.close();
      await proxy.close();
      await database.drop();
    }
  });
});

describe('stopping while a statement waits on PostgreSQL', { skip: !postgresUrl && 'needs TEST_DATABASE_URL' }, () => {
  it('cancels it once the grace time is over; the booking stores nothing, and sent again it books once', async () => {
    const database = await createTestDatabase();
    const schema = database.options.databaseSchema!;
    const applicationName = `kelvora-stop-${randomBytes(4).toString('hex')}`;
    // Both servers are started with these options and so share one schema: the second finds the
    // staff, customer and session the first one stored. The statement limit of 10 s is far longer
    // than the stop may take, so it can't be what ends the waiting booking.
    const options = {
      ...database.options,
      databaseApplicationName: applicationName,
      databaseTimeouts: { connectMs: 1000, statementMs: 10_000 },
      demoData: false,
    };
    const graceMs = 500;
    const first = await startServer({ ...options, shutdownGraceMs: graceMs });
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    try {
      const staff = await addStaff(first.db);
      const product = await addProduct(first.db, staff.pointOfSale.id, { pointsPerPiece: 5 });
      const customer = await addCustomer(first.db, { balance: 100 });
      const { token } = await signIn(first.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
      // The same object, with the same Idempotency-Key, is sent three times: cut off, booked, and
      // replayed.
      const booking = {
        token,
        headers: { 'Idempotency-Key': randomUUID() },
        body: {
          clientApiKey: customer.apiKey,
          actionType: 'assignPoints',
          loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 2 }],
        },
      };

      // The test holds the customer's row, so the booking waits for it.
      await admin.query('BEGIN');
      // The lock lasts until the ROLLBACK below. A schema name can't be a query parameter, so it
      // is put into the text, while the id is passed as one.
      await admin.query(`SELECT 1 FROM ${schema}.customers WHERE id = $1 FOR UPDATE`, [customer.id]);
      const cut = call(first.apiUrl, 'POST', '/loyaltypoints', booking).then(
        (answer) => answer.status,
        () => 'cut',
      );
      // Looks up to 250 times at 20 ms intervals, about 5 s, until the database reports the
      // booking as blocked. Stopping earlier could end the request before it ever reached the row.
      let waiting = 0;
      for (let tries = 0; waiting === 0 && tries < 250; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        const { rows } = await admin.query<{ n: number }>(
          "SELECT count(*)::integer AS n FROM pg_stat_activity WHERE application_name = $1 AND wait_event_type = 'Lock'",
          [applicationName],
        );
        waiting = rows[0].n;
      }
      assert.equal(waiting, 1, 'the booking waits for the row');

      const stopping = performance.now();
      // The row is still locked, so the booking can't finish by itself; only cancelling its
      // statement lets the server stop in time.
      await first.close();
      const stopMs = performance.now() - stopping;
      assert.ok(
        stopMs < graceMs + 2000,
        `stopped ${Math.round(stopMs)} ms after being told, not at the statement's time-out`,
      );
      assert.equal(await cut, 'cut');
      // Frees the row; otherwise the second server's booking would wait for it as well.
      await admin.query('ROLLBACK');
      const { rows: keys } = await admin.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM ${schema}.idempotency_keys`,
      );
      // A key left behind by the cut booking could make the repeat look like a replay, although no
      // points had been booked.
      assert.equal(keys[0].n, 0);

      const second = await startServer(options);
      try {
        assert.equal(await balanceOf(second.db, customer.id), 100);
        const booked = await call(second.apiUrl, 'POST', '/loyaltypoints', booking);
        assert.equal(booked.status, 200);
        // No replay header means that the booking was really carried out: 2 pieces × 5 points take
        // the balance from 100 to 110.
        assert.equal(booked.headers.get('idempotent-replayed'), null);
        assert.equal(booked.body.pointsAvailable, 110);
        // The replay returns the first answer, and the balance stays at 110 instead of reaching
        // 120.
        const replayed = await call(second.apiUrl, 'POST', '/loyaltypoints', booking);
        assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
        assert.deepEqual(replayed.body, booked.body);
        assert.equal(await balanceOf(second.db, customer.id), 110);
      } finally {
        await second.close();
      }
    } finally {
      // Ending the admin connection first also releases the row lock if the test failed while
      // holding it. The first server is closed again here for the case that the test never got as
      // far as stopping it.
      await admin.end();
      await first.close();
      await database.drop();
    }
  });
});
