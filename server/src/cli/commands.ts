/*
 * Holds the table that maps each subcommand's name to its Command, and the code of the one that
 * creates a super administrator. createAdmin settles everything that needs no database first:
 * options, settings, then the password. Only then does it open the database through withVeltrum,
 * so no connection is held while someone types. It returns its exit code instead of ending the
 * process: 2 for a missing name, 1 for a refused creation, 0 for success.
 */
import { loadConfig } from '../config.js';
import { systemContext } from '../domain/audit.js';
import { HttpError } from '../errors.js';
import { importCalendarCommand } from '../calendar/importCalendarCommand.js';
import { serveCommand } from '../serve.js';
import { parseCommandLine, type Command } from './cliSupport.js';
import { withVeltrum } from './commandVeltrum.js';
import { exportRecordsCommand } from './exportRecords.js';
import { importAccountsCommand } from './importAccounts.js';
import { readPassword } from './readPassword.js';

const CREATE_ADMIN_USAGE =
  'Usage: npm run create-admin -- --username NAME\n' +
  '  Creates another super administrator. The password is asked for twice on a terminal, or read from standard input.\n';

async function createAdmin(args: string[]): Promise<number> {
  const { values } = parseCommandLine(args, CREATE_ADMIN_USAGE, { username: { type: 'string', short: 'u' } }, false);
  if (values.help) {
    process.stdout.write(CREATE_ADMIN_USAGE);
    return 0;
  }
  // A name of blanks only becomes empty here and is treated like a missing one.
  const username = values.username?.trim();
  if (!username) {
    process.stderr.write(CREATE_ADMIN_USAGE);
    return 2;
  }
  const config = loadConfig();
  const password = await readPassword(`Password for ${username}: `);
  // Piped input is read once, with no repetition to compare. On a terminal the typing is not taken
  // on trust, since a slip would create an account nobody can log in to.
  if (process.stdin.isTTY) {
    const again = await readPassword('Repeat the password: ');
    if (again !== password) {
      process.stderr.write('The two passwords differ; nothing was created.\n');
      return 1;
    }
  }
  return withVeltrum(config, async ({ accounts }) => {
    try {
      const account = await accounts.create(
        { username, password, role: 'superAdmin' },
        systemContext('cli create-admin'),
      );
      process.stdout.write(`Created the super administrator "${account.username}" (account_id ${account.id}).\n`);
      return 0;
    } catch (error) {
      // An HttpError is a refusal by the account service, so its message is enough. Anything else
      // is rethrown, and withVeltrum still closes the database on the way out.
      if (error instanceof HttpError) {
        process.stderr.write(`${error.message}\n`);
        return 1;
      }
      throw error;
    }
  });
}

/** The subcommands of the server's command line; add new admin tools here. */
export const COMMANDS: Record<string, Command> = {
  serve: serveCommand,
  'create-admin': {
    summary: 'create another super administrator: --username NAME, password on standard input',
    run: createAdmin,
  },
  'import-accounts': importAccountsCommand,
  'export-records': exportRecordsCommand,
  'import-calendar': importCalendarCommand,
};
