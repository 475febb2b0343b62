import type { ClassIdentity } from '@veltrum/contract';
import type { AuditLogRow } from '../db/auditSchema.js';
import type { Executor, RepositoryContext } from '../repositories/executor.js';

/** What the history needs of one trail row of a class record save. */
export type RecordTrailRow = Pick<AuditLogRow, 'at' | 'actor_username' | 'actor_role' | 'changes'>;

const RECORD_ACTIONS = ['class_stat.insert', 'class_stat.update'];

/** Reads the audit trail of class records; the trail itself is written by AuditRepository. */
export class HistoryRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  /** Every trail row of one class's record of one day, in the order the saves were made. */
  recordTrail(identity: ClassIdentity): Promise<RecordTrailRow[]> {
    return this.db
      .selectFrom('audit_log')
      .select(['at', 'actor_username', 'actor_role', 'changes'])
      .where('action', 'in', RECORD_ACTIONS)
      .where('class_date', '=', identity.date)
      .where('class_dept', '=', identity.dept)
      .where('class_prog', '=', identity.prog)
      .where('class_sem', '=', identity.sem)
      .where('class_section', '=', identity.section)
      .where('class_batch', '=', identity.batch)
      .orderBy('id')
      .execute();
  }
}
