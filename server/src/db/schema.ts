import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AuditLogTable } from './auditSchema.js';

export const ROLES = ['student', 'teacher', 'superAdmin'] as const;
export type Role = (typeof ROLES)[number];

export interface UserAccountTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: Role;
  dept: string;
  prog: string;
  sem: string;
  sec: string;
  batch: string;
  /** Raised whenever the password or the role changes; tokens carrying an older value are refused. */
  token_version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export const PERIODS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

export interface ClassStatTable {
  id: Generated<number>;
  date: string;
  prog: string;
  dept: string;
  sem: string;
  batch: string;
  section: string;
  p1: number;
  p2: number;
  p3: number;
  p4: number;
  p5: number;
  p6: number;
  p7: number;
  p8: number;
  p1_remarks: string;
  p2_remarks: string;
  p3_remarks: string;
  p4_remarks: string;
  p5_remarks: string;
  p6_remarks: string;
  p7_remarks: string;
  p8_remarks: string;
  last_entry: string;
  cr_marking: string;
  prof_marking: string;
  updated_at: string;
  /** Raised by every save; a client that read an older one is told the record has changed since. */
  version: Generated<number>;
}

/** Sign-in attempts of one kind and client, counted per time bucket (bucket: its start, ms since 1970). */
export interface SignInAttemptTable {
  key: string;
  bucket: number | string;
  count: number;
}

export interface DatabaseSchema {
  user_account: UserAccountTable;
  class_stat: ClassStatTable;
  audit_log: AuditLogTable;
  sign_in_attempt: SignInAttemptTable;
}

export type UserAccountRow = Selectable<UserAccountTable>;
export type NewUserAccountRow = Insertable<UserAccountTable>;
export type UserAccountUpdate = Updateable<UserAccountTable>;
export type ClassStatRow = Selectable<ClassStatTable>;
export type NewClassStatRow = Insertable<ClassStatTable>;
