import { systemClock } from '../clock.js';
import type { AppConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { createVeltrum, type Veltrum, type VeltrumLog } from '../veltrum.js';

/** A command's own lines go to standard error: standard output carries what it was asked for. */
const commandLog: VeltrumLog = {
  info: (message) => process.stderr.write(`${message}\n`),
  warn: (message) => process.stderr.write(`${message}\n`),
  error: (message) => process.stderr.write(`${message}\n`),
};

/**
 * Runs a command's work on the configured database, migrated, with the same services the server
 * has; the database is closed when the work ends. A command never checkpoints on a thread of its
 * own: that is the serving process's business.
 */
export async function withVeltrum<T>(config: AppConfig, work: (veltrum: Veltrum) => Promise<T>): Promise<T> {
  const database = await openDatabase(config.databaseUrl);
  try {
    return await work(createVeltrum(config, database, systemClock, commandLog));
  } finally {
    await database.close();
  }
}
