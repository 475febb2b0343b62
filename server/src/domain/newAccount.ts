import {
  ACCOUNT_CLASS_FIELDS,
  type AccountClass,
  type AccountClassField,
  NOT_APPLICABLE,
  ROLES,
  type Role,
} from '@veltrum/contract';
import { fieldLabel } from '@veltrum/contract/schemas';
import type { Catalogue } from '../catalogue/catalogue.js';
import { classProblem } from '../catalogue/classRules.js';
import { isBlankClassValue } from './account.js';

/**
 * The rules an account's fields meet beyond their shape (the request schema checks types and
 * lengths), whichever door it comes through: the account endpoint, which reports the first problem,
 * and the import command, which reports every problem of every row. One function for both keeps a
 * file that passes the import from failing as creations, and their sentences the same.
 */

export interface AccountProblem {
  field: 'username' | 'password' | AccountClassField;
  message: string;
}

export interface PasswordRule {
  passwordMinLength: number;
  /** An empty password passes: one is generated for it. */
  passwordGenerated?: boolean;
}

export interface AccountRules extends PasswordRule {
  /** The classes an account may name. */
  catalogue: Catalogue;
}

export function usernameProblem(username: string): AccountProblem | undefined {
  return username.trim() === '' ? { field: 'username', message: 'Username must not be empty.' } : undefined;
}

export function passwordProblem(password: string, rule: PasswordRule): AccountProblem | undefined {
  if (rule.passwordGenerated && password === '') return undefined;
  if (password.length >= rule.passwordMinLength) return undefined;
  return { field: 'password', message: `Password must be at least ${rule.passwordMinLength} characters long.` };
}

/** A student account names the class it represents: all five class fields. */
export function studentClassProblem(role: string, fields: AccountClass): AccountProblem | undefined {
  if (role !== 'student') return undefined;
  const missing = ACCOUNT_CLASS_FIELDS.find((field) => isBlankClassValue(fields[field]));
  return (
    missing && {
      field: missing,
      message: `${fieldLabel(missing)} is required for a student account (the class it belongs to).`,
    }
  );
}

/** A student's class must be whole, and every account's class values must be the catalogue's (see classRules). */
export function accountClassProblem(
  role: string,
  fields: AccountClass,
  catalogue: Catalogue,
  kept?: AccountClass,
): AccountProblem | undefined {
  // A text that is not a role is refused by the request schema; there is no class rule to hold it to.
  if (!(ROLES as readonly string[]).includes(role)) return undefined;
  return studentClassProblem(role, fields) ?? classProblem(role as Role, fields, catalogue, kept);
}

/** Trims the class fields; with `fillMissing`, an absent or empty one becomes "N/A". */
export function normaliseClassFields(input: Partial<AccountClass>, fillMissing: true): AccountClass;
export function normaliseClassFields(input: Partial<AccountClass>, fillMissing: false): Partial<AccountClass>;
export function normaliseClassFields(input: Partial<AccountClass>, fillMissing: boolean): Partial<AccountClass> {
  const result: Partial<AccountClass> = {};
  for (const field of ACCOUNT_CLASS_FIELDS) {
    const value = input[field]?.trim();
    if (value !== undefined && value !== '') result[field] = value;
    else if (fillMissing || value === '') result[field] = NOT_APPLICABLE;
  }
  return result;
}

/** A text that is not a role is the request schema's problem; here it only is not a student. */
export interface NewAccountFields<R extends string = Role> extends Partial<AccountClass> {
  username: string;
  password: string;
  role: R;
}

export type CheckedAccount<R extends string = Role> = NewAccountFields<R> & AccountClass;

/** The account as it would be stored (trimmed name, "N/A" class fields), or every problem in the endpoint's order. */
export function checkNewAccount<R extends string>(
  input: NewAccountFields<R>,
  rule: AccountRules,
): { account: CheckedAccount<R>; problems: [] } | { problems: AccountProblem[] } {
  const classFields = normaliseClassFields(input, true);
  const problems = [
    usernameProblem(input.username),
    passwordProblem(input.password, rule),
    accountClassProblem(input.role, classFields, rule.catalogue),
  ].filter((problem): problem is AccountProblem => problem !== undefined);
  if (problems.length > 0) return { problems };
  return {
    account: { username: input.username.trim(), password: input.password, role: input.role, ...classFields },
    problems: [],
  };
}
