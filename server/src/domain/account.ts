import type { Role } from '../db/schema.js';

export { ROLES, type Role } from '../db/schema.js';

/** "Not applicable": the value of a class field that does not apply to the account. */
export const NOT_APPLICABLE = 'N/A';

export const CLASS_FIELDS = ['dept', 'prog', 'sem', 'sec', 'batch'] as const;
export type ClassField = (typeof CLASS_FIELDS)[number];

export interface Account {
  id: number;
  username: string;
  role: Role;
  dept: string;
  prog: string;
  sem: string;
  sec: string;
  batch: string;
  tokenVersion: number;
}

/** The account as the app reads it: ids as text, never a password or a hash. */
export interface AccountJson {
  account_id: string;
  username: string;
  dept: string;
  prog: string;
  sem: string;
  sec: string;
  batch: string;
  role: Role;
}

export function toAccountJson(account: Account): AccountJson {
  return {
    account_id: String(account.id),
    username: account.username,
    dept: account.dept,
    prog: account.prog,
    sem: account.sem,
    sec: account.sec,
    batch: account.batch,
    role: account.role,
  };
}

export function isBlankClassValue(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === '' || trimmed === NOT_APPLICABLE;
}
