/*
 * Runs one set of account repository tests against SQLite, and against PostgreSQL too when
 * TEST_POSTGRES_URL is set. A backend supplies only the address of an empty database; opening it,
 * building the repository and the assertions are shared, so both dialects must give the same
 * results. Whatever a test creates registers its own removal on a shared stack, which is emptied
 * after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import type { NewUserAccountRow } from '../src/db/schema.js';
import { AccountRepository } from '../src/repositories/AccountRepository.js';
import { isUniqueViolation } from '../src/repositories/executor.js';
import { freshPostgresSchema } from './postgresSchema.js';

const POSTGRES_URL = process.env.TEST_POSTGRES_URL;

interface Backend {
  name: string;
  /** The address of an empty database (a new SQLite file, or a new schema on the test server). */
  fresh(): Promise<string>;
}

/**
 * Works as a stack: a directory or schema is registered before the database opened in it, so
 * popping from the end closes the connection before its file or schema goes.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

const sqlite: Backend = {
  name: 'SQLite',
  // Only the directory is made here. The database file inside it does not exist until the address
  // is opened.
  async fresh() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-repo-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    return path.join(dir, 'repo.sqlite');
  },
};

const postgres: Backend = {
  name: 'PostgreSQL',
  async fresh() {
    // The non-null assertion holds because this backend's suite is registered only when the
    // variable is set.
    const { url, drop } = await freshPostgresSchema(POSTGRES_URL!, 'test');
    cleanups.push(drop);
    return url;
  },
};

/**
 * Given an address, it opens that database again and asks the backend for no new one. The caller
 * must not close the result, since the cleanup does.
 */
async function open(backend: Backend, url?: string): Promise<Database> {
  const database = await openDatabase(url ?? (await backend.fresh()));
  cleanups.push(() => database.close());
  return database;
}

function account(username: string, role: NewUserAccountRow['role'] = 'teacher'): NewUserAccountRow {
  return {
    username,
    role,
    password_hash: 'hash',
    dept: 'N/A',
    prog: 'N/A',
    sem: 'N/A',
    sec: 'N/A',
    batch: 'N/A',
    created_at: 'now',
    updated_at: 'now',
  };
}

function repositories(database: Database) {
  const context = { executor: database.db, dialect: database.dialect };
  return { accounts: new AccountRepository(context) };
}

function suite(backend: Backend) {
  describe(`repositories on ${backend.name}`, () => {
    it('migrates an empty database and opens it again without changes', async () => {
      const url = await backend.fresh();
      const first = await openDatabase(url);
      // The first connection is closed by hand, before the second opens. The surviving row shows
      // that the second opening did not rebuild the tables.
      await repositories(first).accounts.insert(account('kept'));
      await first.close();
      const again = await open(backend, url);
      expect((await repositories(again).accounts.list()).map((row) => row.username)).toEqual(['kept']);
    });

    it('stores, finds, counts, updates and deletes accounts', async () => {
      const { accounts } = repositories(await open(backend));
      const a = await accounts.insert(account('alice', 'superAdmin'));
      const b = await accounts.insert(account('bob', 'student'));
      // The type is checked because a PostgreSQL driver can hand over 64-bit integers as strings.
      expect(typeof a.id).toBe('number');
      expect(a.token_version).toBe(0);
      expect((await accounts.findByUsername('bob'))?.id).toBe(b.id);
      // Lookup by name is case-sensitive, unlike the page search tested below.
      expect(await accounts.findByUsername('BOB')).toBeUndefined();
      expect(await accounts.count()).toBe(2);
      expect(await accounts.countByRole('superAdmin')).toBe(1);
      expect(await accounts.transaction((inner) => inner.countByRole('superAdmin'))).toBe(1);
      expect((await accounts.update(b.id, { batch: '2024', token_version: 3 }))?.batch).toBe('2024');
      expect((await accounts.findById(b.id))?.token_version).toBe(3);
      expect(await accounts.delete(b.id)).toBe(true);
      expect(await accounts.delete(b.id)).toBe(false);
      expect(await accounts.update(b.id, { batch: 'x' })).toBeUndefined();
      // The catch turns the rejection into a value to inspect. The role differs from the stored
      // alice's, so the name alone must be what clashes.
      const duplicate = await accounts.insert(account('alice')).catch((error: unknown) => error);
      expect(isUniqueViolation(duplicate)).toBe(true);
    });

    it('writes account pages as JSON: in id order, filtered, searched with wildcards taken literally', async () => {
      const { accounts } = repositories(await open(backend));
      const ids: number[] = [];
      // The names are picked for the searches: ada_2 and adaX2 differ only where an unescaped
      // underscore would match either. The accent, quotes and backslash test the JSON escaping.
      for (const [name, role] of [
        ['Ada', 'student'],
        ['ada_2', 'teacher'],
        ['adaX2', 'student'],
        ['Zoë "z"', 'student'],
      ] as const) {
        // Inserting one at a time makes the ids rise in the order of the names, which the page
        // order relies on.
        ids.push((await accounts.insert({ ...account(name, role), dept: 'Maths \\ Physics' })).id);
      }
      const page = (filter: Partial<Parameters<typeof accounts.listJson>[0]>) =>
        accounts.listJson({ after: 0, limit: 100, ...filter });
      const all = await page({});
      expect(JSON.parse(all.json)[3]).toEqual({
        account_id: String(ids[3]),
        username: 'Zoë "z"',
        dept: 'Maths \\ Physics',
        prog: 'N/A',
        sem: 'N/A',
        sec: 'N/A',
        batch: 'N/A',
        role: 'student',
      });
      // toEqual ignores key order, so the order of the fields is checked separately.
      expect(Object.keys(JSON.parse(all.json)[0])).toEqual([
        'account_id',
        'username',
        'dept',
        'prog',
        'sem',
        'sec',
        'batch',
        'role',
      ]);
      expect({ count: all.count, last: all.last }).toEqual({ count: 4, last: ids[3] });
      const usernames = async (filter: Partial<Parameters<typeof accounts.listJson>[0]>) =>
        JSON.parse((await page(filter)).json).map((a: { username: string }) => a.username);
      // The after bound is exclusive: starting after Ada's id with a limit of 2 gives the second
      // and third accounts.
      expect(await usernames({ after: ids[0]!, limit: 2 })).toEqual(['ada_2', 'adaX2']);
      // Letter case is ignored here, and ada_2 is missing only because it is a teacher.
      expect(await usernames({ role: 'student', search: 'ADA' })).toEqual(['Ada', 'adaX2']);
      // Were the underscore a wildcard, Ada and adaX2 would match as well.
      expect(await usernames({ search: 'a_' })).toEqual(['ada_2']);
      expect(await page({ role: 'superAdmin' })).toEqual({ json: '[]', count: 0, last: null });
    });

    it('rolls a failed transaction back and refuses a nested one', async () => {
      const { accounts } = repositories(await open(backend));
      await expect(
        accounts.transaction(async (inner) => {
          await inner.insert(account('ghost'));
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      expect(await accounts.findByUsername('ghost')).toBeUndefined();
      await expect(accounts.transaction((inner) => inner.transaction(async () => 1))).rejects.toThrow(
        /Nested transactions/,
      );
    });
  });
}

suite(sqlite);
if (POSTGRES_URL) suite(postgres);
else if (process.env.CI === 'true') {
  describe('repositories on PostgreSQL', () => {
    // Fails on purpose, so that a CI run cannot pass with the PostgreSQL suite left out. Elsewhere
    // the suite is simply not registered.
    it('needs TEST_POSTGRES_URL under CI', () => {
      throw new Error('TEST_POSTGRES_URL is not set: CI must run the repository tests on PostgreSQL.');
    });
  });
}
