import { ACCOUNT_CLASS_FIELDS, NOT_APPLICABLE, ROLES, type AccountClass, type Role } from '@veltrum/contract';
import { anyText, requireText, type JsonObject } from './jsonText';

/** What a signed-in person may do. The order matters: it picks the home screen. */
export type UserRole = Role;
export const UserRole: { readonly [R in Role]: R } = {
  student: 'student',
  teacher: 'teacher',
  superAdmin: 'superAdmin',
};

/** The roles in their fixed order: student 0, teacher 1, superAdmin 2. */
export const userRoles: readonly UserRole[] = ROLES;

export function roleIndex(role: UserRole): number {
  return userRoles.indexOf(role);
}

/** The role whose name is exactly `name` (case matters), or null. */
export function roleFromName(name: string): UserRole | null {
  return userRoles.find((role) => role === name) ?? null;
}

/** Log form of a role: "UserRole.teacher", or "null" for none. */
export function roleLogText(role: UserRole | null): string {
  return role == null ? 'null' : `UserRole.${role}`;
}

/** One user's account; the five class fields are "N/A" where they do not apply. */
export interface UserAccount extends Readonly<AccountClass> {
  readonly accountId?: string;
  readonly username: string;
  readonly password?: string;
  readonly role: UserRole;
}

/** Reads the backend's role text loosely: any case, and "admin" for the super administrator. */
function roleFromJson(value: unknown): UserRole {
  const text = (value === undefined || value === null ? '' : String(value)).toLowerCase();
  switch (text) {
    case 'student':
      return UserRole.student;
    case 'teacher':
      return UserRole.teacher;
    case 'superadmin':
    case 'admin':
      return UserRole.superAdmin;
    default:
      console.warn(`Unknown role "${text}" in user account; defaulting to student.`);
      return UserRole.student;
  }
}

function fromJson(json: JsonObject): UserAccount {
  const accountId = anyText(json, 'account_id', null);
  const password = anyText(json, 'password', null);
  return {
    ...(accountId != null ? { accountId } : {}),
    username: anyText(json, 'username', ''),
    ...(password != null ? { password } : {}),
    dept: requireText(json, 'dept', NOT_APPLICABLE),
    prog: requireText(json, 'prog', NOT_APPLICABLE),
    sem: anyText(json, 'sem', NOT_APPLICABLE),
    sec: requireText(json, 'sec', NOT_APPLICABLE),
    batch: anyText(json, 'batch', NOT_APPLICABLE),
    role: roleFromJson(json.role),
  };
}

/** The account as the backend takes it; id and password only when set. */
function toJson(account: UserAccount): Record<string, string> {
  const json: Record<string, string> = { username: account.username };
  for (const field of ACCOUNT_CLASS_FIELDS) json[field] = account[field];
  json.role = account.role;
  if (account.accountId) json.account_id = account.accountId;
  if (account.password) json.password = account.password;
  return json;
}

function copyWith(account: UserAccount, changes: { batch?: string }): UserAccount {
  return { ...account, batch: changes.batch ?? account.batch };
}

export const UserAccount = { fromJson, toJson, copyWith };
