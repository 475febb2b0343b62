import { sql, type Transaction } from 'kysely';
import type { DatabaseSchema, Role, NewUserAccountRow, UserAccountRow, UserAccountUpdate } from '../db/schema.js';
import { inTransaction, toCount, type Executor, type RepositoryContext } from './executor.js';
import { CompiledOnce } from './compiledQuery.js';

/** Every signed-in request loads its account by id. */
const BY_ID = new CompiledOnce((db: Executor, id: number) => db.selectFrom('user_account').selectAll().where('id', '=', id), [-1]);

const LIST_COLUMNS = ['id', 'username', 'role', 'dept', 'prog', 'sem', 'sec', 'batch', 'token_version'] as const;
export type AccountListRow = Pick<UserAccountRow, (typeof LIST_COLUMNS)[number]>;

export interface AccountGroupRow extends Pick<UserAccountRow, 'role' | 'dept' | 'prog' | 'sem' | 'sec' | 'batch'> {
  count: number;
  createdBefore: number[];
}

/** All SQL on the user_account table. */
export class AccountRepository {
  constructor(private readonly context: RepositoryContext) {}

  private get db(): Executor {
    return this.context.executor;
  }

  /** The same repository working inside an open transaction. */
  withExecutor(executor: Executor): AccountRepository {
    return new AccountRepository({ ...this.context, executor });
  }

  transaction<T>(work: (accounts: AccountRepository, trx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work(this.withExecutor(trx), trx));
  }

  /**
   * Inside a transaction on PostgreSQL the row is locked until the commit, so two changes of one
   * account take turns and each starts from (and records in the audit trail) what the other left.
   */
  findById(id: number): Promise<UserAccountRow | undefined> {
    if (!(this.context.dialect === 'postgres' && this.db.isTransaction)) return BY_ID.first(this.db, this.context.dialect, [id]);
    return this.db.selectFrom('user_account').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
  }

  findByUsername(username: string): Promise<UserAccountRow | undefined> {
    return this.db.selectFrom('user_account').selectAll().where('username', '=', username).executeTakeFirst();
  }

  /** Every account for the account list: no password hash is read, as none may be shown. */
  list(): Promise<AccountListRow[]> {
    return this.db.selectFrom('user_account').select(LIST_COLUMNS).orderBy('id').execute();
  }

  /**
   * The accounts counted by role and class in one pass, with how many of each group were created
   * before each of the given instants (ISO 8601 texts, which compare in time order).
   */
  async groups(createdBefore: readonly string[]): Promise<AccountGroupRow[]> {
    const columns = ['role', 'dept', 'prog', 'sem', 'sec', 'batch'] as const;
    const rows = await this.db
      .selectFrom('user_account')
      .select(columns)
      .select((eb) => eb.fn.countAll().as('n'))
      .select(createdBefore.map((instant, index) => sql<string | number>`sum(case when created_at < ${instant} then 1 else 0 end)`.as(`before_${index}`)))
      .groupBy(columns)
      .execute();
    return rows.map((row) => {
      const { n, role, dept, prog, sem, sec, batch, ...sums } = row as typeof row & Record<string, string | number | null>;
      const createdBeforeCounts = createdBefore.map((_instant, index) => toCount(sums[`before_${index}`]));
      return { role, dept, prog, sem, sec, batch, count: toCount(n as string | number), createdBefore: createdBeforeCounts };
    });
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('user_account').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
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
