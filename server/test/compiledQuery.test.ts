/*
 * Exercises `CompiledOnce` against a real in-memory database. One test reuses a single compiled
 * query with different values, the other expects an error from a query that ignores its argument.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { CompiledOnce } from '../src/db/compiledQuery.js';
import type { Executor } from '../src/repositories/executor.js';

describe('CompiledOnce', () => {
  it("runs the query compiled at its first call with each call's own values", async () => {
    const database = await openDatabase(':memory:');
    try {
      const stamp = '2024-06-03T10:00:00.000Z';
      for (const username of ['ada', 'grace']) {
        await database.db
          .insertInto('user_account')
          .values({
            username,
            password_hash: 'x',
            role: 'teacher',
            dept: 'N/A',
            prog: 'N/A',
            sem: 'N/A',
            sec: 'N/A',
            batch: 'N/A',
            created_at: stamp,
            updated_at: stamp,
          })
          .execute();
      }
      // The array has one placeholder for the one value argument, `name`.
      const byName = new CompiledOnce(
        (db: Executor, name: string) => db.selectFrom('user_account').select('username').where('username', '=', name),
        ['\u0000'],
      );
      // "grace" is the call that compiles. "ada" then proves that the first value was not kept in
      // the query, and "nobody" that no earlier row is returned.
      expect(await byName.first(database.db, database.dialect, ['grace'])).toEqual({ username: 'grace' });
      expect(await byName.first(database.db, database.dialect, ['ada'])).toEqual({ username: 'ada' });
      expect(await byName.first(database.db, database.dialect, ['nobody'])).toBeUndefined();
    } finally {
      await database.close();
    }
  });

  it('refuses a query whose SQL does not take its values as plain parameters', async () => {
    const database = await openDatabase(':memory:');
    try {
      // Kysely binds 'ada' as a parameter too, but its value does not come from `_name`. Reused,
      // such a query would look up "ada" whatever name was passed.
      const fixed = new CompiledOnce(
        (db: Executor, _name: string) => db.selectFrom('user_account').select('username').where('username', '=', 'ada'),
        ['\u0000'],
      );
      // The refusal comes as a rejection of the first call; the constructor must not throw.
      await expect(fixed.first(database.db, database.dialect, ['grace'])).rejects.toThrow(/plain parameters/);
    } finally {
      await database.close();
    }
  });
});
