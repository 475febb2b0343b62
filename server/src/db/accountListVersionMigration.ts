import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';

/**
 * On SQLite, a number raised by triggers whenever the account list can change: an account made or
 * removed, or one of its listed fields changed (whoever does it, whichever process). A server keeps
 * the pages it answered while the number stays the same (repositories/accountPages.ts). Raised in the
 * writer's own transaction, it is undone with it and never shows a change that did not happen.
 */
export function accountListVersionMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      await sql`create table account_list_version (id integer primary key check (id = 1), version integer not null)`.execute(
        db,
      );
      await sql`insert into account_list_version (id, version) values (1, 0)`.execute(db);
      const raise = sql.raw('update account_list_version set version = version + 1');
      await sql`create trigger user_account_list_version_added after insert on user_account begin ${raise}; end`.execute(
        db,
      );
      await sql`create trigger user_account_list_version_removed after delete on user_account begin ${raise}; end`.execute(
        db,
      );
      // The columns of a list entry (list_json), as in the trigger that writes it.
      await sql`create trigger user_account_list_version_changed after update of id, username, dept, prog, sem, sec, batch, role on user_account begin
        ${raise};
      end`.execute(db);
    },
  };
}
