import type { ClassName, Role } from '@veltrum/contract';
import { sql, type Transaction } from 'kysely';
import type { DatabaseSchema, NewUserAccountRow, UserAccountRow, UserAccountUpdate } from '../db/schema.js';
import type { Dialect } from '../db/database.js';
import { inTransaction, toCount, type Executor, type RepositoryContext } from './executor.js';
import { CompiledOnce } from '../db/compiledQuery.js';
import { trigramAt, trigramStarts } from '../db/nameTrigrams.js';
import { AccountPages } from './accountPages.js';
import { representedClasses } from './representedClasses.js';

/** Every signed-in request loads its account by id. */
const BY_ID = new CompiledOnce(
  (db: Executor, id: number) => db.selectFrom('user_account').selectAll().where('id', '=', id),
  [-1],
);
/** Every sign-in looks its account up by name. */
const BY_USERNAME = new CompiledOnce(
  (db: Executor, username: string) => db.selectFrom('user_account').selectAll().where('username', '=', username),
  ['\u0000username'],
);

const LIST_COLUMNS = ['id', 'username', 'role', 'dept', 'prog', 'sem', 'sec', 'batch', 'token_version'] as const;
export type AccountListRow = Pick<UserAccountRow, (typeof LIST_COLUMNS)[number]>;

/** Which accounts a page holds: those after `after` (an account id), of one role, whose name holds a text. */
export interface AccountFilter {
  after: number;
  limit: number;
  role?: Role | undefined;
  search?: string | undefined;
}

/** A page of the account list as JSON made by the database, with its size and its last account id. */
export interface AccountsJson {
  json: string;
  count: number;
  last: number | null;
}

/**
 * How a page finds the accounts whose name holds a text. `scan` reads every account's name (on SQLite
 * about 0.4 ms for 6,000 accounts when the text is found far down the list or not at all). `trigrams`
 * (SQLite, texts of three characters or more) walks, in id order, only the accounts whose name holds
 * the text's rarest trigram (db/nameTrigrams.ts), and LIKE still checks each of them, so both give the
 * same accounts: LIKE folds ASCII letters only, as the stored trigrams do.
 */
type NameSearch = 'none' | 'scan' | 'trigrams';

/** The text's trigram that the fewest names hold (one that none holds counts as zero). */
const RAREST_TRIGRAM = new CompiledOnce(
  (db: Executor, text: string) => {
    const query = sql<{ trigram: string }>`select ${trigramAt('searched.text', 'starts')} as trigram
    from (select ${text} as text) as searched, ${trigramStarts('length(searched.text)')} as starts
    left join account_name_trigram_count as counted on counted.trigram = ${trigramAt('searched.text', 'starts')}
    order by coalesce(counted.names, 0) limit 1`;
    return { compile: () => query.compile(db) };
  },
  ['\u0000text'],
);

/** The account list's version on SQLite (db/accountListVersionMigration.ts). */
const LIST_VERSION = new CompiledOnce((db: Executor) => {
  const query = sql<{ version: number }>`select version from account_list_version where id = 1`;
  return { compile: () => query.compile(db) };
}, []);

/** About 4 MB of pages: hundreds of pages of 50, or the whole list of 6,000 accounts several times. */
const KEPT_PAGES_SIZE = 4_000_000;

interface AccountsRow {
  accounts: string;
  n: number | string;
  last: number | null;
}

/** The keys of an account list entry and their columns, in the order of the app's account form. */
const PAIRS =
  "'account_id', cast(id as text), 'username', username, 'dept', dept, 'prog', prog, 'sem', sem, 'sec', sec, 'batch', batch, 'role', role";

/**
 * A page of the account list as JSON, written by the database itself: for 6,000 accounts, making a
 * row object for every account and then serializing it cost the list about 20 ms of the server's one
 * thread. The keys are those of the app's account form, in its order; ids go out as text. SQLite
 * keeps every account's entry ready (list_json, db/accountListMigration.ts); PostgreSQL builds them.
 * The values are the trigram to walk (`trigrams` only), the cursor, the role, the LIKE pattern
 * (searches only) and the limit, in that order.
 */
function accountsJsonQuery(dialect: Dialect, withRole: boolean, search: NameSearch) {
  const standIns: unknown[] = [
    ...(search === 'trigrams' ? ['\u0000trigram'] : []),
    -1,
    ...(withRole ? ['\u0000role'] : []),
    ...(search !== 'none' ? ['\u0000pattern'] : []),
    -2,
  ];
  return new CompiledOnce((db: Executor, ...values: unknown[]) => {
    const limit = values.pop();
    const trigram = search === 'trigrams' ? values.shift() : undefined;
    const [after, ...rest] = values;
    const conditions =
      search === 'trigrams'
        ? [sql`found.trigram = ${trigram}`, sql`found.account_id > ${after}`]
        : [sql`account.id > ${after}`];
    if (withRole) conditions.push(sql`account.role = ${rest.shift()}`);
    // SQLite's LIKE ignores the case of ASCII letters by itself; lower() on every row doubled a search's cost.
    if (search !== 'none')
      conditions.push(
        dialect === 'postgres'
          ? sql`account.username ilike ${rest.shift()} escape '\\'`
          : sql`account.username like ${rest.shift()} escape '\\'`,
      );
    // Trigram rows come in account id order for one trigram, so the page stops at its last account.
    const from =
      search === 'trigrams'
        ? sql`account_name_trigram as found join user_account as account on account.id = found.account_id`
        : sql`user_account as account`;
    const order = search === 'trigrams' ? sql`found.account_id` : sql`account.id`;
    const where = sql`from ${from} where ${sql.join(conditions, sql` and `)} order by ${order} limit ${limit}`;
    const query =
      dialect === 'postgres'
        ? sql<AccountsRow>`select coalesce(json_agg(json_build_object(${sql.raw(PAIRS)}) order by id)::text, '[]') as accounts, count(*) as n, max(id) as last
            from (select account.id, account.username, account.dept, account.prog, account.sem, account.sec, account.batch, account.role ${where}) as page`
        : sql<AccountsRow>`select coalesce('[' || group_concat(list_json, ',' order by id) || ']', '[]') as accounts, count(*) as n, max(id) as last
            from (select account.id, account.list_json ${where}) as page`;
    return { compile: () => query.compile(db) };
  }, standIns);
}

type CountsRow = { groups: string } & Record<`before_${number}`, string | number | null>;
/** A group as the counts query writes it: role, the five class fields, the number of accounts. */
type GroupTuple = [Role, string, string, string, string, string, number];

/**
 * The day overview's account counts, run on every hub refresh: compiled once per number of months.
 * SQLite reads the counts that its triggers keep per role and class (db/accountClassMigration.ts);
 * PostgreSQL groups the accounts. The groups come as one JSON text: better-sqlite3 spends about half a
 * microsecond on every row it hands over, more than SQLite spends finding it.
 */
function countsByClassQuery(dialect: Dialect, months: number) {
  return new CompiledOnce(
    (db: Executor, ...instants: string[]) => {
      // A literal, not a parameter: the compiled query's parameters are exactly the instants.
      const createdBefore = instants.map(
        (instant, index) =>
          sql`(select count(*) from user_account as created where created.role = 'student' and created.created_at < ${instant}) as ${sql.ref(`before_${index}`)}`,
      );
      const groups =
        dialect === 'sqlite'
          ? sql`select json_group_array(json_array(role, dept, prog, sem, sec, batch, accounts)) from account_class_count`
          : sql`select coalesce(json_agg(json_build_array(role, dept, prog, sem, sec, batch, n))::text, '[]')
              from (select role, dept, prog, sem, sec, batch, count(*) as n from user_account group by role, dept, prog, sem, sec, batch) as grouped`;
      const query = sql<CountsRow>`select ${sql.join([sql`(${groups}) as groups`, ...createdBefore])}`;
      return { compile: () => query.compile(db) };
    },
    Array.from({ length: months }, (_, index) => `\u0000before_${index}`),
  );
}

/** The classes represented by the instant given (a day's end): see representedClasses. */
const REPRESENTED_BY = new CompiledOnce(
  (db: Executor, instant: string) => {
    const query = sql<{
      classes: string;
    }>`select json_group_array(json_array(dept, prog, sem, section, batch)) as classes
    from (${representedClasses}) as represented where first_created < ${instant}`;
    return { compile: () => query.compile(db) };
  },
  ['\u0000instant'],
);
const REPRESENTED_BY_POSTGRES = new CompiledOnce(
  (db: Executor, instant: string) => {
    const query = sql<{
      classes: string;
    }>`select coalesce(json_agg(json_build_array(dept, prog, sem, section, batch))::text, '[]') as classes
    from (${representedClasses}) as represented where first_created < ${instant}`;
    return { compile: () => query.compile(db) };
  },
  ['\u0000instant'],
);

const countsByClassQueries = new Map<string, ReturnType<typeof countsByClassQuery>>();

const accountsJsonQueries = new Map<string, ReturnType<typeof accountsJsonQuery>>();

/** A text pattern for LIKE that matches `text` anywhere, with LIKE's own wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface AccountCounts {
  groups: (Pick<UserAccountRow, 'role' | 'dept' | 'prog' | 'sem' | 'sec' | 'batch'> & { count: number })[];
  studentsCreatedBefore: number[];
}

/** All SQL on the user_account table. */
export class AccountRepository {
  constructor(
    private readonly context: RepositoryContext,
    private readonly pages = new AccountPages<AccountsJson>(KEPT_PAGES_SIZE),
  ) {}

  private get db(): Executor {
    return this.context.executor;
  }

  /** The same repository working inside an open transaction. */
  withExecutor(executor: Executor): AccountRepository {
    return new AccountRepository({ ...this.context, executor }, this.pages);
  }

  transaction<T>(work: (accounts: AccountRepository, trx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work(this.withExecutor(trx), trx));
  }

  /**
   * Inside a transaction on PostgreSQL the row is locked until the commit, so two changes of one
   * account take turns and each starts from (and records in the audit trail) what the other left.
   */
  findById(id: number): Promise<UserAccountRow | undefined> {
    if (!(this.context.dialect === 'postgres' && this.db.isTransaction))
      return BY_ID.first(this.db, this.context.dialect, [id]);
    return this.db.selectFrom('user_account').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
  }

  findByUsername(username: string): Promise<UserAccountRow | undefined> {
    return BY_USERNAME.first(this.db, this.context.dialect, [username]);
  }

  /** Every account for the account list: no password hash is read, as none may be shown. */
  list(): Promise<AccountListRow[]> {
    return this.db.selectFrom('user_account').select(LIST_COLUMNS).orderBy('id').execute();
  }

  /**
   * A page of accounts in id order as JSON; with no limit, every account after `after` that matches.
   * On SQLite, outside a transaction, a page answered before is answered again while the list's version
   * is unchanged. Inside a transaction the pages read may hold changes that are later undone.
   */
  async listJson(filter: AccountFilter): Promise<AccountsJson> {
    if (this.context.dialect !== 'sqlite' || this.db.isTransaction) return this.readListJson(filter);
    // Read before the page, so that no page is kept under a version newer than what it shows.
    const version = (await LIST_VERSION.first(this.db, this.context.dialect, []))?.version ?? 0;
    const key = JSON.stringify([filter.after, filter.limit, filter.role, filter.search]);
    const kept = this.pages.get(version, key);
    if (kept) return kept;
    const page = await this.readListJson(filter);
    this.pages.set(version, key, page);
    return page;
  }

  private async readListJson(filter: AccountFilter): Promise<AccountsJson> {
    const { dialect } = this.context;
    const withRole = filter.role !== undefined;
    const text = filter.search ?? '';
    // Characters, not UTF-16 units, as SQLite counts them: a shorter text has no trigram to look up.
    const search: NameSearch =
      text === '' ? 'none' : dialect === 'sqlite' && [...text].length >= 3 ? 'trigrams' : 'scan';
    const key = `${dialect}:${withRole}:${search}`;
    let query = accountsJsonQueries.get(key);
    if (!query) {
      query = accountsJsonQuery(dialect, withRole, search);
      accountsJsonQueries.set(key, query);
    }
    const values: unknown[] = [filter.after];
    if (search === 'trigrams') {
      // A text of three characters or more always has a trigram.
      const rarest = await RAREST_TRIGRAM.first(this.db, dialect, [text]);
      values.unshift(rarest?.trigram ?? '');
    }
    if (withRole) values.push(filter.role);
    if (search !== 'none') values.push(containsPattern(text));
    values.push(filter.limit);
    const row = await query.first(this.db, dialect, values);
    return {
      json: row?.accounts ?? '[]',
      count: toCount(row?.n),
      last: row?.last === null || row?.last === undefined ? null : Number(row.last),
    };
  }

  /**
   * The accounts counted by role and class, and the students created before each of the given
   * instants (ISO 8601 texts, which compare in time order), in one statement that answers one row.
   */
  /** The classes that had a representative account created before `instant` (ISO). */
  async classesRepresentedBy(instant: string): Promise<ClassName[]> {
    const { dialect } = this.context;
    const row = await (dialect === 'postgres' ? REPRESENTED_BY_POSTGRES : REPRESENTED_BY).first(this.db, dialect, [
      instant,
    ]);
    return (JSON.parse(row?.classes ?? '[]') as [string, string, string, string, string][]).map(
      ([dept, prog, sem, section, batch]) => ({ dept, prog, sem, section, batch }),
    );
  }

  async countsByClass(createdBefore: readonly string[]): Promise<AccountCounts> {
    const key = `${this.context.dialect}:${createdBefore.length}`;
    let query = countsByClassQueries.get(key);
    if (!query) countsByClassQueries.set(key, (query = countsByClassQuery(this.context.dialect, createdBefore.length)));
    const row = await query.first(this.db, this.context.dialect, [...createdBefore]);
    const groups = JSON.parse(row?.groups ?? '[]') as GroupTuple[];
    return {
      groups: groups.map(([role, dept, prog, sem, sec, batch, count]) => ({
        role,
        dept,
        prog,
        sem,
        sec,
        batch,
        count: toCount(count),
      })),
      studentsCreatedBefore: createdBefore.map((_instant, index) => toCount(row?.[`before_${index}`])),
    };
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('user_account')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return toCount(row?.n as string | number | undefined);
  }

  /**
   * Counts the accounts of a role. Inside a transaction on PostgreSQL the rows are locked, so two
   * administrators removing each other at the same moment cannot both pass the "one must remain" check.
   */
  async countByRole(role: Role): Promise<number> {
    if (this.context.dialect === 'postgres' && this.db.isTransaction) {
      const rows = await this.db.selectFrom('user_account').select('id').where('role', '=', role).forUpdate().execute();
      return rows.length;
    }
    const row = await this.db
      .selectFrom('user_account')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('role', '=', role)
      .executeTakeFirst();
    return toCount(row?.n as string | number | undefined);
  }

  async insert(row: NewUserAccountRow): Promise<UserAccountRow> {
    return this.db.insertInto('user_account').values(row).returningAll().executeTakeFirstOrThrow();
  }

  async update(id: number, changes: UserAccountUpdate): Promise<UserAccountRow | undefined> {
    return this.db.updateTable('user_account').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('user_account').where('id', '=', id).executeTakeFirst();
    return toCount(result.numDeletedRows) > 0;
  }
}
