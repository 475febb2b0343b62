import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { buildApp, type BuildAppOptions } from '../app.js';
import { isClusterWorker, superviseWorkers, workersFromEnv } from '../cluster.js';
import { isPostgresUrl, loadConfig, type AppConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { systemContext } from '../domain/audit.js';
import { AccountRepository } from '../repositories/AccountRepository.js';
import { AuditRepository } from '../repositories/AuditRepository.js';
import { AccountService } from '../services/AccountService.js';
import { systemClock } from '../clock.js';
import { HttpError } from '../errors.js';
import { parseCommandLine } from './cliSupport.js';
import { exportRecordsCommand } from './exportRecords.js';
import { importAccountsCommand } from './importAccounts.js';
import { readPassword } from './readPassword.js';
import { serveWorkerWrites, writeThroughPrimary } from '../singleWriter.js';

export interface Command {
  summary: string;
  run(args: string[]): Promise<number>;
}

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
async function ensureFirstAdmin(accounts: AccountService, config: AppConfig, log: FastifyBaseLogger): Promise<void> {
  const created = await accounts.ensureInitialAdmin(config.adminPassword);
  if (created?.password) process.stdout.write(adminBanner(created.username, created.password) + '\n');
  else if (created) log.info(`Created the super administrator "${created.username}" with the password from VELTRUM_ADMIN_PASSWORD.`);
}

async function serve(_args: string[]): Promise<number> {
  const config = loadConfig();
  const workers = workersFromEnv();
  const postgres = isPostgresUrl(config.databaseUrl);
  if (workers > 1 && !isClusterWorker()) {
    const log = pino({ level: config.logLevel });
    // The primary stays open as the one process of this machine that writes class records (see
    // singleWriter.ts). Several processes must not migrate one SQLite file at once: on SQLite the
    // primary does it before the workers start. On PostgreSQL each process migrates (under an
    // advisory lock) once the database answers, so a cluster started during an outage is up and
    // answering 503 meanwhile.
    const app = await buildApp(postgres ? { config, prepare: async () => {} } : { config });
    if (postgres) {
      // The workers stop at such a failure with its message, and are started again after a pause.
      app.veltrum.preparation.settled.catch((error: unknown) => app.log.error({ err: error }, 'The database cannot be prepared.'));
    } else {
      await ensureFirstAdmin(app.veltrum.accounts, config, app.log);
    }
    app.veltrum.database.startCheckpoints(app.log);
    const { classStats } = app.veltrum;
    serveWorkerWrites((...args) => classStats.save(...(args as Parameters<typeof classStats.save>)));
    superviseWorkers(workers, log, () => app.close());
    return -1;
  }

  const options: BuildAppOptions = { config, ...(isClusterWorker() ? { saveClassStat: writeThroughPrimary() } : {}) };
  // PostgreSQL may be down when the server starts: it then answers 503 and prepares the database once
  // it answers. A SQLite file is there to be opened, so it is migrated before the server is built.
  const app = postgres
    ? await buildApp({ ...options, prepare: (veltrum, log) => ensureFirstAdmin(veltrum.accounts, config, log) })
    : await buildApp(options);
  if (!postgres) await ensureFirstAdmin(app.veltrum.accounts, config, app.log);
  // A cluster's workers only read: their saves are made by the primary.
  if (!isClusterWorker()) app.veltrum.database.startCheckpoints(app.log);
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
  return -1;
}

const CREATE_ADMIN_USAGE =
  'Usage: npm run create-admin -- --username NAME\n' +
  '  Creates another super administrator. The password is asked for twice on a terminal, or read from standard input.\n';

async function createAdmin(args: string[]): Promise<number> {
  const { values } = parseCommandLine(args, CREATE_ADMIN_USAGE, { username: { type: 'string', short: 'u' } }, false);
  if (values.help) {
    process.stdout.write(CREATE_ADMIN_USAGE);
    return 0;
  }
  const username = values.username?.trim();
  if (!username) {
    process.stderr.write(CREATE_ADMIN_USAGE);
    return 2;
  }
  const config: AppConfig = loadConfig();
  const password = await readPassword(`Password for ${username}: `);
  if (process.stdin.isTTY) {
    const again = await readPassword('Repeat the password: ');
    if (again !== password) {
      process.stderr.write('The two passwords differ; nothing was created.\n');
      return 1;
    }
  }
  const database = await openDatabase(config.databaseUrl);
  try {
    const context = { executor: database.db, dialect: database.dialect };
    const accounts = new AccountService(new AccountRepository(context), systemClock, config.passwordMinLength, new AuditRepository(context));
    const account = await accounts.create({ username, password, role: 'superAdmin' }, systemContext('cli create-admin'));
    process.stdout.write(`Created the super administrator "${account.username}" (account_id ${account.id}).\n`);
    return 0;
  } catch (error) {
    if (error instanceof HttpError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    await database.close();
  }
}

/** The subcommands of the server's command line; add new admin tools here. */
export const COMMANDS: Record<string, Command> = {
  serve: { summary: 'start the server (settings from the environment)', run: serve },
  'create-admin': { summary: 'create another super administrator: --username NAME, password on standard input', run: createAdmin },
  'import-accounts': importAccountsCommand,
  'export-records': exportRecordsCommand,
};
