/**
 * Throughput and latency of POST /api/loyaltypoints over loopback, then of sign-ins through the limiter.
 *
 *   npx tsx bench/loyaltypoints.ts [--bookings 5000] [--clients 50] [--seconds 30] [--signins 200] [--postgres URL]
 *
 * Starts the service in this process on an in-memory PGlite (or, with --postgres, in a scratch
 * schema of that server, dropped afterwards), signs in as a demo staff member and lets `clients`
 * concurrent clients book until `bookings` are done or `seconds` have passed. Bookings alternate
 * between assigning and redeeming on the demo customers, so balances stay in range.
 * Prints bookings per second and the latency percentiles.
 *
 * Then `signins` correct sign-ins of the demo staff from 20 concurrent clients (each checks its password
 * hash and passes the limiter's reservation), and a burst of as many wrong passwords for one username at
 * once, of which the limiter lets only its limit be checked.
 */
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import { openPostgresDatabase } from '../server/src/db/postgresDatabase';
import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '../server/src/demo/demoData';
import { startServer } from '../server/src/startServer';

const { values } = parseArgs({
  options: {
    bookings: { type: 'string', default: '5000' },
    clients: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '30' },
    signins: { type: 'string', default: '200' },
    postgres: { type: 'string' },
  },
});
const totalBookings = Number(values.bookings);
const clients = Number(values.clients);
const seconds = Number(values.seconds);
const signIns = Number(values.signins);

async function withScratchSchema<T>(url: string, run: (schema: string) => Promise<T>): Promise<T> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = await openPostgresDatabase(url);
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    return await run(schema);
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.close();
  }
}

async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: token }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function getJson<T>(url: string, token: string): Promise<T> {
  const response = await fetch(url, { headers: { Authorization: token } });
  if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
  return (await response.json()) as T;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function bench(databaseOptions: { databaseUrl?: string; databaseSchema?: string }): Promise<void> {
  const server = await startServer({ ...databaseOptions, dataDir: null });
  try {
    const signIn = await postJson(`${server.apiUrl}/users`, {
      email: 'anna',
      password: DEFAULT_DEMO_PASSWORD,
      pointOfSaleId: demoPointOfSale.code,
    });
    const { token, pointOfSaleId } = signIn.body as { token: { token: string }; pointOfSaleId: number };
    const products = await getJson<{ id: number; redeemable: boolean }[]>(
      `${server.apiUrl}/products/${pointOfSaleId}`,
      token.token,
    );
    const product = products.find((candidate) => candidate.redeemable)!;
    const keys: string[] = [];
    for (const code of ['KLV-100001', 'KLV-100002', 'KLV-100004']) {
      keys.push(
        (await getJson<{ apiKey: string }>(`${server.apiUrl}/clients/${encodeURIComponent(code)}`, token.token)).apiKey,
      );
    }

    const latencies: number[] = [];
    const failures = new Map<string, number>();
    let started = 0;
    const deadline = performance.now() + seconds * 1000;
    const begin = performance.now();

    const client = async (): Promise<void> => {
      while (started < totalBookings && performance.now() < deadline) {
        const n = started++;
        const body = {
          clientApiKey: keys[Math.floor(n / 3) % keys.length],
          // Two assignments of 10 × 2 points for each redemption of 1 × 20: balances never run dry.
          actionType: n % 3 === 2 ? 'redeemPoints' : 'assignPoints',
          loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: n % 3 === 2 ? 1 : 10 }],
        };
        const sent = performance.now();
        const answer = await postJson(`${server.apiUrl}/loyaltypoints`, body, token.token);
        latencies.push(performance.now() - sent);
        if (answer.status !== 200) {
          const key = `${answer.status} ${JSON.stringify(answer.body)}`;
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, client));
    const elapsed = (performance.now() - begin) / 1000;

    latencies.sort((a, b) => a - b);
    const database = databaseOptions.databaseUrl ? 'PostgreSQL server' : 'PGlite (in memory)';
    console.log(`database:          ${database}`);
    console.log(`bookings:          ${latencies.length} in ${elapsed.toFixed(2)} s with ${clients} concurrent clients`);
    console.log(`bookings/second:   ${(latencies.length / elapsed).toFixed(0)}`);
    console.log(`latency p50:       ${percentile(latencies, 50).toFixed(1)} ms`);
    console.log(`latency p99:       ${percentile(latencies, 99).toFixed(1)} ms`);
    console.log(`failed bookings:   ${[...failures.values()].reduce((a, b) => a + b, 0)}`);
    for (const [answer, count] of failures) console.log(`  ${count} × ${answer}`);

    await benchSignIns(server.apiUrl);
  } finally {
    await server.close();
  }
}

async function benchSignIns(apiUrl: string): Promise<void> {
  const body = (username: string, password: string) => ({
    email: username,
    password,
    pointOfSaleId: demoPointOfSale.code,
  });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let started = 0;
  const begin = performance.now();
  const client = async (): Promise<void> => {
    while (started < signIns) {
      const n = started++;
      const sent = performance.now();
      const answer = await postJson(`${apiUrl}/users`, body(n % 2 === 0 ? 'anna' : 'jonas', DEFAULT_DEMO_PASSWORD));
      latencies.push(performance.now() - sent);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 20 }, client));
  const elapsed = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(`sign-ins:          ${latencies.length} in ${elapsed.toFixed(2)} s with 20 concurrent clients`);
  console.log(`sign-ins/second:   ${(latencies.length / elapsed).toFixed(0)}`);
  console.log(`sign-in p50:       ${percentile(latencies, 50).toFixed(1)} ms`);
  console.log(`sign-in p99:       ${percentile(latencies, 99).toFixed(1)} ms`);
  console.log(`sign-in answers:   ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}`);

  const burst = await Promise.all(
    Array.from({ length: signIns }, () => postJson(`${apiUrl}/users`, body('jonas', 'not the password'))),
  );
  const checked = burst.filter((answer) => answer.status !== 429).length;
  console.log(`wrong-password burst: ${signIns} at once, ${checked} checked, ${signIns - checked} refused`);
}

async function main(): Promise<void> {
  if (![totalBookings, clients, seconds, signIns].every((value) => Number.isFinite(value) && value > 0)) {
    throw new Error('--bookings, --clients, --seconds and --signins must be positive numbers');
  }
  if (values.postgres) {
    const url = values.postgres;
    await withScratchSchema(url, (schema) => bench({ databaseUrl: url, databaseSchema: schema }));
  } else {
    await bench({});
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
