import { ConfigError, isPostgresUrl } from '../config.js';

/** A mistake of the person at the command line: printed without a stack trace, exit code 2. */
export class CliError extends Error {
  override name = 'CliError';
}

/** The SQLite file of a database address, or undefined for PostgreSQL and ":memory:". */
export function sqliteFileOf(databaseUrl: string): string | undefined {
  if (isPostgresUrl(databaseUrl) || databaseUrl === ':memory:') return undefined;
  return databaseUrl.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
}

export function runCli(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      if (error instanceof CliError || error instanceof ConfigError || (error as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
        process.stderr.write(`${(error as Error).message}\n`);
        process.exit(2);
      }
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
}
