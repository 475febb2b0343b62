import { FLAG_FIELDS, REMARK_FIELDS } from '@veltrum/contract';
import type { NewAuditLogRow } from '../db/auditSchema.js';
import type { Account } from '../domain/account.js';
import {
  fieldChanges,
  PASSWORD_NOT_RECORDED,
  type AuditAction,
  type AuditContext,
  type FieldChanges,
} from '../domain/audit.js';
import { type ClassStat } from '../domain/classStat.js';

/** The parts of a class record a save can change; the six identity fields name the row instead. */
const CLASS_STAT_VALUE_FIELDS = [...FLAG_FIELDS, ...REMARK_FIELDS, 'last_entry', 'cr_marking', 'prof_marking'] as const;

/** Account fields recorded in the trail; the password hash and the token version never are. */
const ACCOUNT_FIELDS = ['username', 'role', 'dept', 'prog', 'sem', 'sec', 'batch'] as const;

/** What a trail row is about: an account, or a class record named by its six identity fields. */
type Subject = Pick<
  NewAuditLogRow,
  'account_id' | 'username' | 'class_date' | 'class_prog' | 'class_dept' | 'class_sem' | 'class_batch' | 'class_section'
>;

/**
 * One trail row, built as one literal (no spread of a shared part): on PostgreSQL one process makes
 * these for a whole machine's saves.
 */
function auditRow(
  context: AuditContext,
  at: Date | string,
  action: AuditAction,
  changes: FieldChanges,
  subject: Subject,
): NewAuditLogRow {
  return {
    at: typeof at === 'string' ? at : at.toISOString(),
    actor_id: context.actor?.id ?? null,
    actor_username: context.actor?.username ?? '',
    actor_role: context.actor?.role ?? '',
    endpoint: context.endpoint,
    action,
    changes: JSON.stringify(changes),
    account_id: subject.account_id,
    username: subject.username,
    class_date: subject.class_date,
    class_prog: subject.class_prog,
    class_dept: subject.class_dept,
    class_sem: subject.class_sem,
    class_batch: subject.class_batch,
    class_section: subject.class_section,
  };
}

/** The trail row of one class record save; `previous` is the record as it was before, if any. */
export function classStatAuditRow(
  context: AuditContext,
  at: Date | string,
  previous: ClassStat | undefined,
  saved: ClassStat,
): NewAuditLogRow {
  return auditRow(
    context,
    at,
    previous ? 'class_stat.update' : 'class_stat.insert',
    fieldChanges(previous, saved, CLASS_STAT_VALUE_FIELDS),
    {
      account_id: null,
      username: null,
      class_date: saved.date,
      class_prog: saved.prog,
      class_dept: saved.dept,
      class_sem: saved.sem,
      class_batch: saved.batch,
      class_section: saved.section,
    },
  );
}

/**
 * The trail row of one account change. `before` is absent for a create, `after` for a delete; a new
 * password shows only as the field "password" with neither value.
 */
export function accountAuditRow(
  context: AuditContext,
  at: Date,
  before: Account | undefined,
  after: Account | undefined,
  passwordChanged: boolean,
): NewAuditLogRow {
  const changes = fieldChanges(before, after, ACCOUNT_FIELDS);
  if (passwordChanged) changes.password = [before ? PASSWORD_NOT_RECORDED : null, PASSWORD_NOT_RECORDED];
  const subject = (after ?? before)!;
  let action: AuditAction = 'account.update';
  if (!before) action = 'account.create';
  else if (!after) action = 'account.delete';
  else if (passwordChanged && Object.keys(changes).length === 1) action = 'account.password';
  return auditRow(context, at, action, changes, {
    account_id: subject.id,
    username: subject.username,
    class_date: null,
    class_prog: null,
    class_dept: null,
    class_sem: null,
    class_batch: null,
    class_section: null,
  });
}
