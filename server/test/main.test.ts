/*
 * Runs the server's entry point as a real child process to check what it prints and how it stops,
 * and calls `settingsFromEnv` directly to check how environment variables become settings. The
 * process tests collect the child's standard output until it names its address, send requests
 * there, then signal the child and look at its exit code. Each of them kills the child in a
 * finally block, so a failed assertion leaves no server running. The settings tests pass plain
 * objects and need no process.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { DEFAULTS, settingsFromEnv } from '../src/settings';

/**
 * The children run in this folder because the path of main.ts is given relative to it; the default
 * folders are checked against it as well.
 */
const repoRoot = resolve(__dirname, '..', '..');

describe('npm run server (main.ts) as a child process', () => {
  it('prints "Listening on <url>" first, then the demo sign-in, serves, and stops on SIGTERM', async () => {
    // Node is started directly, with tsx loading the TypeScript, so the signal and the exit code
    // are those of the server process and not of a wrapper such as npm. Port 0 lets the system
    // pick a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', KELVORA_DATA_DIR: 'memory', KELVORA_WEB_ROOT: 'none', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolveUrl, reject) => {
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          // A chunk can end anywhere in the text, so the whole output so far is searched each
          // time. Waiting for the point-of-sale code as well makes sure the sign-in lines checked
          // below have arrived.
          output += chunk;
          const match = /^Listening on (http:\/\/\S+)$/m.exec(output);
          if (match && output.includes('point-of-sale code')) resolveUrl(match[1]);
        });
        // Without this a child that fails at start would leave the test waiting. Once the promise
        // is resolved, the later normal exit changes nothing.
        child.once('exit', (code) => reject(new Error(`exited with ${code} before listening:\n${output}`)));
      });
      assert.match(output.split('\n')[0], /^Listening on http:\/\/127\.0\.0\.1:\d+$/);
      for (const text of [
        'username "anna"',
        'username "jonas"',
        'password "kelvora-demo"',
        'point-of-sale code "1001"',
        `${url}/demo`,
      ]) {
        assert.ok(output.includes(text), text);
      }
      // Signs in with the printed values, which shows that they work and are not just text. The
      // username travels in the field called `email`.
      const answer = await fetch(`${url}/api/users`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'anna', password: 'kelvora-demo', pointOfSaleId: '1001' }),
      });
      assert.equal(answer.status, 200);

      child.kill('SIGTERM');
      // A process ended by the signal itself reports null as its code, so 0 shows that the server
      // handled SIGTERM and left by its own choice.
      const [code] = await once(child, 'exit');
      assert.equal(code, 0);
    } finally {
      // The exit code is still null if an assertion failed before the child had stopped.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('does not print a demo password that was set in the environment', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        KELVORA_DATA_DIR: 'memory',
        KELVORA_DEMO_PASSWORD: 'secret-of-ours',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      await new Promise<void>((done, reject) => {
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          output += chunk;
          if (output.includes('point-of-sale code')) done();
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
      });
      // The output names the variable that holds the password instead of showing its value.
      assert.equal(output.includes('secret-of-ours'), false);
      assert.match(output, /KELVORA_DEMO_PASSWORD/);
    } finally {
      // This test never asks the child to stop, so it is always killed here.
      child.kill('SIGKILL');
    }
  });
});

/** Starts `npm run server` on any free port with an in-memory database; answers once it listens. */
async function startChild(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // `env` is spread last, so a test's own values win over the ones set here.
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', KELVORA_DATA_DIR: 'memory', KELVORA_WEB_ROOT: 'none', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /^Listening on (http:\/\/\S+)$/m.exec(output);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before listening:\n${output}`)));
  });
  return { child, url };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping on SIGTERM', () => {
  it('finishes the requests in flight, takes no new ones, closes and exits with 0', async () => {
    // Answers are held back for 800 ms, so the request sent first is still open when the signal
    // comes after about 200 ms and when the late request follows after about 300 ms. The grace
    // time of 5000 ms leaves it ample room to finish.
    const { child, url } = await startChild({ KELVORA_LATENCY_MS: '800', KELVORA_SHUTDOWN_MS: '5000' });
    try {
      const inFlight = fetch(`${url}/api/health`);
      await pause(200);
      child.kill('SIGTERM');
      await pause(100);
      // The late request may fail to connect or get an error status; both become a plain value,
      // and only a 200 is wrong.
      const late = await fetch(`${url}/api/health`).then(
        (answer) => answer.status,
        () => 'refused',
      );
      assert.notEqual(late, 200);
      const answer = await inFlight;
      assert.equal(answer.status, 200);
      assert.deepEqual(await answer.json(), { status: 'ok' });
      const [code] = await once(child, 'exit');
      assert.equal(code, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('cuts a request that outlasts the grace time instead of waiting for it', async () => {
    const { child, url } = await startChild({ KELVORA_LATENCY_MS: '20000', KELVORA_SHUTDOWN_MS: '300' });
    try {
      // Both outcomes are handled at once because the request fails while the test is still
      // waiting for the exit; a rejection without a handler at that moment would count as
      // unhandled.
      const inFlight = fetch(`${url}/api/health`).then(
        (answer) => answer.status,
        () => 'cut',
      );
      await pause(200);
      const signalled = performance.now();
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      assert.equal(code, 0);
      // 5000 ms lies well above the grace time of 300 ms and well below the 20000 ms the request
      // would take, so a slow machine passes but waiting for the request does not.
      assert.ok(performance.now() - signalled < 5000, 'exited within the grace time and a little');
      assert.equal(await inFlight, 'cut');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    // The comparison is strict and covers the whole object, keys with the value undefined
    // included, so a setting added later must be listed here too.
    assert.deepEqual(settingsFromEnv({}), {
      port: 8080,
      host: '127.0.0.1',
      dataDir: DEFAULTS.dataDir,
      databaseUrl: undefined,
      sessionHours: 12,
      idempotencyHours: 48,
      reversalMinutes: 15,
      latencyMs: 0,
      demoPassword: 'kelvora-demo',
      webRoot: DEFAULTS.webRoot,
      log: false,
      demoData: true,
      bookingLimits: {
        maxPiecesPerProduct: 10000,
        maxPointsPerBooking: 1000000,
        maxPointsPerStaffPerDay: 10000000,
        maxPointsPerCustomerPerDay: 2000000,
      },
      maxSessionsPerStaff: 10,
      trustProxy: undefined,
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      shutdownGraceMs: 10000,
      connections: { headersTimeoutMs: 10000, requestTimeoutMs: 30000, keepAliveTimeoutMs: 5000, maxPerAddress: 64 },
      tls: undefined,
    });
    // Above, the two folders are compared with DEFAULTS itself, which says nothing about their
    // values, so they are checked here.
    assert.equal(DEFAULTS.dataDir, join(repoRoot, 'server', 'data'));
    assert.equal(DEFAULTS.webRoot, join(repoRoot, 'dist'));
  });

  it('reads every variable', () => {
    // The values differ from the defaults, so a variable that is ignored shows up. The demo data
    // is the exception: it is true by default, but the database URL given here would turn it off
    // without KELVORA_DEMO.
    const settings = settingsFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      KELVORA_DATA_DIR: 'memory',
      DATABASE_URL: 'postgres://u:p@db/kelvora',
      KELVORA_SESSION_HOURS: '0.5',
      KELVORA_IDEMPOTENCY_HOURS: '72',
      KELVORA_REVERSAL_MINUTES: '5',
      KELVORA_LATENCY_MS: '800',
      KELVORA_DEMO_PASSWORD: 'other',
      KELVORA_WEB_ROOT: 'none',
      KELVORA_LOG: 'true',
      KELVORA_DEMO: '1',
      KELVORA_MAX_PIECES_PER_PRODUCT: '50',
      KELVORA_MAX_POINTS_PER_BOOKING: '5000',
      KELVORA_MAX_POINTS_PER_STAFF_PER_DAY: '70000',
      KELVORA_MAX_POINTS_PER_CUSTOMER_PER_DAY: '9000',
      KELVORA_MAX_SESSIONS: '3',
      KELVORA_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16',
      KELVORA_TLS_CERT: 'cert.pem',
      KELVORA_TLS_KEY: '/etc/kelvora/key.pem',
      KELVORA_METRICS_PORT: '9464',
      KELVORA_METRICS_HOST: '10.0.0.5',
      KELVORA_SHUTDOWN_MS: '2500',
      KELVORA_HEADERS_TIMEOUT_MS: '4000',
      KELVORA_REQUEST_TIMEOUT_MS: '9000',
      KELVORA_KEEP_ALIVE_TIMEOUT_MS: '700',
      KELVORA_MAX_CONNECTIONS_PER_ADDRESS: '16',
    });
    // Some values change form: "memory" and "none" become null, the proxy list is split at the
    // comma and trimmed, and the relative certificate path is made absolute from the working
    // directory while the absolute key path stays as it is.
    assert.deepEqual(settings, {
      port: 0,
      host: '0.0.0.0',
      dataDir: null,
      databaseUrl: 'postgres://u:p@db/kelvora',
      sessionHours: 0.5,
      idempotencyHours: 72,
      reversalMinutes: 5,
      latencyMs: 800,
      demoPassword: 'other',
      webRoot: null,
      log: true,
      demoData: true,
      bookingLimits: {
        maxPiecesPerProduct: 50,
        maxPointsPerBooking: 5000,
        maxPointsPerStaffPerDay: 70000,
        maxPointsPerCustomerPerDay: 9000,
      },
      maxSessionsPerStaff: 3,
      trustProxy: ['10.0.0.1', '192.168.0.0/16'],
      metricsPort: 9464,
      metricsHost: '10.0.0.5',
      shutdownGraceMs: 2500,
      connections: { headersTimeoutMs: 4000, requestTimeoutMs: 9000, keepAliveTimeoutMs: 700, maxPerAddress: 16 },
      tls: { certFile: resolve('cert.pem'), keyFile: '/etc/kelvora/key.pem' },
    });
  });

  it('keeps the demo data off on a PostgreSQL server unless KELVORA_DEMO turns it on', () => {
    const url = 'postgres://u:p@db/kelvora';
    // An explicit KELVORA_DEMO wins in both directions; without it, the presence of a database URL
    // decides.
    assert.equal(settingsFromEnv({ DATABASE_URL: url }).demoData, false);
    assert.equal(settingsFromEnv({ DATABASE_URL: url, KELVORA_DEMO: '1' }).demoData, true);
    assert.equal(settingsFromEnv({ KELVORA_DEMO: '0' }).demoData, false);
  });

  it('refuses a TLS certificate without its key', () => {
    // The error has to name the variable that is absent, not the one that was given.
    assert.throws(() => settingsFromEnv({ KELVORA_TLS_CERT: 'cert.pem' }), /KELVORA_TLS_KEY/);
    assert.throws(() => settingsFromEnv({ KELVORA_TLS_KEY: 'key.pem' }), /KELVORA_TLS_CERT/);
  });

  describe('refuses values that are no valid number', () => {
    // The cases mark the edges of the ranges: 70000 is above the highest port, 65535; 0 hours is
    // refused although 0.5 is accepted above; a latency may be 0 but not negative; and counts must
    // be whole numbers.
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { PORT: '80.5' },
      { KELVORA_METRICS_PORT: 'on' },
      { KELVORA_LATENCY_MS: '-1' },
      { KELVORA_SESSION_HOURS: '0' },
      { KELVORA_MAX_SESSIONS: '1.5' },
      { KELVORA_MAX_POINTS_PER_BOOKING: '0' },
      { KELVORA_HEADERS_TIMEOUT_MS: '0' },
      { KELVORA_MAX_CONNECTIONS_PER_ADDRESS: '1.5' },
    ]) {
      it(JSON.stringify(env), () => {
        assert.throws(() => settingsFromEnv(env), Error);
      });
    }
  });
});
