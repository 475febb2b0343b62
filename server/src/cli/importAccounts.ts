/*
 * Creates accounts from a CSV file, all of them or none. importAccounts decodes and parses the
 * file, validates every row, fills in missing passwords, saves those to a file, hashes all
 * passwords and then inserts accounts and audit rows in one transaction. Problems with the file's
 * content come back as an "invalid" outcome with line and column, while other failures are thrown.
 * run wraps this for the command line: it checks the arguments, opens the database and turns the
 * outcome into messages and an exit code.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPasswordInBulk } from '../auth/passwords.js';
import { loadCatalogue, type Catalogue } from '../catalogue/catalogue.js';
import { systemClock, type Clock } from '../clock.js';
import { loadConfig } from '../config.js';
import { MESSAGES } from '../errors.js';
import { classOf } from '../domain/account.js';
import { systemContext } from '../domain/audit.js';
import { isUniqueViolation } from '../repositories/executor.js';
import { toAccount } from '../services/accountMapping.js';
import { accountAuditRow } from '../services/auditTrail.js';
import { validateAccountRows, type ImportRow, type RowProblem } from './accountRows.js';
import { CsvEncodingError, CsvSyntaxError, decodeUtf8, parseCsv } from './csvReader.js';
import { fromCallerFolder, progressReporter } from './cliPaths.js';
import { parseCommandLine, type Command } from './cliSupport.js';
import { withVeltrum } from './commandVeltrum.js';
import type { VeltrumRepositories } from '../veltrum.js';

export interface ImportOptions {
  file: string;
  repositories: Pick<VeltrumRepositories, 'accounts' | 'audit'>;
  passwordMinLength: number;
  /** The classes accounts may name; default: the catalogue file the server reads. */
  catalogue?: Catalogue;
  /**
   * Stops after validation: no password is generated, no file is written and nothing is hashed or
   * inserted.
   */
  dryRun?: boolean;
  /**
   * Fills in empty passwords only; a password given in the file is kept.
   */
  generatePasswords?: boolean;
  /** Where generated passwords go; default: beside the input, named <input>.passwords.csv. */
  passwordsFile?: string;
  now?: Clock;
  /** Progress and summary lines (never a password). */
  report?: (line: string) => void;
}

/**
 * "invalid" comes with at least one problem and a count of 0, "valid" is a passed dry run, and
 * "imported" means the transaction has finished.
 */
export interface ImportOutcome {
  status: 'invalid' | 'valid' | 'imported';
  problems: RowProblem[];
  /** Advice for the whole file, said once after the problems. */
  hints?: string[];
  /** Accounts in the file that passed (dry run) or were created. */
  count: number;
  /**
   * Set only when at least one password was generated and the import succeeded.
   */
  passwordsFile?: string;
  /** Seconds spent hashing passwords and saving rows. */
  seconds?: { hashing: number; saving: number };
}

/**
 * Carries a row's problem out of the transaction callback. It has to be thrown, since returning
 * normally would let the transaction complete; importAccounts then catches it and reports it as an
 * "invalid" outcome.
 */
class ImportConflict extends Error {
  constructor(readonly problem: RowProblem) {
    super(problem.reason);
  }
}

function notUtf8(byte: number): string {
  const hex = `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  return (
    `The file is not saved as UTF-8 text: the byte ${hex} here is not UTF-8 (spreadsheets on Windows write accented letters such as "é" that way unless told otherwise). ` +
    'Save it again as UTF-8 and import that file: in Excel, File > Save As, type "CSV UTF-8 (Comma delimited) (*.csv)"; ' +
    'in LibreOffice Calc, File > Save As, "Text CSV (.csv)", tick "Edit filter settings", character set "Unicode (UTF-8)", field delimiter ",".'
  );
}

/**
 * Only the last extension is replaced: "lists/new.csv" gives "lists/new.passwords.csv".
 */
export function defaultPasswordsFile(file: string): string {
  return path.join(path.dirname(file), `${path.basename(file, path.extname(file))}.passwords.csv`);
}

// Letters and digits only, without look-alikes (0/O, 1/l/I): passwords are handed out on paper, and
// one starting with "-" or "=" would turn into a formula when the file is opened in a spreadsheet.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
/**
 * The alphabet has 57 characters, so 16 of them give about 93 bits of randomness.
 */
const GENERATED_LENGTH = 16;

function generatePassword(): string {
  let password = '';
  // crypto.randomInt draws evenly over the alphabet from a cryptographic source; Math.random would
  // be predictable, and a remainder of a random byte would favour some characters.
  for (let i = 0; i < GENERATED_LENGTH; i++) password += PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)];
  return password;
}

/** Owner-only from the first byte; an existing file is never overwritten, it may hold earlier passwords. */
function writePasswordsFile(file: string, rows: ImportRow[]): void {
  // The flag "wx" makes the open fail if the file exists, with no gap between a check and the
  // creation.
  const descriptor = fs.openSync(file, 'wx', 0o600);
  try {
    // The mode given to openSync is narrowed by the process's umask; this sets exactly 0600
    // whatever the umask is.
    fs.fchmodSync(descriptor, 0o600);
    const lines = ['username,password', ...rows.map((row) => `${csvText(row.username)},${csvText(row.password)}`)];
    fs.writeSync(descriptor, `${lines.join('\n')}\n`);
  } finally {
    fs.closeSync(descriptor);
  }
}

/**
 * Quotes a value only when it needs it: a"b becomes "a""b", while plain text is written unchanged.
 */
function csvText(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** Hashes on every thread of libuv's pool at once; argon2 dominates the import's time. */
async function hashAll(rows: ImportRow[], onProgress: (done: number) => void): Promise<string[]> {
  const hashes = new Array<string>(rows.length);
  // An unset, non-numeric or zero setting falls back to 4, libuv's default pool size, and a
  // negative one gives a single lane.
  const lanes = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
  let next = 0;
  let done = 0;
  const lane = async () => {
    while (next < rows.length) {
      // Nothing is awaited between the check of next and its increment, so two lanes cannot take
      // the same row. Hashes may finish in any order, but each lands at its row's index, which the
      // inserts rely on.
      const index = next++;
      hashes[index] = await hashPasswordInBulk((rows[index] as ImportRow).password);
      onProgress(++done);
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  return hashes;
}

/**
 * Validates every row first; only a file without a single problem is imported, in one transaction, so
 * either every account is created or none is.
 */
export async function importAccounts(options: ImportOptions): Promise<ImportOutcome> {
  const report = options.report ?? (() => {});
  const now = options.now ?? systemClock;
  const generate = options.generatePasswords ?? false;
  let records;
  try {
    records = parseCsv(decodeUtf8(fs.readFileSync(options.file)));
  } catch (error) {
    // Encoding and syntax errors are faults of the file, so they are reported like a bad row.
    if (error instanceof CsvEncodingError)
      return {
        status: 'invalid',
        count: 0,
        problems: [{ line: error.line, column: error.column, reason: notUtf8(error.byte) }],
      };
    // The message starts with "line N: ", which is cut off because the problem carries the line
    // separately and run prints it again.
    if (error instanceof CsvSyntaxError)
      return {
        status: 'invalid',
        count: 0,
        problems: [{ line: error.line, column: 'line', reason: error.message.replace(/^line \d+: /, '') }],
      };
    throw error;
  }
  const { accounts: repository, audit } = options.repositories;
  // A snapshot for the validation only. A name taken after this point is caught by the database's
  // unique constraint during the insert.
  const existing = new Set((await repository.list()).map((account) => account.username));
  const catalogue = options.catalogue ?? loadCatalogue();
  const { rows, problems, hints } = validateAccountRows(records, {
    passwordMinLength: options.passwordMinLength,
    existingUsernames: existing,
    generatePasswords: generate,
    catalogue,
  });
  if (problems.length > 0) return { status: 'invalid', problems, hints, count: 0 };
  report(`Checked ${rows.length} account${rows.length === 1 ? '' : 's'}: no problems.`);
  if (options.dryRun) return { status: 'valid', problems: [], count: rows.length };

  const generatedRows: ImportRow[] = [];
  for (const row of rows) {
    // The password is set on the row object itself, so hashAll and the passwords file both see the
    // same value.
    if (generate && row.password === '') {
      row.password = generatePassword();
      generatedRows.push(row);
    }
  }
  const passwordsFile =
    generatedRows.length > 0 ? (options.passwordsFile ?? defaultPasswordsFile(options.file)) : undefined;
  // Written before any account exists: if the file cannot be created, the import ends with nothing
  // saved, whereas the other order could leave accounts whose passwords nobody knows. The call
  // stands outside the try below because that catch deletes the file, and an existing one refused
  // by "wx" must survive.
  if (passwordsFile) writePasswordsFile(passwordsFile, generatedRows);
  const seconds = { hashing: 0, saving: 0 };

  try {
    const hashing = progressReporter('Hashing passwords', rows.length, report);
    const hashStarted = performance.now();
    // All hashing is finished before the transaction begins, so the database is not held during
    // the slow part.
    const hashes = await hashAll(rows, hashing);
    const saveStarted = performance.now();
    seconds.hashing = (saveStarted - hashStarted) / 1000;
    const saving = progressReporter('Saving accounts', rows.length, report);
    // One instant serves the whole import, so the accounts and their audit rows carry the same
    // time.
    const at = now();
    const stamp = at.toISOString();
    await repository.transaction(async (accounts, trx) => {
      for (const [index, row] of rows.entries()) {
        try {
          const inserted = await accounts.insert({
            username: row.username,
            password_hash: hashes[index] as string,
            role: row.role,
            ...classOf(row),
            created_at: stamp,
            updated_at: stamp,
          });
          // The audit row is written through the transaction's own executor, so it stands or falls
          // with the account it describes.
          await audit
            .withExecutor(trx)
            .append(accountAuditRow(systemContext('cli import-accounts'), at, undefined, toAccount(inserted), true));
        } catch (error) {
          // Someone created the same user name while the file was being checked.
          if (isUniqueViolation(error))
            throw new ImportConflict({ line: row.line, column: 'username', reason: MESSAGES.usernameTaken });
          throw error;
        }
        saving(index + 1);
      }
    });
    seconds.saving = (performance.now() - saveStarted) / 1000;
  } catch (error) {
    // No account was created, so these passwords open nothing. Removing the file also lets the
    // same command run again without meeting the "already exists" refusal.
    if (passwordsFile) fs.rmSync(passwordsFile, { force: true });
    if (error instanceof ImportConflict) return { status: 'invalid', problems: [error.problem], count: 0 };
    throw error;
  }
  return { status: 'imported', problems: [], count: rows.length, seconds, ...(passwordsFile ? { passwordsFile } : {}) };
}

const USAGE =
  'Usage: npm run import-accounts -- FILE.csv [--dry-run] [--generate-passwords [--passwords-file OUT.csv]]\n' +
  '  FILE.csv is UTF-8 text, comma separated, with the header username,password,role,dept,prog,sem,sec,batch;\n' +
  "  role is student, teacher or superAdmin (any case); a student's class must be one of the college's catalogue\n";

async function run(args: string[]): Promise<number> {
  const { values, positionals } = parseCommandLine(args, USAGE, {
    'dry-run': { type: 'boolean', default: false },
    'generate-passwords': { type: 'boolean', default: false },
    'passwords-file': { type: 'string' },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  // A passwords file without --generate-passwords would never be written, so the combination is
  // refused.
  if (positionals.length !== 1 || (values['passwords-file'] && !values['generate-passwords'])) {
    process.stderr.write(USAGE);
    return 2;
  }
  const file = fromCallerFolder(positionals[0] as string);
  if (!fs.existsSync(file)) {
    process.stderr.write(`No such file: ${file}\n`);
    return 2;
  }
  // The path is worked out on every run, but importAccounts uses it only if some row needs a
  // password.
  const passwordsFile = fromCallerFolder(values['passwords-file'] ?? defaultPasswordsFile(file));
  // Checked early to give a clear message before the database is opened. The exclusive open in
  // writePasswordsFile still decides if the file appears later.
  if (values['generate-passwords'] && !values['dry-run'] && fs.existsSync(passwordsFile)) {
    process.stderr.write(
      `${passwordsFile} already exists and may hold earlier passwords; move it away or choose another --passwords-file.\n`,
    );
    return 2;
  }
  const config = loadConfig();
  const started = Date.now();
  return withVeltrum(config, async ({ repositories }) => {
    const outcome = await importAccounts({
      file,
      repositories,
      passwordMinLength: config.passwordMinLength,
      catalogue: loadCatalogue(config.catalogueFile),
      dryRun: values['dry-run'],
      generatePasswords: values['generate-passwords'],
      passwordsFile,
      // Progress goes to standard error, leaving standard output for the final result.
      report: (line) => process.stderr.write(`${line}\n`),
    });
    // Exit code 1 means the file's content was refused; the checks above use 2 for mistakes in the
    // command itself.
    if (outcome.status === 'invalid') {
      for (const problem of outcome.problems)
        process.stderr.write(`line ${problem.line}, column ${problem.column}: ${problem.reason}\n`);
      for (const hint of outcome.hints ?? []) process.stderr.write(`${hint}\n`);
      process.stderr.write(
        `${outcome.problems.length} problem${outcome.problems.length === 1 ? '' : 's'} found; nothing was imported.\n`,
      );
      return 1;
    }
    // Counted from before the database was opened, so it also covers validation and can exceed the
    // sum of the two phases printed beside it.
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (outcome.status === 'valid')
      process.stdout.write(`Dry run: all ${outcome.count} accounts are valid; nothing was written.\n`);
    else {
      const phases = outcome.seconds
        ? ` (hashing passwords ${outcome.seconds.hashing.toFixed(1)} s, saving ${outcome.seconds.saving.toFixed(1)} s)`
        : '';
      process.stdout.write(`Imported ${outcome.count} accounts in ${seconds} s${phases}.\n`);
    }
    if (outcome.passwordsFile)
      process.stdout.write(
        `The generated passwords are in ${outcome.passwordsFile} (readable only by its owner). Hand them out, then delete the file.\n`,
      );
    return 0;
  });
}

export const importAccountsCommand: Command = {
  summary: 'create accounts from a CSV file: FILE.csv [--dry-run] [--generate-passwords]',
  run,
};
