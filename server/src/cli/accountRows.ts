import { ACCOUNT_CLASS_FIELDS, ROLES, type AccountClass, type Role } from '@veltrum/contract';
import { accountCreateBody } from '@veltrum/contract/schemas';
import type { Catalogue } from '../catalogue/catalogue.js';
import { checkNewAccount } from '../domain/newAccount.js';
import { MESSAGES } from '../errors.js';
import type { CsvRecord } from './csvReader.js';

/** The columns of an account import file, in the order the sample file uses. */
export const IMPORT_COLUMNS = ['username', 'password', 'role', ...ACCOUNT_CLASS_FIELDS] as const;
export type ImportColumn = (typeof IMPORT_COLUMNS)[number];

export interface RowProblem {
  line: number;
  /**
   * 'header' for the first line, 'line' for a line that cannot be split into the columns, a number
   * for a position on the line (in characters, from 1).
   */
  column: ImportColumn | 'header' | 'line' | number;
  reason: string;
}

export interface ImportRow extends AccountClass {
  line: number;
  username: string;
  /** Empty when the password is to be generated. */
  password: string;
  role: Role;
}

export interface ValidationResult {
  rows: ImportRow[];
  problems: RowProblem[];
  /** Advice said once for the whole file, after its problems. */
  hints: string[];
}

export interface ValidationRules {
  passwordMinLength: number;
  /** User names that already have an account. */
  existingUsernames: ReadonlySet<string>;
  /** Empty passwords are allowed because they will be generated. */
  generatePasswords: boolean;
  /** The classes a student (or a teacher's department) may name. */
  catalogue: Catalogue;
}

export const SEMICOLONS =
  'The file seems to use semicolons (;) to separate its columns; save it with commas instead ' +
  '(in a spreadsheet: Save As "CSV UTF-8 (Comma delimited)", or pick "," as the field delimiter) and import it again.';

export const GENERATE_PASSWORDS_HINT =
  'Some passwords are empty. To have the import make a password for each account whose password is empty, ' +
  'run it again with --generate-passwords: those passwords are written to a file beside the CSV, readable only by you, to hand out.';

/** Spreadsheets write "Student" or "STUDENT" as readily as "student": a role is matched without regard to case. */
function roleOf(text: string): string {
  const lower = text.trim().toLowerCase();
  return ROLES.find((role) => role.toLowerCase() === lower) ?? text;
}

/** Maps each column to its position; the header may list the columns in any order, each exactly once. */
export function readHeader(
  header: CsvRecord | undefined,
): { positions: Record<ImportColumn, number> } | { problems: RowProblem[] } {
  const expected = IMPORT_COLUMNS.join(',');
  if (!header)
    return {
      problems: [{ line: 1, column: 'header', reason: `The file is empty; its first line must be "${expected}".` }],
    };
  if (header.cells.some((cell) => cell.includes(';')))
    return { problems: [{ line: header.line, column: 'header', reason: SEMICOLONS }] };
  const names = header.cells.map((cell) => cell.trim().toLowerCase());
  const problems: RowProblem[] = [];
  const positions = {} as Record<ImportColumn, number>;
  for (const column of IMPORT_COLUMNS) {
    const at = names.indexOf(column);
    if (at < 0)
      problems.push({
        line: header.line,
        column: 'header',
        reason: `The column "${column}" is missing; the first line must be "${expected}".`,
      });
    else if (names.indexOf(column, at + 1) >= 0)
      problems.push({ line: header.line, column: 'header', reason: `The column "${column}" appears twice.` });
    else positions[column] = at;
  }
  const unknown = names.filter((name) => !(IMPORT_COLUMNS as readonly string[]).includes(name));
  if (unknown.length > 0)
    problems.push({
      line: header.line,
      column: 'header',
      reason: `Unknown column(s) ${unknown.map((name) => `"${name}"`).join(', ')}; the first line must be "${expected}".`,
    });
  return problems.length > 0 ? { problems } : { positions };
}

/**
 * Checks one row as the account endpoint checks a creation: the same request schema, then the same
 * account rules, with the same sentences; here every problem is kept, not just the first.
 */
function checkRow(
  line: number,
  values: Record<ImportColumn, string>,
  rules: ValidationRules,
): { row?: ImportRow; problems: RowProblem[] } {
  const problems: RowProblem[] = [];
  const shape = accountCreateBody.safeParse(values);
  if (!shape.success) {
    const reported = new Set<PropertyKey>();
    for (const issue of shape.error.issues) {
      const column = issue.path[0] as ImportColumn;
      // One sentence a cell: the first thing wrong with it.
      if (!reported.has(column)) problems.push({ line, column, reason: issue.message });
      reported.add(column);
    }
  }
  const checked = checkNewAccount(values, {
    passwordMinLength: rules.passwordMinLength,
    passwordGenerated: rules.generatePasswords,
    catalogue: rules.catalogue,
  });
  const refusedCells = new Set(problems.map((problem) => problem.column));
  // A cell the schema refused is not judged again (a 101-character department is not in the catalogue either).
  for (const problem of checked.problems)
    if (!refusedCells.has(problem.field)) problems.push({ line, column: problem.field, reason: problem.message });
  const username = values.username.trim();
  if (username !== '' && rules.existingUsernames.has(username))
    problems.push({ line, column: 'username', reason: MESSAGES.usernameTaken });
  if (problems.length > 0 || !shape.success || !('account' in checked)) return { problems };
  return { row: { line, ...checked.account, role: shape.data.role }, problems };
}

/** Validates every record of the file before anything is written; all problems are collected. */
export function validateAccountRows(records: CsvRecord[], rules: ValidationRules): ValidationResult {
  const [header, ...body] = records;
  const heading = readHeader(header);
  if ('problems' in heading) return { rows: [], problems: heading.problems, hints: [] };
  const width = header?.cells.length ?? IMPORT_COLUMNS.length;

  const rows: ImportRow[] = [];
  const problems: RowProblem[] = [];
  const firstLineOf = new Map<string, number>();
  let emptyPasswords = false;
  for (const record of body) {
    if (record.cells.length !== width) {
      const semicolons = record.cells.length === 1 && record.cells[0]?.includes(';');
      problems.push({
        line: record.line,
        column: 'line',
        reason: semicolons ? SEMICOLONS : `The line has ${record.cells.length} fields; the header has ${width}.`,
      });
      continue;
    }
    const values = Object.fromEntries(
      IMPORT_COLUMNS.map((column) => [column, record.cells[heading.positions[column]] ?? '']),
    ) as Record<ImportColumn, string>;
    values.role = roleOf(values.role);
    if (values.password === '') emptyPasswords = true;
    const checked = checkRow(record.line, values, rules);
    problems.push(...checked.problems);
    const username = values.username.trim();
    const first = firstLineOf.get(username);
    if (username !== '' && first !== undefined) {
      problems.push({
        line: record.line,
        column: 'username',
        reason: `"${username}" appears twice in the file (first on line ${first}).`,
      });
    } else if (username !== '') firstLineOf.set(username, record.line);
    if (checked.row && first === undefined) rows.push(checked.row);
  }
  const hints = emptyPasswords && !rules.generatePasswords ? [GENERATE_PASSWORDS_HINT] : [];
  return { rows, problems, hints };
}
