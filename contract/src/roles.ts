/** What a signed-in person may do. The order matters: the app picks the home screen by position. */
export const ROLES = ['student', 'teacher', 'superAdmin'] as const;
export type Role = (typeof ROLES)[number];

/** The value of a class field that does not apply to an account (teachers, administrators). */
export const NOT_APPLICABLE = 'N/A';

/** The five fields that name the class of a student account, in the order accounts are written. */
export const ACCOUNT_CLASS_FIELDS = ['dept', 'prog', 'sem', 'sec', 'batch'] as const;
export type AccountClassField = (typeof ACCOUNT_CLASS_FIELDS)[number];
export type AccountClass = Record<AccountClassField, string>;

/** An account as the server answers it: the id as text, never a password or a hash. */
export interface AccountJson extends AccountClass {
  account_id: string;
  username: string;
  role: Role;
}
