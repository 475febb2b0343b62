import { CLASS_FIELDS, NOT_APPLICABLE, ROLES, isBlankClassValue, type ClassField, type Role } from '../domain/account.js';
import { CLASS_FIELD_MAX_LENGTH, fieldLabel, PASSWORD_MAX_LENGTH, USERNAME_MAX_LENGTH } from '@veltrum/contract';
import { MESSAGES } from '../errors.js';
import { text } from '@veltrum/contract/schemas';
import type { CsvRecord } from './csvReader.js';

/** The columns of an account import file, in the order the sample file uses. */
export const IMPORT_COLUMNS = ['username', 'password', 'role', 'dept', 'prog', 'sem', 'sec', 'batch'] as const;
export type ImportColumn = (typeof IMPORT_COLUMNS)[number];

export interface RowProblem {
  line: number;
  /** 'header' for the first line, 'line' for a line that cannot be split into the columns. */
  column: ImportColumn | 'header' | 'line';
  reason: string;
}

export interface ImportRow extends Record<ClassField, string> {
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

const textSchemas = new Map<string, ReturnType<typeof text>>();

/** The message the account endpoint's body schema gives for a text that is too long, or undefined. */
function lengthProblem(column: string, value: string, max: number): string | undefined {
  const key = `${column}/${max}`;
  let schema = textSchemas.get(key);
  if (!schema) textSchemas.set(key, (schema = text(column, max)));
  const result = schema.safeParse(value);
  return result.success ? undefined : (result.error.issues[0]?.message ?? `${fieldLabel(column)} is too long.`);
}

/**
 * Checks one row with the rules of creating an account through the endpoint (the same checks in the
 * same order, with the same sentences), so a file that passes here imports like that many creations.
 */
function checkRow(line: number, values: Record<ImportColumn, string>, rules: ValidationRules): { row?: ImportRow; problems: RowProblem[] } {
  const problems: RowProblem[] = [];
  const problem = (column: ImportColumn, reason: string | undefined) => {
    if (reason) problems.push({ line, column, reason });
  };

  problem('username', lengthProblem('username', values.username, USERNAME_MAX_LENGTH));
  problem('password', lengthProblem('password', values.password, PASSWORD_MAX_LENGTH));
  const role = values.role as Role;
  if (!(ROLES as readonly string[]).includes(role)) problem('role', 'Role must be one of "student", "teacher" or "superAdmin".');
  for (const field of CLASS_FIELDS) problem(field, lengthProblem(field, values[field], CLASS_FIELD_MAX_LENGTH));

  const username = values.username.trim();
  if (username === '') problem('username', 'Username must not be empty.');
  const generated = rules.generatePasswords && values.password === '';
  if (!generated && values.password.length < rules.passwordMinLength) {
    problem('password', `Password must be at least ${rules.passwordMinLength} characters long.`);
  }
  const classFields = Object.fromEntries(
    CLASS_FIELDS.map((field) => [field, values[field].trim() === '' ? NOT_APPLICABLE : values[field].trim()]),
  ) as Record<ClassField, string>;
  if (role === 'student') {
    const missing = CLASS_FIELDS.find((field) => isBlankClassValue(classFields[field]));
    if (missing) problem(missing, `${fieldLabel(missing)} is required for a student account (the class it belongs to).`);
  }
  if (username !== '' && rules.existingUsernames.has(username)) problem('username', MESSAGES.usernameTaken);
  if (problems.length > 0) return { problems };
  return { row: { line, username, password: values.password, role, ...classFields }, problems };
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
