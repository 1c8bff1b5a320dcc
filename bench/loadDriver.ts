/**
 * One load process of `bench/loyaltypoints.ts`: the lookups and bookings are sent from processes of their
 * own, over kept-alive connections, so that the work of sending them never falls on the service measured.
 *
 *   node --import tsx bench/loadDriver.ts
 *
 * Reads one job per line on stdin (JSON, `LoadJob`), runs it and answers one line "done <JSON>"
 * (`LoadResult`): every request's latency, the answers that were not 200 with their counts, the time it
 * ran and the CPU time this process used meanwhile. Exits when stdin closes.
 */
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';

export interface LoadJob {
  /** The API's base URL ("http://127.0.0.1:PORT/api"). */
  apiUrl: string;
  kind: 'lookups' | 'bookings';
  /** Concurrent clients, each on a connection of its own, one request after the other. */
  clients: number;
  seconds: number;
  /** At most this many requests (bookings stop there). */
  limit: number;
  token: string;
  codes: string[];
  keys: string[];
  productId: number;
}

export interface LoadResult {
  latencies: number[];
  failures: Record<string, number>;
  elapsedMs: number;
  cpuMs: number;
}

interface Answer {
  status: number;
  body: string;
}

function send(agent: Agent, url: URL, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer>((resolve) => {
    const sent = request(
      { host: url.hostname, port: url.port, path: url.pathname, method, agent, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        response.on('error', (error) => resolve({ status: 0, body: error.message }));
      },
    );
    sent.on('error', (error) => resolve({ status: 0, body: error.message }));
    sent.end(body);
  });
}

/** The n-th request of a job: lookups go round the codes; bookings assign twice for each redemption. */
function requestOf(
  job: LoadJob,
  n: number,
): { url: URL; method: string; headers: Record<string, string>; body?: string } {
  if (job.kind === 'lookups') {
    return {
      url: new URL(`${job.apiUrl}/clients/${encodeURIComponent(job.codes[n % job.codes.length])}`),
      method: 'GET',
      headers: { Authorization: job.token },
    };
  }
  // Two assignments of 10 × 2 points for each redemption of 1 × 20: balances never run dry.
  const redeeming = n % 3 === 2;
  const body = JSON.stringify({
    clientApiKey: job.keys[Math.floor(n / 3) % job.keys.length],
    actionType: redeeming ? 'redeemPoints' : 'assignPoints',
    loyaltyPoints: [{ offerId: String(job.productId), purchaseAmount: redeeming ? 1 : 10 }],
  });
  return {
    url: new URL(`${job.apiUrl}/loyaltypoints`),
    method: 'POST',
    headers: {
      Authorization: job.token,
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
    },
    body,
  };
}

async function run(job: LoadJob): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
  const latencies: number[] = [];
  const failures: Record<string, number> = {};
  let started = 0;
  const cpuBefore = process.cpuUsage();
  const begin = performance.now();
  const deadline = begin + job.seconds * 1000;
  const client = async (): Promise<void> => {
    while (started < job.limit && performance.now() < deadline) {
      const { url, method, headers, body } = requestOf(job, started++);
      const sent = performance.now();
      const answer = await send(agent, url, method, headers, body);
      latencies.push(performance.now() - sent);
      if (answer.status !== 200) {
        const key = `${answer.status} ${answer.body.slice(0, 200)}`;
        failures[key] = (failures[key] ?? 0) + 1;
      }
    }
  };
  await Promise.all(Array.from({ length: job.clients }, client));
  const elapsedMs = performance.now() - begin;
  const cpu = process.cpuUsage(cpuBefore);
  agent.destroy();
  return { latencies, failures, elapsedMs, cpuMs: (cpu.user + cpu.system) / 1000 };
}

const lines = createInterface({ input: process.stdin });
let queue = Promise.resolve();
lines.on('line', (line) => {
  queue = queue.then(async () => {
    const result = await run(JSON.parse(line) as LoadJob);
    process.stdout.write(`done ${JSON.stringify(result)}\n`);
  });
});
lines.on('close', () => {
  void queue.then(() => process.exit(0));
});
console.log('ready');
