import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';

/**
 * On SQLite, the number of accounts of each role and class, kept by triggers on every insert, change
 * and delete of an account (whoever makes it) and filled by the migration from the accounts already
 * there. The day overview reads these few rows instead of grouping every account on each refresh
 * (1.1 to 1.5 ms for 6,000 accounts). PostgreSQL groups the accounts themselves: there, concurrent
 * account changes would queue on the shared count rows.
 */
export function accountClassMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      const add = (row: 'new') =>
        sql.raw(`insert into account_class_count (role, dept, prog, sem, sec, batch, accounts)
        values (${row}.role, ${row}.dept, ${row}.prog, ${row}.sem, ${row}.sec, ${row}.batch, 1)
        on conflict (role, dept, prog, sem, sec, batch) do update set accounts = accounts + 1`);
      const remove = (row: 'old') => {
        const same = `role = ${row}.role and dept = ${row}.dept and prog = ${row}.prog and sem = ${row}.sem and sec = ${row}.sec and batch = ${row}.batch`;
        return sql.raw(`update account_class_count set accounts = accounts - 1 where ${same};
          delete from account_class_count where ${same} and accounts <= 0`);
      };
      await sql`create table account_class_count (
        role text not null, dept text not null, prog text not null, sem text not null, sec text not null, batch text not null,
        accounts integer not null,
        primary key (role, dept, prog, sem, sec, batch)
      ) without rowid`.execute(db);
      await sql`create trigger user_account_class_added after insert on user_account begin ${add('new')}; end`.execute(
        db,
      );
      await sql`create trigger user_account_class_changed after update of role, dept, prog, sem, sec, batch on user_account begin
        ${remove('old')};
        ${add('new')};
      end`.execute(db);
      await sql`create trigger user_account_class_removed after delete on user_account begin ${remove('old')}; end`.execute(
        db,
      );
      await sql`insert into account_class_count (role, dept, prog, sem, sec, batch, accounts)
        select role, dept, prog, sem, sec, batch, count(*) from user_account group by role, dept, prog, sem, sec, batch`.execute(
        db,
      );
    },
  };
}
