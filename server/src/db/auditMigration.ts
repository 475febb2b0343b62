/*
 * Builds the migration step that creates the audit_log table, its index on time and the triggers
 * that guard its rows. The table comes first because the index and triggers refer to it. The
 * dialect passed in decides the id column and which trigger syntax is run.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';

/**
 * Spliced raw into single-quoted SQL below, so it must hold no single quote, and no % either,
 * which RAISE in PL/pgSQL reads as a placeholder.
 */
const REFUSAL = 'audit_log rows are never changed or removed';

/**
 * The audit trail: one row per change of a class record or an account. Rows only ever get added; the
 * database itself refuses an UPDATE or DELETE on them, so no code path (or hand-typed SQL) can rewrite
 * history.
 */
export function auditLogMigration(dialect: Dialect): Migration {
  // PostgreSQL numbers rows through serial; SQLite needs exactly integer here for autoincrement to
  // be accepted.
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('audit_log')
        .addColumn('id', idType, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'integer')
        .addColumn('actor_username', 'text', (c) => c.notNull())
        .addColumn('actor_role', 'text', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('account_id', 'integer')
        .addColumn('username', 'text')
        .addColumn('class_date', 'text')
        .addColumn('class_prog', 'text')
        .addColumn('class_dept', 'text')
        .addColumn('class_sem', 'text')
        .addColumn('class_batch', 'text')
        .addColumn('class_section', 'text')
        .addColumn('changes', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_at_idx').on('audit_log').column('at').execute();

      if (dialect === 'postgres') {
        // Must exist before the two triggers that call it.
        await sql`CREATE FUNCTION audit_log_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION '${sql.raw(REFUSAL)}'; END $$`.execute(db);
        await sql`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
          FOR EACH ROW EXECUTE FUNCTION audit_log_refuse_change()`.execute(db);
        // TRUNCATE fires no row triggers, so the trigger above would let it empty the table.
        await sql`CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
          FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse_change()`.execute(db);
      } else {
        for (const event of ['UPDATE', 'DELETE']) {
          // A SQLite trigger takes one event, hence audit_log_no_update and audit_log_no_delete;
          // ABORT undoes the refused statement but leaves its transaction open.
          await sql`CREATE TRIGGER ${sql.raw(`audit_log_no_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)} ON audit_log
            BEGIN SELECT RAISE(ABORT, '${sql.raw(REFUSAL)}'); END`.execute(db);
        }
      }
    },
  };
}
