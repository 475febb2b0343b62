import type { Role } from '@veltrum/contract';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase, openDatabase, type Database } from '../src/db/database.js';
import { migrateToLatest, migrations } from '../src/db/migrations.js';
import type { NewUserAccountRow } from '../src/db/schema.js';
import { AccountRepository, type AccountFilter } from '../src/repositories/AccountRepository.js';
import { BACKENDS, requirePostgresUnderCi, type Backend } from './reliability/support/backends.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function fresh(backend: Backend): Promise<string> {
  const { url, remove } = await backend.fresh();
  cleanups.push(remove);
  return url;
}

function opened(database: Database): AccountRepository {
  cleanups.push(() => database.close());
  return new AccountRepository({ executor: database.db, dialect: database.dialect });
}

const NONE = { dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' };
const CLASS_A = { dept: 'CS', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2023' };
const CLASS_B = { ...CLASS_A, sec: 'B' };

function account(username: string, role: Role = 'teacher', fields: Partial<NewUserAccountRow> = {}): NewUserAccountRow {
  return {
    username,
    role,
    password_hash: 'hash',
    ...(role === 'student' ? CLASS_A : NONE),
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: 'now',
    ...fields,
  };
}

/**
 * Names sharing long runs of letters (so that most trigrams are common and a few rare), repeated
 * trigrams, LIKE's wildcards and escape, quotes, spaces and a letter outside ASCII.
 */
const NAMES: [string, Role][] = [
  ['student0001', 'student'],
  ['student0002', 'student'],
  ['student0102', 'student'],
  ['Student0150', 'student'],
  ['teacher001', 'teacher'],
  ['teacher010', 'teacher'],
  ['TEACHER100', 'teacher'],
  ['aaaaa', 'teacher'],
  ['b_1 of 50%', 'student'],
  ['back\\slash', 'teacher'],
  ['Zoë "z" Ng', 'student'],
  ['root', 'superAdmin'],
];

/** The texts searched: shorter than a trigram, one trigram, many, absent ones, wildcards, other case. */
const TEXTS = [
  's',
  'T0',
  '0',
  'stu',
  'student01',
  'DENT0',
  'ent00',
  'aaa',
  'aaaa',
  'aaaaaa',
  'cher1',
  'HER10',
  'b_1',
  '_1 ',
  '50%',
  '0%',
  'k\\s',
  '\\',
  'oë "',
  ' "z',
  'zzz',
  'student0001x',
];

/** What a search must answer, worked out from every account: LIKE's match, which folds ASCII letters only. */
function expected(all: { id: number; username: string; role: Role }[], filter: AccountFilter): string[] {
  const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  return all
    .filter((row) => row.id > filter.after && (filter.role === undefined || row.role === filter.role))
    .filter((row) => fold(row.username).includes(fold(filter.search ?? '')))
    .slice(0, filter.limit)
    .map((row) => row.username);
}

async function searched(accounts: AccountRepository, filter: AccountFilter): Promise<string[]> {
  return (JSON.parse((await accounts.listJson(filter)).json) as { username: string }[]).map((row) => row.username);
}

const MONTH_ENDS = ['2024-02-01T00:00:00.000Z', '2024-03-01T00:00:00.000Z', '2024-04-01T00:00:00.000Z'];

/** The day overview's counts are those of grouping every account now, however the accounts came to be. */
async function expectCountsOfEveryAccount(database: Database): Promise<void> {
  const rows = await database.db.selectFrom('user_account').selectAll().execute();
  const groups = new Map<
    string,
    { role: Role; dept: string; prog: string; sem: string; sec: string; batch: string; count: number }
  >();
  for (const { role, dept, prog, sem, sec, batch } of rows) {
    const key = JSON.stringify([role, dept, prog, sem, sec, batch]);
    groups.set(key, { role, dept, prog, sem, sec, batch, count: (groups.get(key)?.count ?? 0) + 1 });
  }
  const byKey = (a: { role: string; dept: string; sec: string }, b: { role: string; dept: string; sec: string }) =>
    JSON.stringify(a).localeCompare(JSON.stringify(b));
  const counts = await new AccountRepository({ executor: database.db, dialect: database.dialect }).countsByClass(
    MONTH_ENDS,
  );
  expect([...counts.groups].sort(byKey)).toEqual([...groups.values()].sort(byKey));
  const students = rows.filter((row) => row.role === 'student');
  expect(counts.studentsCreatedBefore).toEqual(
    MONTH_ENDS.map((end) => students.filter((row) => row.created_at < end).length),
  );
}

/** Every text of TEXTS, alone, by role and from a cursor, with pages of 2 and of 100. */
async function expectSearchesMatchEveryName(accounts: AccountRepository): Promise<void> {
  const all = await accounts.list();
  const middle = all[Math.floor(all.length / 2)]!.id;
  for (const search of TEXTS) {
    for (const filter of [
      { after: 0, limit: 100 },
      { after: 0, limit: 2 },
      { after: middle, limit: 100 },
      { after: 0, limit: 100, role: 'student' as const },
    ]) {
      const wanted = { ...filter, search };
      expect(await searched(accounts, wanted), JSON.stringify(wanted)).toEqual(expected(all, wanted));
    }
  }
}

/** The whole list, as the account list sends it, is every account as it is now: keys, their order, values. */
async function expectListOfEveryAccount(database: Database): Promise<void> {
  const rows = await database.db.selectFrom('user_account').selectAll().orderBy('id').execute();
  const wanted = rows.map(({ id, username, dept, prog, sem, sec, batch, role }) => ({
    account_id: String(id),
    username,
    dept,
    prog,
    sem,
    sec,
    batch,
    role,
  }));
  const { json } = await new AccountRepository({ executor: database.db, dialect: database.dialect }).listJson({
    after: 0,
    limit: 1_000,
  });
  expect(JSON.stringify(JSON.parse(json))).toBe(JSON.stringify(wanted));
}

/** On SQLite: the stored trigrams and their counts are those of the names there are now, nothing left over. */
async function expectTrigramsOfEveryName(database: Database): Promise<void> {
  if (database.dialect !== 'sqlite') return;
  const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  const names = await database.db.selectFrom('user_account').select(['id', 'username']).execute();
  const wanted = new Set<string>();
  for (const { id, username } of names) {
    const letters = [...fold(username)];
    for (let start = 0; start + 3 <= letters.length; start++)
      wanted.add(`${letters.slice(start, start + 3).join('')} ${id}`);
  }
  const stored = (
    await sql<{ trigram: string; account_id: number }>`select trigram, account_id from account_name_trigram`.execute(
      database.db,
    )
  ).rows;
  expect(stored.map((row) => `${row.trigram} ${row.account_id}`).sort()).toEqual([...wanted].sort());
  const counts = new Map<string, number>();
  for (const entry of wanted)
    counts.set(entry.slice(0, entry.lastIndexOf(' ')), (counts.get(entry.slice(0, entry.lastIndexOf(' '))) ?? 0) + 1);
  const counted = (
    await sql<{ trigram: string; names: number }>`select trigram, names from account_name_trigram_count`.execute(
      database.db,
    )
  ).rows;
  expect(Object.fromEntries(counted.map((row) => [row.trigram, row.names]))).toEqual(Object.fromEntries(counts));
}

describe.each(BACKENDS)('account search, counts and list on $name', (backend) => {
  requirePostgresUnderCi();

  it('finds exactly the accounts whose name holds the text, as names are added, renamed and removed', async () => {
    const database = await openDatabase(await fresh(backend));
    const accounts = opened(database);
    const ids = new Map<string, number>();
    for (const [name, role] of NAMES) ids.set(name, (await accounts.insert(account(name, role))).id);
    await expectSearchesMatchEveryName(accounts);

    // A rename takes the old name's trigrams away (the only "zoë" goes) and brings the new one's.
    await accounts.update(ids.get('Zoë "z" Ng')!, { username: 'zoe 0%' });
    await accounts.update(ids.get('teacher010')!, { username: 'teacher010' });
    await accounts.update(ids.get('aaaaa')!, { role: 'student', ...CLASS_B });
    await accounts.update(ids.get('teacher001')!, { role: 'superAdmin' });
    // One listed field at a time, so that each must bring its account's list entry up to date.
    const oneField: [string, Partial<NewUserAccountRow>][] = [
      ['student0001', { dept: 'Maths "Pure" \\ Applied' }],
      ['student0002', { prog: 'M.Tech' }],
      ['Student0150', { sem: '4' }],
      ['TEACHER100', { sec: 'C' }],
      ['b_1 of 50%', { batch: '2024' }],
    ];
    for (const [name, changes] of oneField) await accounts.update(ids.get(name)!, changes);
    await accounts.delete(ids.get('student0102')!);
    await accounts.delete(ids.get('back\\slash')!);
    await accounts.insert(account('slash back', 'student'));
    await accounts.transaction(async (inside) => {
      await inside.insert(account('student0102', 'teacher'));
      await inside.update(ids.get('root')!, { username: 'rootstudent01' });
    });
    await expect(
      accounts.transaction(async (inside) => {
        await inside.insert(account('ghost student01'));
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await searched(accounts, { after: 0, limit: 100, search: 'ghost' })).toEqual([]);
    await expectSearchesMatchEveryName(accounts);
    await expectTrigramsOfEveryName(database);
    await expectListOfEveryAccount(database);
  });

  it('counts the accounts by role and class as they are added, moved and removed', async () => {
    const database = await openDatabase(await fresh(backend));
    const accounts = opened(database);
    const made = async (...rows: NewUserAccountRow[]) => Promise.all(rows.map((row) => accounts.insert(row)));
    const [a1, a2, , b1] = await made(
      account('a1', 'student'),
      account('a2', 'student', { created_at: '2024-02-15T00:00:00.000Z' }),
      account('a3', 'student'),
      account('b1', 'student', CLASS_B),
      account('t1'),
      account('t2'),
      account('t3', 'teacher', { dept: 'CS' }),
      account('boss', 'superAdmin'),
    );
    await expectCountsOfEveryAccount(database);
    await accounts.update(a1!.id, { sec: 'B' }); // moves to class B
    await accounts.update(a2!.id, { batch: '2024' }); // a class of its own
    await accounts.update(b1!.id, { role: 'teacher', ...NONE }); // class B keeps a1 only
    await accounts.update(b1!.id, { username: 'b1 renamed', batch: 'N/A' }); // no change of class
    await accounts.delete((await accounts.findByUsername('t1'))!.id);
    await expect(
      accounts.transaction(async (inside) => {
        await inside.insert(account('ghost', 'student', CLASS_B));
        await inside.update(a1!.id, { sec: 'C' });
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    await expectCountsOfEveryAccount(database);
    for (const row of await accounts.list()) await accounts.delete(row.id);
    await expectCountsOfEveryAccount(database);
  });
});

// Only SQLite keeps them: PostgreSQL searches every name, groups every account and builds every entry.
describe('account search, counts and list on SQLite', () => {
  it('find, count and list the accounts made before the database kept them', async () => {
    const url = await fresh(BACKENDS[0]!);
    const early = connectDatabase(url);
    const names = Object.keys(migrations(early.dialect));
    const before = names[names.indexOf('0007_account_name_trigrams') - 1]!;
    const migrator = new Migrator({
      db: early.db as Kysely<unknown>,
      provider: { getMigrations: async () => migrations(early.dialect) },
    });
    expect((await migrator.migrateTo(before)).error).toBeUndefined();
    const earlyAccounts = new AccountRepository({ executor: early.db, dialect: early.dialect });
    for (const [name, role] of NAMES) await earlyAccounts.insert(account(name, role));
    await earlyAccounts.insert(account('late', 'student', { ...CLASS_B, created_at: '2024-03-10T00:00:00.000Z' }));
    await migrateToLatest(early.db as Kysely<unknown>, early.dialect);
    await early.close();

    const database = await openDatabase(url);
    const accounts = opened(database);
    await expectSearchesMatchEveryName(accounts);
    await expectTrigramsOfEveryName(database);
    await expectCountsOfEveryAccount(database);
    await expectListOfEveryAccount(database);
  });
});
