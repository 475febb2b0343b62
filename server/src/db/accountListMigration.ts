import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';

/**
 * The JSON object of an account as the account list sends it (the keys of the app's account form, in
 * its order; the id as text), from the row named `row`. Changing it needs a migration that writes
 * every account's list_json again.
 */
function listJsonOf(row: string) {
  const pairs = ['username', 'dept', 'prog', 'sem', 'sec', 'batch', 'role']
    .map((column) => `'${column}', ${row}.${column}`)
    .join(', ');
  return sql.raw(`json_object('account_id', cast(${row}.id as text), ${pairs})`);
}

/**
 * On SQLite, every account keeps its entry of the account list ready as JSON (list_json), written by
 * triggers whenever the account is made or one of the listed fields changes, and by the migration for
 * the accounts already there. A page of 50 then joins 50 ready texts instead of building 50 objects:
 * about half the SQL of a page. PostgreSQL builds the objects on each read.
 */
export function accountListMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      const write = sql`update user_account set list_json = ${listJsonOf('new')} where id = new.id`;
      await sql`alter table user_account add column list_json text`.execute(db);
      await sql`create trigger user_account_list_added after insert on user_account begin ${write}; end`.execute(db);
      // Only the listed columns: the update that writes list_json does not run this trigger again.
      await sql`create trigger user_account_list_changed after update of id, username, dept, prog, sem, sec, batch, role on user_account begin
        ${write};
      end`.execute(db);
      await sql`update user_account set list_json = ${listJsonOf('user_account')}`.execute(db);
    },
  };
}
