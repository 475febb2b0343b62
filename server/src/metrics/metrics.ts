import client from 'prom-client';
import type { Database } from '../db/database.js';
import type { DatabaseFault } from '../db/faults.js';
import { postgresPoolOf } from '../db/postgres.js';
import { collectNodeMetrics } from './nodeMetrics.js';
import { RequestTally } from './requestTally.js';

/**
 * What one server process counts for Prometheus: prom-client's process and Node figures, every
 * request by route pattern and status, class record saves and their refusals, sign-ins, database
 * faults and the PostgreSQL pool. Made only when METRICS_PORT is set, so a server without it pays nothing.
 */
export class Metrics {
  readonly registry = new client.Registry();
  readonly #requests = new RequestTally();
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
  #databases: Database[] = [];

  constructor() {
    collectNodeMetrics(this.registry);
    const requests = this.#requests;
    new client.Counter({
      name: 'veltrum_http_requests_total',
      help: 'HTTP requests answered, by method, route pattern and status.',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [this.registry],
      collect() {
        requests.fillCounter(this);
      },
    });
    const histogram = requests.histogram(
      'veltrum_http_request_duration_seconds',
      'Time from a request arriving to its answer being sent, by method, route pattern and status.',
    );
    // Not a prom-client class, but what its registry asks of a metric: a name, a help text, get() and reset().
    this.registry.registerMetric(histogram as unknown as client.Metric);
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
    this.#requests.add(method, route, status, seconds);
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
