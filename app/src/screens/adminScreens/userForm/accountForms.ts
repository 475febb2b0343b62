// What the two account forms check and what they send.

import { NOT_APPLICABLE } from '@veltrum/contract';
import { UserRole, type UserAccount } from '../../../models/UserAccount';
import { classFieldsFor, hasAllChoices, type ClassChoices, type ClassField, type ClassFieldMode } from './classCascade';
import { CLASS_FIELD_INFO } from './classFieldInfo';

export type FormField = 'username' | 'password' | ClassField;
export type FieldErrors = Partial<Record<FormField, string>>;

export const MISSING_CLASS_MESSAGE = 'Please select all fields: Department, Program, Semester, Section, and Batch.';

export interface AccountFormValues {
  username: string;
  password: string;
  role: UserRole;
  choices: ClassChoices;
}

/**
 * A teacher may carry a department and nothing else of a class. A super administrator created
 * here has no class; the edit form asks an administrator for all five fields, as it always did.
 */
export function createFormMode(role: UserRole): ClassFieldMode {
  if (role === UserRole.student) return 'class';
  return role === UserRole.teacher ? 'department' : 'none';
}

export function editFormMode(role: UserRole): ClassFieldMode {
  return role === UserRole.teacher ? 'department' : 'class';
}

/** Class dropdowns that must hold a choice and do not. */
function classErrors(values: AccountFormValues, mode: ClassFieldMode): FieldErrors {
  const errors: FieldErrors = {};
  if (mode !== 'class') return errors;
  for (const info of CLASS_FIELD_INFO) {
    if (values.choices[info.field] === null) errors[info.field] = info.requiredMessage;
  }
  return errors;
}

/** Field checks of the create form. Text is checked as typed: spaces alone pass. */
export function validateCreateForm(values: AccountFormValues): FieldErrors {
  const errors: FieldErrors = {};
  if (values.username === '') errors.username = 'Username is required';
  if (values.password === '') errors.password = 'Password is required';
  return { ...errors, ...classErrors(values, createFormMode(values.role)) };
}

export function validateEditForm(values: AccountFormValues): FieldErrors {
  const errors: FieldErrors = {};
  if (values.username === '') errors.username = 'Please enter a Username';
  if (values.password === '') errors.password = 'Please enter a Password';
  return { ...errors, ...classErrors(values, editFormMode(values.role)) };
}

/** A change of role replaces the class fields, and with them the messages under them. */
export function withoutClassErrors(errors: FieldErrors): FieldErrors {
  const kept: FieldErrors = {};
  if (errors.username !== undefined) kept.username = errors.username;
  if (errors.password !== undefined) kept.password = errors.password;
  return kept;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** A student belongs to exactly one class: all five choices must be made. */
export function missingStudentClass(values: AccountFormValues): boolean {
  return values.role === UserRole.student && !hasAllChoices(values.choices);
}

/** The new account: trimmed names, no id; a password that trims to nothing is left out. */
export function newAccountFrom(values: AccountFormValues): UserAccount {
  const { role } = values;
  const password = values.password.trim();
  return {
    username: values.username.trim(),
    ...(password !== '' ? { password } : {}),
    ...classFieldsFor(createFormMode(role), values.choices),
    role,
  };
}

/**
 * The edited account: same id, trimmed username. The password field only shows what the list
 * carried; an account listed without one shows "N/A" there, and that is never sent.
 */
export function updatedAccountFrom(original: UserAccount, values: AccountFormValues): UserAccount {
  const { role } = values;
  const password = original.password === undefined ? '' : values.password.trim();
  return {
    ...(original.accountId !== undefined ? { accountId: original.accountId } : {}),
    username: values.username.trim(),
    ...(password !== '' ? { password } : {}),
    ...classFieldsFor(editFormMode(role), values.choices),
    role,
  };
}

/** The password field of the edit form: what the list carried, or "N/A". */
export function shownPassword(account: UserAccount): string {
  return account.password ?? NOT_APPLICABLE;
}
