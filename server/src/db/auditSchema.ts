import type { Generated, Insertable, Selectable } from 'kysely';

export interface AuditLogTable {
  id: Generated<number>;
  /** The server's time of the change, an ISO 8601 instant in UTC. */
  at: string;
  /** The acting account; null for changes made from the command line or at first start. */
  actor_id: number | null;
  actor_username: string;
  actor_role: string;
  /** Method and path of the request ("PUT /student/submit_class_stat.php"), or the command that made it. */
  endpoint: string;
  action: string;
  /** The account changed (account actions). */
  account_id: number | null;
  username: string | null;
  /** The class and day changed (class record actions). */
  class_date: string | null;
  class_prog: string | null;
  class_dept: string | null;
  class_sem: string | null;
  class_batch: string | null;
  class_section: string | null;
  /** JSON object: field name to [old value, new value]; null stands for "did not exist". */
  changes: string;
}

export type AuditLogRow = Selectable<AuditLogTable>;
export type NewAuditLogRow = Insertable<AuditLogTable>;
