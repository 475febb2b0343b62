import cluster, { type Worker } from 'node:cluster';
import { ConfigError } from './config.js';
import { closeConnectionsNotTaken } from './connectionHandoff.js';

/**
 * WORKERS=N runs N server processes that share one port (Node's cluster): the primary process hands
 * out connections, keeps the workers running and writes the class record saves the workers send it
 * (classRecords/forwardingStore.ts); each process has its own database connections. SQLite in WAL mode lets all of
 * them read at once.
 * What lives in a process's memory is per worker: the sign-in rate limit counts per process.
 */
const MAX_WORKERS = 256;
/**
 * A worker that dies sooner than this after its start is failing at start (a database outage no longer
 * does that, but a wrong password or a broken migration does): wait before the next try, twice as
 * long after each such death in a row, so a start that cannot succeed does not spin.
 */
const QUICK_DEATH_MS = 5000;
const RESTART_PAUSE_MS = 1000;
const LONGEST_RESTART_PAUSE_MS = 30_000;

export function workersFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.WORKERS?.trim() ?? '';
  if (value === '') return 1;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > MAX_WORKERS) {
    throw new ConfigError(`WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${value}".`);
  }
  return Number(value);
}

/** PostgreSQL connections one machine opens, whatever its number of server processes. */
const POSTGRES_CONNECTIONS_PER_MACHINE = 10;
/** At least this many for the process that writes a machine's saves: one per group of saves in flight. */
const WRITER_CONNECTIONS = 5;

/**
 * The PostgreSQL pool of one process: the machine's share divided among its WORKERS, at least two.
 * Ten connections in each of fifteen processes would pass PostgreSQL's default limit of 100 and turn
 * requests into failures under load.
 */
export function postgresPoolSize(env: NodeJS.ProcessEnv = process.env, writesForMachine = false): number {
  const share = Math.max(2, Math.ceil(POSTGRES_CONNECTIONS_PER_MACHINE / workersFromEnv(env)));
  return writesForMachine ? Math.max(share, WRITER_CONNECTIONS) : share;
}

/** The first process of a cluster writes the class record saves of all its workers (classRecords/forwardingStore.ts). */
export function writesForMachine(env: NodeJS.ProcessEnv = process.env): boolean {
  return cluster.isPrimary && workersFromEnv(env) > 1;
}

/** True in a worker process of a cluster (which leaves first-start chores to the primary). */
export function isClusterWorker(): boolean {
  return cluster.isWorker;
}

export interface ClusterLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * In the primary: starts `count` workers (each runs this same program and listens on the shared
 * port), replaces any that dies, and on SIGTERM or SIGINT stops them all and then exits.
 */
export function superviseWorkers(
  count: number,
  log: ClusterLog,
  afterStop: () => Promise<void> = async () => {},
): void {
  let stopping = false;
  let quickDeathsInARow = 0;
  const startedAt = new Map<Worker, number>();

  // Messages between the processes keep undefined values and other structured data as they are.
  cluster.setupPrimary({ serialization: 'advanced' });
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    closeConnectionsNotTaken(worker);
    startedAt.set(worker, Date.now());
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) void afterStop().finally(() => process.exit(0));
      return;
    }
    quickDeathsInARow = lived < QUICK_DEATH_MS ? quickDeathsInARow + 1 : 0;
    const pause =
      quickDeathsInARow === 0 ? 0 : Math.min(RESTART_PAUSE_MS * 2 ** (quickDeathsInARow - 1), LONGEST_RESTART_PAUSE_MS);
    log.error(
      `Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting a new one${pause ? ` in ${pause / 1000} s` : ''}.`,
    );
    setTimeout(fork, pause);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal} received, stopping ${startedAt.size} server processes.`);
    if (startedAt.size === 0) void afterStop().finally(() => process.exit(0));
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < count; i++) fork();
  log.info(`Started ${count} server processes sharing one port.`);
}
