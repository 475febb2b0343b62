import { Migrator, sql, type Kysely, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import { accountClassMigration } from './accountClassMigration.js';
import { accountListMigration } from './accountListMigration.js';
import { accountListVersionMigration } from './accountListVersionMigration.js';
import { accountNameMigration } from './accountNameMigration.js';
import { auditLogMigration } from './auditMigration.js';
import { calendarDayMigration } from './calendarMigration.js';
import type { Dialect } from './database.js';

/**
 * The schema's history, oldest first. Names sort in the order they must run; a migration that has
 * shipped is never edited, a change is a new entry at the end.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    '0001_user_account': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('user_account')
          .addColumn('id', idType, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('student', 'teacher', 'superAdmin')`))
          .addColumn('dept', 'text', (c) => c.notNull().defaultTo('N/A'))
          .addColumn('prog', 'text', (c) => c.notNull().defaultTo('N/A'))
          .addColumn('sem', 'text', (c) => c.notNull().defaultTo('N/A'))
          .addColumn('sec', 'text', (c) => c.notNull().defaultTo('N/A'))
          .addColumn('batch', 'text', (c) => c.notNull().defaultTo('N/A'))
          .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('user_account_role_idx').on('user_account').column('role').execute();
      },
    },
    '0002_class_stat': {
      async up(db: Kysely<unknown>) {
        let table = db.schema
          .createTable('class_stat')
          .addColumn('id', idType, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('prog', 'text', (c) => c.notNull())
          .addColumn('dept', 'text', (c) => c.notNull())
          .addColumn('sem', 'text', (c) => c.notNull())
          .addColumn('batch', 'text', (c) => c.notNull())
          .addColumn('section', 'text', (c) => c.notNull());
        for (let n = 1; n <= 8; n++) table = table.addColumn(`p${n}`, 'integer', (c) => c.notNull().defaultTo(0));
        for (let n = 1; n <= 8; n++) table = table.addColumn(`p${n}_remarks`, 'text', (c) => c.notNull().defaultTo(''));
        await table
          .addColumn('last_entry', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('cr_marking', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('prof_marking', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('class_stat_identity_key', ['date', 'prog', 'dept', 'sem', 'batch', 'section'])
          .execute();
      },
    },
    '0003_audit_log': auditLogMigration(dialect),
    '0004_sign_in_attempt': {
      async up(db: Kysely<unknown>) {
        // Sign-in counters shared by every server process on this database; see SignInAttemptRepository.
        await db.schema
          .createTable('sign_in_attempt')
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('bucket', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_attempt_key', ['key', 'bucket'])
          .execute();
        await db.schema.createIndex('sign_in_attempt_bucket_idx').on('sign_in_attempt').column('bucket').execute();
      },
    },
    '0005_class_stat_version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('class_stat')
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      },
    },
    '0006_user_account_count_indexes': {
      async up(db: Kysely<unknown>) {
        // The day overview counts accounts by role and class, and students by creation time: these
        // indexes let both counts read an index in order instead of sorting every account.
        await db.schema
          .createIndex('user_account_class_idx')
          .on('user_account')
          .columns(['role', 'dept', 'prog', 'sem', 'sec', 'batch'])
          .execute();
        await db.schema
          .createIndex('user_account_created_idx')
          .on('user_account')
          .columns(['role', 'created_at'])
          .execute();
      },
    },
    '0007_account_name_trigrams': accountNameMigration(dialect),
    '0008_account_class_counts': accountClassMigration(dialect),
    '0009_account_list_json': accountListMigration(dialect),
    '0010_account_list_version': accountListVersionMigration(dialect),
    '0011_calendar_day': calendarDayMigration,
    '0012_audit_log_class_idx': {
      async up(db: Kysely<unknown>) {
        // A record's history reads its trail rows by the class and day; without this it scans the whole trail.
        await db.schema
          .createIndex('audit_log_class_idx')
          .on('audit_log')
          .columns(['class_date', 'class_dept', 'class_prog', 'class_sem', 'class_section', 'class_batch'])
          .execute();
      },
    },
  };
}

class ListMigrationProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.list;
  }
}

/**
 * The database was migrated by a newer version of the server: this one does not know its schema and
 * must not write to it. Retrying does not mend it, nor does anything but the right version.
 */
export class NewerSchemaError extends Error {
  override name = 'NewerSchemaError';
}

/** Migrations recorded in the database that this version does not have, in their order. */
async function unknownMigrations(
  db: Kysely<unknown>,
  known: Record<string, Migration>,
  schema: string | undefined,
): Promise<string[]> {
  const table = schema ? sql.table(`${schema}.kysely_migration`) : sql.table('kysely_migration');
  let names: string[];
  try {
    names = (await sql<{ name: string }>`select name from ${table} order by name`.execute(db)).rows.map(
      (row) => row.name,
    );
  } catch (error) {
    // A new database has no such table yet; anything else (the database is down) is the migration's to report.
    if (/kysely_migration|no such table|does not exist/i.test((error as Error).message)) return [];
    throw error;
  }
  return names.filter((name) => !(name in known));
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one: a kysely_migration
  // table in any other schema of the same PostgreSQL database would make it skip creating ours.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  const known = migrations(dialect);
  const unknown = await unknownMigrations(db, known, schema);
  if (unknown.length > 0) {
    throw new NewerSchemaError(
      `The database's schema is newer than this version of the server (it has ${unknown.at(-1)}, which this version does not know): ` +
        'start the version that migrated it, or restore the backup taken before the upgrade; nothing was changed.',
    );
  }
  const migrator = new Migrator({
    db,
    provider: new ListMigrationProvider(known),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  let outcome = await migrator.migrateToLatest();
  // Kysely's check for its tables reads the catalogue of every schema; another schema dropped at that
  // moment (several deployments or test runs sharing one database) fails the check, not our migration.
  for (let retry = 0; retry < 5 && isOtherSchemaGone(outcome, schema); retry++)
    outcome = await migrator.migrateToLatest();
  const { error, results } = outcome;
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause}`, { cause: error });
  }
}

/** PostgreSQL's "schema ... does not exist" (3F000) about a schema that is not the one we migrate. */
function isOtherSchemaGone(outcome: MigrationResultSet, ours: string | undefined): boolean {
  // Only a failure before any migration ran (Kysely's catalogue read and lock set-up) is retried.
  if (outcome.results !== undefined) return false;
  const { code, message } = (outcome.error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return false;
  // A schema, a table or a column that went away while the catalogue was read.
  if (code === '3F000') return !message.includes(`"${ours}"`);
  return code === '42P01' || code === '42703';
}
