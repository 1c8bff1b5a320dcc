import { createServer, type Server } from 'node:http';

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { PoolState } from './db/postgresDatabase';

/** What a sign-in came to: its password was checked (right or wrong), it was refused unchecked, or it was slowed down first. */
export type SignInOutcome = 'right' | 'wrong' | 'refused' | 'slowed';

/**
 * The service's counters, in a registry of its own (several services may run in one process, as in
 * the tests). Served in the Prometheus text format by `startMetricsServer`.
 */
export class ServiceMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'kelvora_http_requests_total',
    help: 'Answered HTTP requests by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'kelvora_http_request_duration_seconds',
    help: 'Time from request to answer by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly bookings = new Counter({
    name: 'kelvora_bookings_total',
    help: 'Bookings written, by action type',
    labelNames: ['type'] as const,
    registers: [this.registry],
  });

  readonly signIns = new Counter({
    name: 'kelvora_sign_ins_total',
    help: 'Sign-in attempts by outcome: password checked right or wrong, refused unchecked, slowed down',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor(poolState?: () => PoolState) {
    collectDefaultMetrics({ register: this.registry, prefix: 'kelvora_' });
    if (poolState !== undefined) {
      new Gauge({
        name: 'kelvora_db_pool_connections',
        help: 'Connections of the PostgreSQL pool, by state (in use, idle) and callers waiting for one',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const { total, idle, waiting } = poolState();
          this.set({ state: 'in_use' }, total - idle);
          this.set({ state: 'idle' }, idle);
          this.set({ state: 'waiting' }, waiting);
        },
      });
    }
  }

  signIn(outcome: SignInOutcome): void {
    this.signIns.inc({ outcome });
  }
}

/** Serves GET /metrics of `metrics` on a port of its own; answers the server once it listens. */
export async function startMetricsServer(metrics: ServiceMetrics, port: number, host: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': metrics.registry.contentType }).end(text),
      (error: unknown) => {
        console.error(`Metrics failed: ${error instanceof Error ? error.message : String(error)}`);
        response.writeHead(500).end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
