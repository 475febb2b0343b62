import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';
import { trigramAt, trigramStarts } from './nameTrigrams.js';

/**
 * On SQLite, every account's user name kept as its trigrams, with the number of names that hold each
 * trigram: a name search then walks the accounts that hold the rarest trigram of its text instead of
 * every account (see AccountRepository). Triggers keep both tables in step with every insert, rename
 * and delete, whoever makes it; the migration fills them from the accounts already there. PostgreSQL
 * searches without them.
 */
export function accountNameMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      const storeNew = sql`insert or ignore into account_name_trigram (trigram, account_id)
        select ${trigramAt('new.username', 'starts')}, new.id from ${trigramStarts('length(new.username)')} as starts`;
      await sql`create table account_name_trigram (
        trigram text not null,
        account_id integer not null,
        primary key (trigram, account_id)
      ) without rowid`.execute(db);
      await sql`create table account_name_trigram_count (trigram text primary key, names integer not null) without rowid`.execute(
        db,
      );
      await sql`create trigger account_name_trigram_added after insert on account_name_trigram begin
        insert into account_name_trigram_count (trigram, names) values (new.trigram, 1)
          on conflict (trigram) do update set names = names + 1;
      end`.execute(db);
      await sql`create trigger account_name_trigram_removed after delete on account_name_trigram begin
        update account_name_trigram_count set names = names - 1 where trigram = old.trigram;
        delete from account_name_trigram_count where trigram = old.trigram and names <= 0;
      end`.execute(db);
      await sql`create trigger user_account_name_added after insert on user_account begin ${storeNew}; end`.execute(db);
      await sql`create trigger user_account_name_changed after update of username on user_account begin
        delete from account_name_trigram where account_id = old.id;
        ${storeNew};
      end`.execute(db);
      await sql`create trigger user_account_name_removed after delete on user_account begin
        delete from account_name_trigram where account_id = old.id;
      end`.execute(db);
      await sql`insert or ignore into account_name_trigram (trigram, account_id)
        select ${trigramAt('account.username', 'starts')}, account.id
        from user_account as account, ${trigramStarts('length(account.username)')} as starts`.execute(db);
    },
  };
}
