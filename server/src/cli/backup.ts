import path from 'node:path';
import { loadConfig } from '../config.js';
import { CliError, runCli, sqliteFileOf } from './cliSupport.js';
import { backupSqlite } from './sqliteBackup.js';

const USAGE = `Usage: npm run backup -- FILE

Copies the SQLite database named by DATABASE_URL to FILE while the server keeps running.`;

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (argv.length !== 1 || argv[0]!.startsWith('-')) throw new CliError(USAGE);
  const config = loadConfig();
  const source = sqliteFileOf(config.databaseUrl);
  if (source === undefined) {
    throw new CliError('DATABASE_URL is not a SQLite file. Back up PostgreSQL with pg_dump (see README, "Backups").');
  }
  // npm runs this script inside server/; a relative FILE means the folder the command was typed in.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), argv[0]!);
  try {
    const result = await backupSqlite(source, target);
    process.stdout.write(`Backed up ${path.resolve(source)} (${result.pages} pages) to ${result.file}.\n`);
  } catch (error) {
    throw new CliError(`Backup failed: ${(error as Error).message}`);
  }
}

runCli(() => main(process.argv.slice(2)));
