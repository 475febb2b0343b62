import pino from 'pino';
import { buildApp, type BuildAppOptions } from './app.js';
import { resolveJwtSecret } from './auth/secret.js';
import { forwardToPrimary, serveWorkerSaves } from './classRecords/forwardingStore.js';
import type { Command } from './cli/cliSupport.js';
import { systemClock } from './clock.js';
import { isClusterWorker, superviseWorkers, workersFromEnv } from './cluster.js';
import { isPostgresUrl, loadConfig, type AppConfig } from './config.js';
import { connectDatabase, openDatabase } from './db/database.js';
import { prepareWhenAvailable } from './db/preparation.js';
import type { AccountService } from './services/AccountService.js';
import { createVeltrum, type VeltrumLog } from './veltrum.js';

function adminBanner(username: string, password: string): string {
  const lines = [
    'A super administrator was created for this new database.',
    `  username: ${username}`,
    `  password: ${password}`,
    'This password is shown only this once. Sign in and keep it safe,',
    'or start with VELTRUM_ADMIN_PASSWORD set to choose it yourself.',
  ];
  const width = Math.max(...lines.map((line) => line.length)) + 4;
  const rule = '*'.repeat(width);
  return ['', rule, ...lines.map((line) => `* ${line.padEnd(width - 4)} *`), rule, ''].join('\n');
}

/** First-start chores: the first super administrator, made by whichever process gets there first. */
async function ensureFirstAdmin(accounts: AccountService, config: AppConfig, log: VeltrumLog): Promise<void> {
  const created = await accounts.ensureInitialAdmin(config.adminPassword);
  if (created?.password) process.stdout.write(adminBanner(created.username, created.password) + '\n');
  else if (created) log.info(`Created the super administrator "${created.username}" with the password from VELTRUM_ADMIN_PASSWORD.`);
}

/**
 * The first process of a cluster: it hands out the connections, keeps the workers running and writes
 * the class record saves they send (classRecords/forwardingStore.ts). It answers no HTTP itself, so it builds no
 * server, only the services.
 */
async function writeForWorkers(config: AppConfig, workers: number): Promise<void> {
  const log = pino({ level: config.logLevel });
  // Made here, before any worker starts: workers making a missing key at once would each make their own.
  resolveJwtSecret(config.jwtSecret, config.dataDir);
  // Several processes must not migrate one SQLite file at once: on SQLite the primary does it before
  // the workers start. On PostgreSQL each process migrates (under an advisory lock) once the database
  // answers, so a cluster started during an outage is up and answering 503 meanwhile.
  const postgres = isPostgresUrl(config.databaseUrl);
  const database = postgres ? connectDatabase(config.databaseUrl, config.databaseLimits) : await openDatabase(config.databaseUrl, config.databaseLimits);
  const veltrum = createVeltrum(config, database, systemClock, log);
  let stopPreparing = () => {};
  if (postgres) {
    const preparation = prepareWhenAvailable(database, async () => {}, log);
    stopPreparing = preparation.stop;
    // The workers stop at such a failure with its message, and are started again after a pause.
    preparation.settled.catch((error: unknown) => log.error({ err: error }, 'The database cannot be prepared.'));
  } else {
    await ensureFirstAdmin(veltrum.accounts, config, log);
  }
  database.startCheckpoints(log);
  serveWorkerSaves(veltrum.classRecordStore);
  superviseWorkers(workers, log, async () => {
    stopPreparing();
    await database.close();
  });
}

/** One server process: alone, or a worker of a cluster whose saves the primary makes. */
async function serveHttp(config: AppConfig): Promise<void> {
  const postgres = isPostgresUrl(config.databaseUrl);
  const worker = isClusterWorker();
  const options: BuildAppOptions = { config, ...(worker ? { classRecordStore: forwardToPrimary() } : {}) };
  // PostgreSQL may be down when the server starts: it then answers 503 and prepares the database once
  // it answers. A SQLite file is there to be opened, so it is migrated before the server is built.
  const app = postgres
    ? await buildApp({ ...options, prepare: (veltrum, log) => ensureFirstAdmin(veltrum.accounts, config, log) })
    : await buildApp(options);
  if (!postgres) await ensureFirstAdmin(app.veltrum.accounts, config, app.log);
  // A cluster's workers only read: their saves are made by the primary.
  if (!worker) app.veltrum.database.startCheckpoints(app.log);
  app.veltrum.preparation.settled.catch((error: unknown) => {
    app.log.fatal({ err: error }, 'The database cannot be prepared; stopping.');
    process.exit(1);
  });
  // Listening after the first attempt: with the database up, the first request finds it ready; with
  // it down, the server answers 503 meanwhile.
  await app.veltrum.preparation.firstAttempt;
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, shutting down.`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
}

export const serveCommand: Command = {
  summary: 'start the server (settings from the environment)',
  async run() {
    const config = loadConfig();
    const workers = workersFromEnv();
    if (workers > 1 && !isClusterWorker()) await writeForWorkers(config, workers);
    else await serveHttp(config);
    return -1;
  },
};
