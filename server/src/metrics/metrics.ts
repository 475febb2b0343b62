import client from 'prom-client';
import type { Database } from '../db/database.js';
import type { DatabaseFault } from '../db/faults.js';
import { postgresPoolOf } from '../db/postgres.js';

/** Seconds; from a time check (well under a millisecond) to a sign-in waiting for its password check. */
const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

type RequestLabelled<T extends { labels(...values: string[]): unknown }> = ReturnType<T['labels']>;

/**
 * What one server process counts for Prometheus: prom-client's process and Node figures, every
 * request by route pattern and status, class record saves and their refusals, sign-ins, database
 * faults and the PostgreSQL pool. Made only when METRICS_PORT is set, so a server without it pays nothing.
 */
export class Metrics {
  readonly registry = new client.Registry();
  readonly #requests = new client.Counter({
    name: 'veltrum_http_requests_total',
    help: 'HTTP requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly #durations = new client.Histogram({
    name: 'veltrum_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });
  readonly #saves = new client.Counter({
    name: 'veltrum_class_record_saves_total',
    help: 'Class record saves: outcome "saved", or "refused" with the reason.',
    labelNames: ['outcome', 'reason'] as const,
    registers: [this.registry],
  });
  readonly #signIns = new client.Counter({
    name: 'veltrum_sign_ins_total',
    help: 'Sign-in attempts by door (admin, student) and outcome.',
    labelNames: ['door', 'outcome'] as const,
    registers: [this.registry],
  });
  readonly #databaseErrors = new client.Counter({
    name: 'veltrum_database_errors_total',
    help: 'Requests failed by the database (answered 503), by kind: unreachable, lost, busy, full.',
    labelNames: ['fault'] as const,
    registers: [this.registry],
  });
  /** The label sets met so far: looking a child up by its joined labels is cheaper than by an object. */
  readonly #requestChildren = new Map<string, { count: RequestLabelled<client.Counter>; time: RequestLabelled<client.Histogram> }>();
  #databases: Database[] = [];

  constructor() {
    client.collectDefaultMetrics({ register: this.registry });
    const databases = () => this.#databases;
    new client.Gauge({
      name: 'veltrum_database_pool_connections',
      help: 'PostgreSQL connections of this process: total open, idle, and requests waiting for one.',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        this.reset();
        for (const database of databases()) {
          const pool = postgresPoolOf(database.db);
          if (!pool) continue;
          this.inc({ state: 'total' }, pool.totalCount);
          this.inc({ state: 'idle' }, pool.idleCount);
          this.inc({ state: 'waiting' }, pool.waitingCount);
        }
      },
    });
  }

  /** A database whose pool is reported (PostgreSQL; a SQLite file has no pool). */
  watchDatabase(database: Database): void {
    this.#databases.push(database);
  }

  request(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${route} ${status}`;
    let child = this.#requestChildren.get(key);
    if (!child) {
      const labels = [method, route, String(status)];
      child = { count: this.#requests.labels(...labels), time: this.#durations.labels(...labels) };
      this.#requestChildren.set(key, child);
    }
    child.count.inc();
    child.time.observe(seconds);
  }

  save(outcome: 'saved' | 'refused', reason: string): void {
    this.#saves.inc({ outcome, reason });
  }

  signIn(door: string, outcome: string): void {
    this.#signIns.inc({ door, outcome });
  }

  databaseError(fault: DatabaseFault): void {
    this.#databaseErrors.inc({ fault });
  }
}
