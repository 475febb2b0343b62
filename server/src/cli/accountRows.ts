import { ACCOUNT_CLASS_FIELDS, type AccountClass, type Role } from '@veltrum/contract';
import { accountCreateBody } from '@veltrum/contract/schemas';
import { checkNewAccount } from '../domain/newAccount.js';
import { MESSAGES } from '../errors.js';
import type { CsvRecord } from './csvReader.js';

/** The columns of an account import file, in the order the sample file uses. */
export const IMPORT_COLUMNS = ['username', 'password', 'role', ...ACCOUNT_CLASS_FIELDS] as const;
export type ImportColumn = (typeof IMPORT_COLUMNS)[number];

export interface RowProblem {
  line: number;
  /** 'header' for the first line, 'line' for a line that cannot be split into the columns. */
  column: ImportColumn | 'header' | 'line';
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
}

export interface ValidationRules {
  passwordMinLength: number;
  /** User names that already have an account. */
  existingUsernames: ReadonlySet<string>;
  /** Empty passwords are allowed because they will be generated. */
  generatePasswords: boolean;
}

/** Maps each column to its position; the header may list the columns in any order, each exactly once. */
export function readHeader(header: CsvRecord | undefined): { positions: Record<ImportColumn, number> } | { problems: RowProblem[] } {
  const expected = IMPORT_COLUMNS.join(',');
  if (!header) return { problems: [{ line: 1, column: 'header', reason: `The file is empty; its first line must be "${expected}".` }] };
  const names = header.cells.map((cell) => cell.trim().toLowerCase());
  const problems: RowProblem[] = [];
  const positions = {} as Record<ImportColumn, number>;
  for (const column of IMPORT_COLUMNS) {
    const at = names.indexOf(column);
    if (at < 0) problems.push({ line: header.line, column: 'header', reason: `The column "${column}" is missing; the first line must be "${expected}".` });
    else if (names.indexOf(column, at + 1) >= 0) problems.push({ line: header.line, column: 'header', reason: `The column "${column}" appears twice.` });
    else positions[column] = at;
  }
  const unknown = names.filter((name) => !(IMPORT_COLUMNS as readonly string[]).includes(name));
  if (unknown.length > 0) problems.push({ line: header.line, column: 'header', reason: `Unknown column(s) ${unknown.map((name) => `"${name}"`).join(', ')}; the first line must be "${expected}".` });
  return problems.length > 0 ? { problems } : { positions };
}

/**
 * Checks one row as the account endpoint checks a creation: the same request schema, then the same
 * account rules, with the same sentences; here every problem is kept, not just the first.
 */
function checkRow(line: number, values: Record<ImportColumn, string>, rules: ValidationRules): { row?: ImportRow; problems: RowProblem[] } {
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
  const checked = checkNewAccount(values, { passwordMinLength: rules.passwordMinLength, passwordGenerated: rules.generatePasswords });
  for (const problem of checked.problems) problems.push({ line, column: problem.field, reason: problem.message });
  const username = values.username.trim();
  if (username !== '' && rules.existingUsernames.has(username)) problems.push({ line, column: 'username', reason: MESSAGES.usernameTaken });
  if (problems.length > 0 || !shape.success || !('account' in checked)) return { problems };
  return { row: { line, ...checked.account, role: shape.data.role }, problems };
}

/** Validates every record of the file before anything is written; all problems are collected. */
export function validateAccountRows(records: CsvRecord[], rules: ValidationRules): ValidationResult {
  const [header, ...body] = records;
  const heading = readHeader(header);
  if ('problems' in heading) return { rows: [], problems: heading.problems };
  const width = header?.cells.length ?? IMPORT_COLUMNS.length;

  const rows: ImportRow[] = [];
  const problems: RowProblem[] = [];
  const firstLineOf = new Map<string, number>();
  for (const record of body) {
    if (record.cells.length !== width) {
      problems.push({ line: record.line, column: 'line', reason: `The line has ${record.cells.length} fields; the header has ${width}.` });
      continue;
    }
    const values = Object.fromEntries(IMPORT_COLUMNS.map((column) => [column, record.cells[heading.positions[column]] ?? ''])) as Record<ImportColumn, string>;
    const checked = checkRow(record.line, values, rules);
    problems.push(...checked.problems);
    const username = values.username.trim();
    const first = firstLineOf.get(username);
    if (username !== '' && first !== undefined) {
      problems.push({ line: record.line, column: 'username', reason: `"${username}" appears twice in the file (first on line ${first}).` });
    } else if (username !== '') firstLineOf.set(username, record.line);
    if (checked.row && first === undefined) rows.push(checked.row);
  }
  return { rows, problems };
}
