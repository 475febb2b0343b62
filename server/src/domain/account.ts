/*
 * Picks an account's five class fields out for its JSON form, compares two classes, and tells
 * whether a class value is blank.
 */
import { NOT_APPLICABLE, type AccountClass, type AccountJson, type Role } from '@veltrum/contract';

export interface Account extends AccountClass {
  id: number;
  username: string;
  role: Role;
  tokenVersion: number;
}

/**
 * Builds a new object from named fields, so a whole Account passed in loses its id and
 * tokenVersion here.
 */
export function classOf(account: AccountClass): AccountClass {
  const { dept, prog, sem, sec, batch } = account;
  return { dept, prog, sem, sec, batch };
}

/**
 * Exact comparison without trimming: "A" and "A " are different classes.
 */
export function sameClass(a: AccountClass, b: AccountClass): boolean {
  return a.dept === b.dept && a.prog === b.prog && a.sem === b.sem && a.sec === b.sec && a.batch === b.batch;
}

export function toAccountJson(account: Account): AccountJson {
  // tokenVersion is left out of the answer.
  return { account_id: String(account.id), username: account.username, ...classOf(account), role: account.role };
}

/**
 * Outer spaces are ignored, so "  " is blank; accountFigures counts teachers with such a dept as
 * unassigned.
 */
export function isBlankClassValue(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === '' || trimmed === NOT_APPLICABLE;
}
