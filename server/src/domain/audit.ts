import type { Role } from '@veltrum/contract';

export type AuditAction =
  | 'class_stat.insert'
  | 'class_stat.update'
  | 'account.create'
  | 'account.update'
  | 'account.password'
  | 'account.delete';

export interface AuditActor {
  id: number;
  username: string;
  role: Role;
}

/**
 * Who makes a change and through which door. Routes pass the signed-in account and their method and
 * path; the command line and the first start pass no actor.
 */
export interface AuditContext {
  actor: AuditActor | undefined;
  endpoint: string;
}

/** Changes made by the server itself (first start) or by a tool without a signed-in account. */
export function systemContext(endpoint: string): AuditContext {
  return { actor: undefined, endpoint };
}

export type AuditValue = string | number | null;

/** Field name to [old value, new value]; null stands for "did not exist". */
export type FieldChanges = Record<string, [AuditValue, AuditValue]>;

/** What stands in the trail for a password: that it changed, never the text or its hash. */
export const PASSWORD_NOT_RECORDED = '[not recorded]';

/** The fields whose value differs between two versions of a record (either may be absent). */
export function fieldChanges<T extends object>(
  before: T | undefined,
  after: T | undefined,
  fields: readonly (keyof T & string)[],
): FieldChanges {
  const changes: FieldChanges = {};
  for (const field of fields) {
    const old = before === undefined ? null : asAuditValue(before[field]);
    const next = after === undefined ? null : asAuditValue(after[field]);
    if (old !== next) changes[field] = [old, next];
  }
  return changes;
}

function asAuditValue(value: unknown): AuditValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}
