import type { AuditLogRow, NewAuditLogRow } from '../db/auditSchema.js';
import { CompiledOnce } from '../db/compiledQuery.js';
import { toCount, type Executor, type RepositoryContext } from './executor.js';

/** Class fields an export can be narrowed to; a missing one matches every class. */
export interface AuditClassFilter {
  prog?: string;
  dept?: string;
  sem?: string;
  batch?: string;
  section?: string;
}

const APPEND_COLUMNS = [
  'at',
  'actor_id',
  'actor_username',
  'actor_role',
  'endpoint',
  'action',
  'account_id',
  'username',
  'class_date',
  'class_prog',
  'class_dept',
  'class_sem',
  'class_batch',
  'class_section',
  'changes',
] as const satisfies readonly (keyof NewAuditLogRow)[];
/** The append, compiled once per database kind. */
const APPEND = new CompiledOnce(
  (db: Executor, ...values: unknown[]) =>
    db
      .insertInto('audit_log')
      .values(Object.fromEntries(APPEND_COLUMNS.map((column, i) => [column, values[i]])) as unknown as NewAuditLogRow),
  APPEND_COLUMNS.map((column): unknown => `\u0000${column}`),
);
/** The append as one statement for SQLite's own connection (the class record store's synchronous saves). */
export const SQLITE_APPEND = `insert into "audit_log" (${APPEND_COLUMNS.map((c) => `"${c}"`).join(', ')}) values (${APPEND_COLUMNS.map(() => '?').join(', ')})`;

/** PostgreSQL: the trail's columns with their types, for a statement that writes trail rows from arrays of values. */
export const APPEND_COLUMN_TYPES = APPEND_COLUMNS.map(
  (column) => [column, column === 'actor_id' || column === 'account_id' ? 'integer' : 'text'] as const,
);

/** The values of one trail row, in the order of APPEND_COLUMN_TYPES. */
export function appendValues(row: NewAuditLogRow): unknown[] {
  return APPEND_COLUMNS.map((column) => row[column] ?? null);
}

/** All SQL on the audit_log table. Rows are only ever appended. */
export class AuditRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  withExecutor(executor: Executor): AuditRepository {
    return new AuditRepository({ ...this.context, executor });
  }

  /**
   * Appends one row. It must run in the transaction of the change it describes, so a change is never
   * kept without its row, nor a row without its change.
   */
  async append(row: NewAuditLogRow): Promise<void> {
    if (!this.db.isTransaction) throw new Error('An audit row is written only inside the transaction of its change.');
    await APPEND.all(this.db, this.context.dialect, appendValues(row));
  }

  /** Rows whose time lies in [fromIso, toIso), oldest first; with a filter, only class record rows that match. */
  list(fromIso: string, toIso: string, classFilter?: AuditClassFilter): Promise<AuditLogRow[]> {
    let query = this.db.selectFrom('audit_log').selectAll().where('at', '>=', fromIso).where('at', '<', toIso);
    if (classFilter) {
      query = query.where('class_date', 'is not', null);
      if (classFilter.prog !== undefined) query = query.where('class_prog', '=', classFilter.prog);
      if (classFilter.dept !== undefined) query = query.where('class_dept', '=', classFilter.dept);
      if (classFilter.sem !== undefined) query = query.where('class_sem', '=', classFilter.sem);
      if (classFilter.batch !== undefined) query = query.where('class_batch', '=', classFilter.batch);
      if (classFilter.section !== undefined) query = query.where('class_section', '=', classFilter.section);
    }
    return query.orderBy('id').execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return toCount(row?.n as string | number | undefined);
  }
}
