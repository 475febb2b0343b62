import cluster from 'node:cluster';
import type { Server as HttpsServer } from 'node:https';
import pino from 'pino';
import { buildApp, type BuildAppOptions } from './app.js';
import { resolveJwtSecret } from './auth/secret.js';
import { loadCatalogue } from './catalogue/catalogue.js';
import { forwardToPrimary, serveWorkerSaves } from './classRecords/forwardingStore.js';
import { exitOnFailure, parseCommandLine, type Command } from './cli/cliSupport.js';
import { systemClock } from './clock.js';
import { isClusterWorker, superviseWorkers, workersFromEnv } from './cluster.js';
import { checkListeningAddresses, isPostgresUrl, loadConfig, type AppConfig } from './config.js';
import { connectDatabase, openDatabase } from './db/database.js';
import { NewerSchemaError } from './db/migrations.js';
import { prepareWhenAvailable } from './db/preparation.js';
import { ensureFirstAdmin } from './firstAdmin.js';
import { reloadTlsOnHangup } from './http/tlsReload.js';
import { answerMetricsOfWorker, clusterMetricsText } from './metrics/clusterMetrics.js';
import { Metrics } from './metrics/metrics.js';
import { metricsAddress, serveMetrics } from './metrics/metricsServer.js';
import { createVeltrum, type VeltrumLog } from './veltrum.js';
import { VERSION } from './version.js';

const USAGE =
  'Usage: npm run serve [-- --version | --help]\n' +
  "  Starts the server; every setting comes from the environment (see the README's settings table):\n" +
  '  PORT, HOST, DATABASE_URL, DATA_DIR, JWT_SECRET, WORKERS, TLS_CERT_FILE, TLS_KEY_FILE, TRUST_PROXY,\n' +
  '  WEB_ROOT, METRICS_PORT, METRICS_HOST, LOG_LEVEL and the others listed there.\n' +
  '  SIGTERM or SIGINT stops it after the requests in flight; SIGHUP reads the TLS certificate and key again.\n' +
  '  --version prints the version and exits.\n';

/** The start of a database of a newer version is refused with its one line, like a bad setting. */
function stopOnNewerSchema(error: unknown): void {
  if (error instanceof NewerSchemaError) exitOnFailure(error);
}

async function startMetrics(config: AppConfig, render: () => Promise<string>, log: VeltrumLog): Promise<void> {
  if (config.metricsPort === undefined) return;
  const server = await serveMetrics(config.metricsHost, config.metricsPort, render);
  log.info(`Metrics for Prometheus at ${metricsAddress(server)}`);
}

/**
 * The first process of a cluster: it hands out the connections, keeps the workers running and writes
 * the class record saves they send (classRecords/forwardingStore.ts). It answers no HTTP itself, so it builds no
 * server, only the services.
 */
async function writeForWorkers(config: AppConfig, workers: number): Promise<void> {
  const log = pino({ level: config.logLevel });
  log.info(`Veltrum ${VERSION} starting ${workers} server processes.`);
  // Made here, before any worker starts: workers making a missing key at once would each make their own.
  resolveJwtSecret(config.jwtSecret, config.dataDir);
  // Several processes must not migrate one SQLite file at once: on SQLite the primary does it before
  // the workers start. On PostgreSQL each process migrates (under an advisory lock) once the database
  // answers, so a cluster started during an outage is up and answering 503 meanwhile.
  const postgres = isPostgresUrl(config.databaseUrl);
  const database = postgres
    ? connectDatabase(config.databaseUrl, config.databaseLimits)
    : await openDatabase(config.databaseUrl, config.databaseLimits);
  const veltrum = createVeltrum(config, database, systemClock, log);
  let stopPreparing = () => {};
  if (postgres) {
    const preparation = prepareWhenAvailable(database, async () => {}, log);
    stopPreparing = preparation.stop;
    // The workers stop at such a failure with its message, and are started again after a pause.
    preparation.settled.catch((error: unknown) => {
      stopOnNewerSchema(error);
      log.error({ err: error }, 'The database cannot be prepared.');
    });
  } else {
    await ensureFirstAdmin(veltrum.accounts, config, log);
  }
  database.startCheckpoints(log);
  if (config.metricsPort !== undefined) {
    const metrics = new Metrics();
    metrics.watchDatabase(database);
    await startMetrics(config, clusterMetricsText(metrics), log);
  }
  // The workers hold the TLS certificate: a reload asked of the service is passed on to them.
  process.on('SIGHUP', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGHUP');
  });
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
  const metrics = config.metricsPort === undefined ? undefined : new Metrics();
  const options: BuildAppOptions = {
    config,
    ...(worker ? { classRecordStore: forwardToPrimary() } : {}),
    ...(metrics ? { metrics } : {}),
  };
  // PostgreSQL may be down when the server starts: it then answers 503 and prepares the database once
  // it answers. A SQLite file is there to be opened, so it is migrated before the server is built.
  const app = postgres
    ? await buildApp({ ...options, prepare: (veltrum, log) => ensureFirstAdmin(veltrum.accounts, config, log) })
    : await buildApp(options);
  if (!postgres) await ensureFirstAdmin(app.veltrum.accounts, config, app.log);
  // A cluster's workers only read: their saves are made by the primary.
  if (!worker) app.veltrum.database.startCheckpoints(app.log);
  app.veltrum.preparation.settled.catch((error: unknown) => {
    stopOnNewerSchema(error);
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
  if (config.tlsCertFile && config.tlsKeyFile)
    reloadTlsOnHangup(app.server as unknown as HttpsServer, config.tlsCertFile, config.tlsKeyFile, app.log);
  else
    process.on('SIGHUP', () =>
      app.log.info('SIGHUP: no TLS certificate to read again (TLS_CERT_FILE is not set); nothing changed.'),
    );
  const address = await app.listen({ port: config.port, host: config.host });
  if (metrics && worker) answerMetricsOfWorker(metrics);
  else if (metrics) await startMetrics(config, () => metrics.registry.metrics(), app.log);
  if (!worker)
    app.log.info(
      `Veltrum ${VERSION} serving on ${address} (${postgres ? 'PostgreSQL' : `SQLite ${config.databaseUrl}`}).`,
    );
}

export const serveCommand: Command = {
  summary: 'start the server (settings from the environment)',
  async run(args) {
    const { values } = parseCommandLine(args, USAGE, { version: { type: 'boolean', short: 'v' } }, false);
    if (values.help || values.version) {
      process.stdout.write(values.help ? USAGE : `${VERSION}\n`);
      return 0;
    }
    const config = loadConfig();
    await checkListeningAddresses(config);
    // Read again by the services; read here first so a bad catalogue stops the start before a database is made.
    loadCatalogue(config.catalogueFile);
    const workers = workersFromEnv();
    if (workers > 1 && !isClusterWorker()) await writeForWorkers(config, workers);
    else await serveHttp(config);
    return -1;
  },
};
