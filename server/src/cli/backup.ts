/*
 * Backs up the SQLite database file that the settings name. The target path is resolved here, and
 * backupSqlite does the copying and returns the page count and the file for the closing message.
 * Mistakes and failed copies alike become a CliError, so runCli prints one message and exits with
 * code 2.
 */
import path from 'node:path';
import { loadConfig } from '../config.js';
import { CliError, parseCommandLine, runCli, sqliteFileOf } from './cliSupport.js';
import { backupSqlite } from './sqliteBackup.js';

const USAGE = `Usage: npm run backup -- FILE [--overwrite]

Copies the SQLite database named by DATABASE_URL to FILE while the server keeps running.
The copy is readable by its owner only. An existing FILE is kept unless --overwrite is given.`;

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseCommandLine(argv, USAGE, { overwrite: { type: 'boolean' } });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (positionals.length !== 1) throw new CliError(USAGE);
  const config = loadConfig();
  const source = sqliteFileOf(config.databaseUrl);
  // sqliteFileOf also gives undefined for ":memory:", which has no file to copy.
  if (source === undefined) {
    throw new CliError(
      'DATABASE_URL is not a SQLite file. Back up PostgreSQL with pg_dump (see docs/operations.md, "Backups").',
    );
  }
  // npm runs this script inside server/; a relative FILE means the folder the command was typed in.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]!);
  try {
    // An absent flag is undefined, and the comparison makes it a plain false.
    const result = await backupSqlite(source, target, { overwrite: values.overwrite === true });
    process.stdout.write(`Backed up ${path.resolve(source)} (${result.pages} pages) to ${result.file}.\n`);
  } catch (error) {
    // Only the message survives the wrapping; the original stack trace is dropped.
    throw new CliError(`Backup failed: ${(error as Error).message}`);
  }
}

runCli(() => main(process.argv.slice(2)));
