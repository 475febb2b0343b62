import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AccountClass, CalendarDayKind, ClassStatJson, Role } from '@veltrum/contract';
import type { AuditLogTable } from './auditSchema.js';

export interface UserAccountTable extends AccountClass {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: Role;
  /** Raised whenever the password or the role changes; tokens carrying an older value are refused. */
  token_version: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** A row holds the record's 25 keys as its columns. */
export interface ClassStatTable extends ClassStatJson {
  id: Generated<number>;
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

/** A non-teaching weekday; `date` is yyyy-MM-dd, so text order is date order. */
export interface CalendarDayTable {
  date: string;
  name: string;
  kind: CalendarDayKind;
}

export interface DatabaseSchema {
  user_account: UserAccountTable;
  class_stat: ClassStatTable;
  audit_log: AuditLogTable;
  sign_in_attempt: SignInAttemptTable;
  calendar_day: CalendarDayTable;
}

export type UserAccountRow = Selectable<UserAccountTable>;
export type NewUserAccountRow = Insertable<UserAccountTable>;
export type UserAccountUpdate = Updateable<UserAccountTable>;
export type ClassStatRow = Selectable<ClassStatTable>;
export type NewClassStatRow = Insertable<ClassStatTable>;
