/**
 * Throughput and latency of the service over loopback: customer lookups and bookings, sign-ins through
 * the limiter, and a sign-in flood.
 *
 *   npx tsx bench/loyaltypoints.ts [--bookings 5000] [--clients 50] [--seconds 30] [--drivers 2] [--signins 200]
 *                                  [--flood] [--flood-loops 300] [--flood-seconds 15] [--postgres URL]
 *   npx tsx bench/loyaltypoints.ts --compare REF [--ref-dir DIR] [--rounds 10] [--clients 50] [--seconds 5]
 *                                  [--drivers 2] [--postgres URL]
 *
 * Starts the service in this process on an in-memory PGlite (or, with --postgres, in a scratch
 * schema of that server, dropped afterwards), signs in as a demo staff member and lets `clients`
 * concurrent clients look customers up for `seconds`, then book until `bookings` are done or `seconds`
 * have passed. The clients are shared out among `drivers` load processes (`loadDriver.ts`), each
 * sending over kept-alive connections, so that the sending never competes with the service for its
 * core; the CPU share of each, and the service's, is printed with the figures. Bookings alternate
 * between assigning and redeeming on the demo customers, so balances stay in range. Prints requests
 * per second and the latency percentiles.
 *
 * Then `signins` correct sign-ins of the demo staff from 20 concurrent clients (each checks its password
 * hash and passes the limiter's reservation), and a burst of as many wrong passwords for one username at
 * once, of which the limiter lets only its limit be checked. Then two sign-in floods, each of
 * `flood-loops` loops for `flood-seconds`, driven from a process of their own: wrong sign-ins with
 * ever-new usernames from ever-new addresses, and one demo staff member's (jonas's) own password with
 * five of his device marks. Meanwhile the other (anna) signs in 20 times with the device mark of an
 * earlier sign-in; prints the median and the slowest of those against 20 idle ones, with the ratio to
 * the target of 2×, and what five unmarked sign-ins of anna got. `--flood` runs the floods only.
 *
 * --compare REF checks REF out into a temporary worktree and installs its own dependencies there
 * (`npm ci`; `--ref-dir` names a checkout of REF that has its own instead), and runs REF's service and
 * this one's, each in a process of its own with a database of its own (a PGlite, or a schema of the
 * PostgreSQL server), and the floor: a bare Fastify route doing this checkout's own lookup statements
 * on this service's pool (`loyaltypoints-service.ts --floor`). All run side by side; after a short
 * warm-up each is put under load alone, in `rounds` paired rounds, each starting with another side.
 * Prints each round, the medians, the ratios of the medians and the medians of the rounds' ratios, with
 * the targets: lookups and bookings at least 0.95 of REF's, lookups at least 0.9 of the floor's.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { openPostgresDatabase } from '@kelvora/server/postgresDatabase';
import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '@kelvora/server/demoData';
import { startServer } from '@kelvora/server';

import type { LoadJob, LoadResult } from './loadDriver';

const { values } = parseArgs({
  options: {
    bookings: { type: 'string', default: '5000' },
    clients: { type: 'string', default: '50' },
    seconds: { type: 'string' },
    signins: { type: 'string', default: '200' },
    flood: { type: 'boolean', default: false },
    'flood-loops': { type: 'string', default: '300' },
    'flood-seconds': { type: 'string', default: '15' },
    postgres: { type: 'string' },
    compare: { type: 'string' },
    'ref-dir': { type: 'string' },
    rounds: { type: 'string', default: '10' },
    drivers: { type: 'string', default: '2' },
  },
});
const totalBookings = Number(values.bookings);
const clients = Number(values.clients);
const seconds = Number(values.seconds ?? (values.compare ? '5' : '30'));
const signIns = Number(values.signins);
const floodLoops = Number(values['flood-loops']);
const floodSeconds = Number(values['flood-seconds']);
const rounds = Number(values.rounds);
const driverCount = Number(values.drivers);
const repoRoot = resolve(__dirname, '..');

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

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Load {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: Map<string, number>;
  /** CPU time of each load process over the load's time, as a share of one core. */
  driverShares: number[];
  /** The service's CPU time over the load's time, as a share of one core. */
  serviceShare: number;
  /** The service's CPU time per request, in µs, and the part of it spent in the process itself (user). */
  serviceUs: number;
  serviceUserUs: number;
}

/** CPU time used so far, in ms: the process's own (user) and the kernel's for it (system). */
interface CpuTime {
  user: number;
  system: number;
}

/**
 * The processes that send the lookups and bookings (`loadDriver.ts`), kept for the whole run; a load is
 * shared out among them, so that each stays well under a core and none competes with the service.
 */
class LoadDrivers {
  private readonly children: ChildProcess[] = [];
  private readonly waiting = new Map<ChildProcess, (result: LoadResult) => void>();

  static async start(count: number): Promise<LoadDrivers> {
    const drivers = new LoadDrivers();
    await Promise.all(Array.from({ length: count }, () => drivers.spawnOne()));
    return drivers;
  }

  private async spawnOne(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'bench', 'loadDriver.ts')], {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    this.children.push(child);
    await new Promise<void>((ready, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        if (line === 'ready') ready();
        if (line.startsWith('done ')) this.waiting.get(child)?.(JSON.parse(line.slice('done '.length)) as LoadResult);
      });
      child.once('exit', (code) => reject(new Error(`a load driver exited with ${code}`)));
    });
  }

  /**
   * Runs `job` with its clients shared out among the drivers, all at once; `serviceCpu` reads the
   * service's CPU time so far, before and after.
   */
  async run(job: Omit<LoadJob, 'clients' | 'limit'>, limit: number, serviceCpu: () => Promise<CpuTime>): Promise<Load> {
    const count = Math.min(this.children.length, clients);
    const serviceBefore = await serviceCpu();
    const begin = performance.now();
    const results = await Promise.all(
      this.children.slice(0, count).map(
        (child, i) =>
          new Promise<LoadResult>((resolveResult) => {
            this.waiting.set(child, resolveResult);
            const share = Math.floor(clients / count) + (i < clients % count ? 1 : 0);
            const own: LoadJob = { ...job, clients: share, limit: Math.ceil(limit / count) };
            child.stdin!.write(`${JSON.stringify(own)}\n`);
          }),
      ),
    );
    const wallMs = performance.now() - begin;
    const serviceAfter = await serviceCpu();
    const serviceUserMs = serviceAfter.user - serviceBefore.user;
    const serviceMs = serviceUserMs + serviceAfter.system - serviceBefore.system;
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const failures = new Map<string, number>();
    for (const result of results) {
      for (const [answer, times] of Object.entries(result.failures))
        failures.set(answer, (failures.get(answer) ?? 0) + times);
    }
    return {
      requests: latencies.length,
      perSecond: results.reduce((sum, result) => sum + result.latencies.length / (result.elapsedMs / 1000), 0),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      failures,
      driverShares: results.map((result) => result.cpuMs / result.elapsedMs),
      serviceShare: serviceMs / wallMs,
      serviceUs: (serviceMs * 1000) / latencies.length,
      serviceUserUs: (serviceUserMs * 1000) / latencies.length,
    };
  }

  stop(): void {
    for (const child of this.children) child.stdin!.end();
  }
}

interface Demo {
  token: string;
  productId: number;
  codes: string[];
  keys: string[];
}

async function signInDemo(apiUrl: string): Promise<Demo> {
  const signIn = await postJson(`${apiUrl}/users`, {
    email: 'anna',
    password: DEFAULT_DEMO_PASSWORD,
    pointOfSaleId: demoPointOfSale.code,
  });
  const { token, pointOfSaleId } = signIn.body as { token: { token: string }; pointOfSaleId: number };
  const products = await getJson<{ id: number; redeemable: boolean }[]>(
    `${apiUrl}/products/${pointOfSaleId}`,
    token.token,
  );
  const codes = ['KLV-100001', 'KLV-100002', 'KLV-100004'];
  const keys: string[] = [];
  for (const code of codes) {
    keys.push((await getJson<{ apiKey: string }>(`${apiUrl}/clients/${encodeURIComponent(code)}`, token.token)).apiKey);
  }
  return { token: token.token, productId: products.find((candidate) => candidate.redeemable)!.id, codes, keys };
}

type LoadName = 'lookups' | 'bookings';

function runLoad(
  drivers: LoadDrivers,
  kind: LoadName,
  apiUrl: string,
  demo: Demo,
  serviceCpu: () => Promise<CpuTime>,
  limit = Number.MAX_SAFE_INTEGER,
  loadSeconds = seconds,
): Promise<Load> {
  return drivers.run({ apiUrl, kind, seconds: loadSeconds, ...demo }, limit, serviceCpu);
}

/** The CPU time of this process so far. */
const ownCpu = async (): Promise<CpuTime> => {
  const { user, system } = process.cpuUsage();
  return { user: user / 1000, system: system / 1000 };
};

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

/** "driver 38 % + 37 %, service 99 %": the CPU shares of one core during a load. */
const cpuShares = (load: Load) =>
  `driver ${load.driverShares.map(percent).join(' + ')}, service ${percent(load.serviceShare)} ` +
  `(${load.serviceUs.toFixed(0)} µs per request, ${load.serviceUserUs.toFixed(0)} µs of them its own)`;

function printLoad(label: string, load: Load): void {
  const name = `${label}:`.padEnd(19);
  console.log(`${name}${load.requests} in ${seconds} s at most with ${clients} concurrent clients`);
  console.log(`${`${label}/second:`.padEnd(19)}${load.perSecond.toFixed(0)}`);
  console.log(`${'  latency p50/p99:'.padEnd(19)}${load.p50.toFixed(1)} / ${load.p99.toFixed(1)} ms`);
  const failed = [...load.failures.values()].reduce((a, b) => a + b, 0);
  console.log(`${'  CPU of one core:'.padEnd(19)}${cpuShares(load)}`);
  console.log(`${'  failed:'.padEnd(19)}${failed}`);
  for (const [answer, count] of load.failures) console.log(`    ${count} × ${answer}`);
}

async function bench(databaseOptions: { databaseUrl?: string; databaseSchema?: string }): Promise<void> {
  // Loopback is a trusted proxy here, so that the flood can come from many addresses.
  const server = await startServer({ ...databaseOptions, dataDir: null, trustProxy: ['127.0.0.1'] });
  try {
    const demo = await signInDemo(server.apiUrl);
    console.log(`database:          ${databaseOptions.databaseUrl ? 'PostgreSQL server' : 'PGlite (in memory)'}`);
    if (!values.flood) {
      const drivers = await LoadDrivers.start(driverCount);
      try {
        printLoad('lookups', await runLoad(drivers, 'lookups', server.apiUrl, demo, ownCpu));
        printLoad('bookings', await runLoad(drivers, 'bookings', server.apiUrl, demo, ownCpu, totalBookings));
      } finally {
        drivers.stop();
      }
      await benchSignIns(server.apiUrl);
    }
    await benchFlood(server.apiUrl);
  } finally {
    await server.close();
  }
}

const credentials = (username: string, password: string) => ({
  email: username,
  password,
  pointOfSaleId: demoPointOfSale.code,
});

async function benchSignIns(apiUrl: string): Promise<void> {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let started = 0;
  const begin = performance.now();
  const client = async (): Promise<void> => {
    while (started < signIns) {
      const n = started++;
      const sent = performance.now();
      const answer = await postJson(
        `${apiUrl}/users`,
        credentials(n % 2 === 0 ? 'anna' : 'jonas', DEFAULT_DEMO_PASSWORD),
      );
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
    Array.from({ length: signIns }, () => postJson(`${apiUrl}/users`, credentials('jonas', 'not the password'))),
  );
  const checked = burst.filter((answer) => answer.status === 401).length;
  console.log(`wrong-password burst: ${signIns} at once, ${checked} checked, ${signIns - checked} refused`);
}

type FloodKind = 'usernames' | 'marks';

/** The statuses of a flood's answers with their counts, and the CPU time its driver used. */
interface FloodOutcome {
  statuses: Record<string, number>;
  cpuMs: number;
}

/** A flood driven from a process of its own (`signInFloodDriver.ts`); resolves once all its loops run. */
async function startFlood(apiUrl: string, kind: FloodKind, marks: string[]): Promise<{ done: Promise<FloodOutcome> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repoRoot, 'bench', 'signInFloodDriver.ts'),
      ...['--api', apiUrl, '--kind', kind, '--loops', String(floodLoops), '--seconds', String(floodSeconds)],
      ...['--username', 'jonas', '--password', DEFAULT_DEMO_PASSWORD, '--point-of-sale', demoPointOfSale.code],
      ...['--marks', marks.join(',')],
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let running!: () => void;
  const started = new Promise<void>((resolveStarted) => (running = resolveStarted));
  const done = new Promise<FloodOutcome>((resolveDone, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line === 'running') running();
      if (line.startsWith('done ')) resolveDone(JSON.parse(line.slice('done '.length)) as FloodOutcome);
    });
    child.once('exit', (code) => reject(new Error(`the flood driver exited with ${code}`)));
  });
  await Promise.race([started, done]);
  return { done };
}

const pause = (ms: number) => new Promise((resolvePause) => setTimeout(resolvePause, ms));

interface Timed {
  ms: number;
  status: number;
  mark: string | null;
}

async function timedSignIn(apiUrl: string, username: string, address: string, mark?: string): Promise<Timed> {
  const sent = performance.now();
  const answer = await postJson(`${apiUrl}/users`, credentials(username, DEFAULT_DEMO_PASSWORD), {
    'X-Forwarded-For': address,
    ...(mark === undefined ? {} : { 'X-Kelvora-Device': mark }),
  });
  return { ms: performance.now() - sent, status: answer.status, mark: answer.headers.get('x-kelvora-device') };
}

/** 20 marked sign-ins of anna, one after the other, a little apart so that they spread over the flood. */
async function markedSignIns(apiUrl: string, mark: string, gapMs: number): Promise<Timed[]> {
  const results: Timed[] = [];
  for (let i = 0; i < 20; i += 1) {
    results.push(await timedSignIn(apiUrl, 'anna', '198.51.100.8', mark));
    await pause(gapMs);
  }
  return results;
}

const summary = (results: readonly Timed[]) => {
  const times = results.map((result) => result.ms);
  return { median: median(times), max: Math.max(...times) };
};

const statusList = (results: readonly Timed[]) => {
  const counts = new Map<number, number>();
  for (const result of results) counts.set(result.status, (counts.get(result.status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
};

/**
 * Marked sign-ins of anna, idle and under two floods driven from another process: wrong sign-ins
 * with new usernames from new addresses, and jonas's own password with five of his device marks.
 * Prints the median and the slowest of 20 under each flood against idle, with the ratio to the
 * target (2×), and what unmarked sign-ins of anna got meanwhile.
 */
async function benchFlood(apiUrl: string): Promise<void> {
  const annasMark = (await timedSignIn(apiUrl, 'anna', '198.51.100.7')).mark ?? '';
  const jonasMarks: string[] = [];
  for (let i = 0; i < 5; i += 1)
    jonasMarks.push((await timedSignIn(apiUrl, 'jonas', `198.51.100.${30 + i}`)).mark ?? '');
  const gapMs = Math.max(0, (floodSeconds * 1000) / 2 / 20 - 50);
  // A few first, so that idle is not measured on a cold process.
  for (let i = 0; i < 5; i += 1) await timedSignIn(apiUrl, 'anna', '198.51.100.8', annasMark);
  const idle = await markedSignIns(apiUrl, annasMark, gapMs);
  const idleFigures = summary(idle);
  console.log(`sign-in floods:    ${floodLoops} loops for ${floodSeconds} s each, driven from another process`);
  console.log(
    `  idle:            marked sign-in of anna ${idleFigures.median.toFixed(1)} ms median, ${idleFigures.max.toFixed(1)} ms max of 20 (${statusList(idle)})`,
  );
  const floods: [FloodKind, string][] = [
    ['usernames', 'wrong passwords, new usernames from new addresses'],
    ['marks', "jonas's own password with 5 of his marks"],
  ];
  for (const [kind, label] of floods) {
    const cpuBefore = process.cpuUsage();
    const flood = await startFlood(apiUrl, kind, jonasMarks);
    // Let the flood fill the queue before measuring.
    await pause(1000);
    const marked = await markedSignIns(apiUrl, annasMark, gapMs);
    const unmarked = await Promise.all(
      Array.from({ length: 5 }, (_, i) => timedSignIn(apiUrl, 'anna', `192.0.2.${100 + i}`)),
    );
    const { statuses, cpuMs } = await flood.done;
    const cpu = process.cpuUsage(cpuBefore);
    const figures = summary(marked);
    const medianRatio = figures.median / idleFigures.median;
    const maxRatio = figures.max / idleFigures.max;
    console.log(`  flood:           ${label}`);
    console.log(
      `    flood answers: ${Object.entries(statuses)
        .map(([status, count]) => `${count} × ${status}`)
        .join(', ')}`,
    );
    console.log(
      `    CPU time:      driver ${(cpuMs / 1000).toFixed(1)} s, this process (the service, its hashing included) ${((cpu.user + cpu.system) / 1e6).toFixed(1)} s`,
    );
    console.log(
      `    marked anna:   ${figures.median.toFixed(1)} ms median (${medianRatio.toFixed(2)}× idle), ${figures.max.toFixed(1)} ms max (${maxRatio.toFixed(2)}× idle's); target 2×: ${medianRatio <= 2 && maxRatio <= 2 ? 'met' : 'missed'} (${statusList(marked)})`,
    );
    const unmarkedFigures = summary(unmarked);
    console.log(
      `    unmarked anna: ${statusList(unmarked)}, ${unmarkedFigures.median.toFixed(1)} ms median, ${unmarkedFigures.max.toFixed(1)} ms max of 5`,
    );
  }
}

// ---- --compare REF ----

/** One running service of the comparison: a process of its own, with its own database (or schema). */
interface Side {
  label: string;
  apiUrl: string;
  demo: Demo;
  /** The CPU time its process has used so far. */
  cpu: () => Promise<CpuTime>;
}

/** A service process: `bench/loyaltypoints-service.ts` started on the checkout at `root`. */
interface SideProcess {
  apiUrl: string;
  floorUrl?: string;
  cpu: () => Promise<CpuTime>;
  stop: () => Promise<void>;
}

async function startSide(
  root: string,
  database: { url: string; schema: string } | undefined,
  floor: boolean,
): Promise<SideProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repoRoot, 'bench', 'loyaltypoints-service.ts'),
      '--root',
      root,
      ...(database ? ['--postgres', database.url, '--schema', database.schema] : []),
      ...(floor ? ['--floor'] : []),
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const cpuAnswers: ((time: CpuTime) => void)[] = [];
  let floorUrl: string | undefined;
  const apiUrl = await new Promise<string>((resolveUrl, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('floor ')) floorUrl = line.slice('floor '.length);
      if (line.startsWith('ready ')) resolveUrl(line.slice('ready '.length));
      if (line.startsWith('cpu ')) cpuAnswers.shift()?.(JSON.parse(line.slice('cpu '.length)) as CpuTime);
    });
    child.once('exit', (code) => reject(new Error(`the service of ${root} exited with ${code}`)));
  });
  return {
    apiUrl,
    floorUrl,
    cpu: () =>
      new Promise((resolveCpu) => {
        cpuAnswers.push(resolveCpu);
        child.stdin!.write('cpu\n');
      }),
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.stdin!.end();
      }),
  };
}

/** A schema of its own on the PostgreSQL server for one side, and its removal. */
async function scratchSchema(url: string): Promise<{ schema: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = await openPostgresDatabase(url);
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.close();
  return {
    schema,
    drop: async () => {
      const cleaner = await openPostgresDatabase(url);
      await cleaner.query(`DROP SCHEMA ${schema} CASCADE`);
      await cleaner.close();
    },
  };
}

/** A checkout of `commit` in a temporary worktree with its own dependencies (`npm ci` there). */
function checkOut(commit: string): { root: string; remove: () => void } {
  const parent = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const root = join(parent, 'ref');
  execFileSync('git', ['worktree', 'add', '--detach', root, commit], { cwd: repoRoot, stdio: 'ignore' });
  const remove = () => {
    execFileSync('git', ['worktree', 'remove', '--force', root], { cwd: repoRoot, stdio: 'ignore' });
    rmSync(parent, { recursive: true, force: true });
  };
  try {
    const begin = performance.now();
    console.log(`installing the dependencies of ${commit.slice(0, 10)} in ${root} (npm ci)`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    console.log(`  installed in ${((performance.now() - begin) / 1000).toFixed(0)} s`);
  } catch (error) {
    remove();
    throw error;
  }
  return { root, remove };
}

/** A checkout given with --ref-dir must have installed its own dependencies: a borrowed node_modules measures another commit's. */
function ownInstall(root: string): void {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules) || lstatSync(modules).isSymbolicLink()) {
    throw new Error(`${root} needs a node_modules of its own (run npm ci there)`);
  }
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function compare(ref: string): Promise<void> {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: repoRoot,
    encoding: 'utf8',
  }).trim();
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    let refRoot: string;
    if (values['ref-dir']) {
      refRoot = resolve(values['ref-dir']);
      ownInstall(refRoot);
      const checkedOut = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: refRoot, encoding: 'utf8' }).trim();
      if (checkedOut !== commit) throw new Error(`${refRoot} has ${checkedOut.slice(0, 10)} checked out, not ${ref}`);
    } else {
      const checkout = checkOut(commit);
      cleanups.push(checkout.remove);
      refRoot = checkout.root;
    }
    console.log(`comparing this checkout with ${ref} (${commit.slice(0, 10)})`);
    console.log(
      `database: ${values.postgres ? 'PostgreSQL server, a schema for each service' : 'PGlite (in memory), one for each service'}; ` +
        `${clients} clients from ${driverCount} load processes, ${seconds} s per load, ${rounds} rounds`,
    );
    const open = async (label: string, root: string, floor: boolean) => {
      let database: { url: string; schema: string } | undefined;
      if (values.postgres) {
        const scratch = await scratchSchema(values.postgres);
        cleanups.push(scratch.drop);
        database = { url: values.postgres, schema: scratch.schema };
      }
      const side = await startSide(root, database, floor);
      cleanups.push(side.stop);
      return { side, demo: await signInDemo(side.apiUrl) };
    };
    // All run side by side; only one is under load at a time.
    const old = await open(ref, refRoot, false);
    const head = await open('this', repoRoot, true);
    const drivers = await LoadDrivers.start(driverCount);
    cleanups.push(() => drivers.stop());
    const sides: Record<'old' | 'head' | 'floor', Side> = {
      old: { label: ref, apiUrl: old.side.apiUrl, demo: old.demo, cpu: old.side.cpu },
      head: { label: 'this', apiUrl: head.side.apiUrl, demo: head.demo, cpu: head.side.cpu },
      // The floor works on this side's pool, with its session.
      floor: { label: 'bare route', apiUrl: head.side.floorUrl!, demo: head.demo, cpu: head.side.cpu },
    };
    type Entry = { perSecond: number; service: number; serviceUs: number; userUs: number; driver: number };
    const figures: Record<string, Entry[]> = {};
    const measure = async (name: keyof typeof sides, load: LoadName, loadSeconds = seconds): Promise<Entry> => {
      const side = sides[name];
      const result = await runLoad(
        drivers,
        load,
        side.apiUrl,
        side.demo,
        side.cpu,
        Number.MAX_SAFE_INTEGER,
        loadSeconds,
      );
      const failed = [...result.failures.values()].reduce((a, b) => a + b, 0);
      if (failed > 0) {
        console.log(`  (${side.label}: ${failed} failed ${load})`);
        for (const [answer, count] of result.failures) console.log(`    ${count} × ${answer}`);
      }
      return {
        perSecond: result.perSecond,
        service: result.serviceShare,
        serviceUs: result.serviceUs,
        userUs: result.serviceUserUs,
        driver: Math.max(...result.driverShares),
      };
    };
    const plan: [LoadName, (keyof typeof sides)[]][] = [
      ['lookups', ['old', 'head', 'floor']],
      ['bookings', ['old', 'head']],
    ];
    // A short load on each first, so that no side is measured before its code is compiled.
    for (const [load, names] of plan) for (const name of names) await measure(name, load, Math.min(2, seconds));
    for (let round = 1; round <= rounds; round += 1) {
      for (const [load, names] of plan) {
        // Each round starts with another side, so that a drift of the machine weighs on all of them.
        const order = names.map((_, i) => names[(i + round - 1) % names.length]);
        const got: Partial<Record<keyof typeof sides, Entry>> = {};
        for (const name of order) {
          got[name] = await measure(name, load);
          (figures[`${load} ${name}`] ??= []).push(got[name]);
        }
        const cpu = order
          .map((name) => `${sides[name].label} ${percent(got[name]!.service)}/${percent(got[name]!.driver)}`)
          .join(', ');
        console.log(
          `round ${round} ${load}: ${ref} ${got.old!.perSecond.toFixed(0)}/s, this ${got.head!.perSecond.toFixed(0)}/s` +
            (got.floor ? `, bare route ${got.floor.perSecond.toFixed(0)}/s` : '') +
            `; this/${ref} ${ratio(got.head!.perSecond, got.old!.perSecond)}` +
            (got.floor ? `, this/bare ${ratio(got.head!.perSecond, got.floor.perSecond)}` : '') +
            ` (CPU service/busiest driver: ${cpu})`,
        );
      }
    }
    console.log('');
    const perSecond = (key: string) => figures[key].map((entry) => entry.perSecond);
    const paired = (a: string, b: string) => median(perSecond(a).map((figure, i) => figure / perSecond(b)[i]));
    const line = (label: string, a: string, b: string, target: number) => {
      const ofMedians = median(perSecond(a)) / median(perSecond(b));
      const ofPairs = paired(a, b);
      console.log(
        `${label}: ratio of medians ${ofMedians.toFixed(2)}, median of paired ratios ${ofPairs.toFixed(2)}; ` +
          `target ≥ ${target.toFixed(2)}: ${ofPairs >= target ? 'met' : 'missed'}`,
      );
    };
    for (const [load, names] of plan) {
      for (const name of names) {
        const entries = figures[`${load} ${name}`];
        console.log(
          `${load} ${sides[name].label}: median ${median(perSecond(`${load} ${name}`)).toFixed(0)}/s ` +
            `(${Math.min(...perSecond(`${load} ${name}`)).toFixed(0)}–${Math.max(...perSecond(`${load} ${name}`)).toFixed(0)}), ` +
            `CPU of one core: service ${percent(median(entries.map((entry) => entry.service)))}, ` +
            `busiest load process ${percent(median(entries.map((entry) => entry.driver)))}; ` +
            `service CPU per request ${median(entries.map((entry) => entry.serviceUs)).toFixed(0)} µs, ` +
            `${median(entries.map((entry) => entry.userUs)).toFixed(0)} µs of them its own (medians)`,
        );
      }
    }
    line(`lookups this / ${ref}`, 'lookups head', 'lookups old', 0.95);
    line('lookups this / bare route', 'lookups head', 'lookups floor', 0.9);
    line(`bookings this / ${ref}`, 'bookings head', 'bookings old', 0.95);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

async function main(): Promise<void> {
  const counts = [totalBookings, clients, seconds, signIns, floodLoops, floodSeconds, rounds, driverCount];
  if (!counts.every((value) => Number.isFinite(value) && value > 0)) {
    throw new Error(
      '--bookings, --clients, --seconds, --signins, --flood-loops, --flood-seconds, --rounds and --drivers must be positive numbers',
    );
  }
  if (values.compare) {
    await compare(values.compare);
  } else if (values.postgres) {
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
