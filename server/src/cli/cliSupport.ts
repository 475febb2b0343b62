import { parseArgs, type ParseArgsConfig } from 'node:util';
import { ConfigError, isPostgresUrl } from '../config.js';
import { NewerSchemaError } from '../db/migrations.js';

/** A subcommand of the server's command line (main.ts). */
export interface Command {
  summary: string;
  /** The exit code; -1 for a command that keeps running (the server). */
  run(args: string[]): Promise<number>;
}

/** A mistake of the person at the command line: printed without a stack trace, exit code 2. */
export class CliError extends Error {
  override name = 'CliError';
}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Reads a command's options, with --help (-h) beside them. A mistake gives one line naming it and
 * then the usage, as a CliError, never a stack trace.
 */
export function parseCommandLine<T extends Options>(
  args: string[],
  usage: string,
  options: T,
  allowPositionals = true,
) {
  try {
    return parseArgs({
      args,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals,
      strict: true,
    });
  } catch (error) {
    if (!String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')) throw error;
    // Node's message goes on with advice about "--" that only confuses here.
    const first = (error as Error).message.split(/\.\s/)[0]!.replace(/\.?$/, '.');
    throw new CliError(`${first}\n\n${usage.trimEnd()}`);
  }
}

/** The SQLite file of a database address, or undefined for PostgreSQL and ":memory:". */
export function sqliteFileOf(databaseUrl: string): string | undefined {
  if (isPostgresUrl(databaseUrl) || databaseUrl === ':memory:') return undefined;
  return databaseUrl.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
}

/**
 * Ends the process over a failure: a mistake in the command line or the settings, or a database of a
 * newer version, is its message alone with exit code 2; anything else its stack trace, exit code 1.
 */
export function exitOnFailure(error: unknown): never {
  if (error instanceof CliError || error instanceof ConfigError || error instanceof NewerSchemaError) {
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
}

export function runCli(main: () => Promise<void>): void {
  main().then(() => process.exit(0), exitOnFailure);
}
