/*
 * Holds class record stores to one contract: the direct store of a database and a forwarding store
 * that passes saves to it as messages, on SQLite and, when configured, on PostgreSQL. A test opens
 * a fresh database, wraps accounts and records into PendingSave objects and gives them to the
 * store under test. Results are then read back through a separate ClassStatRepository and the
 * audit_log table, so they do not rest on the store's own answers. Every save carries the same
 * fixed time, which decides what a representative may mark. Cleanups are stacked as resources are
 * opened and run after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClassRecordStore, StoredVersion } from '../src/classRecords/classRecordStore.js';
import {
  answerBatcher,
  ForwardingClassRecordStore,
  makeForwardedSaves,
  type ForwardedSaves,
  type SaveAnswers,
} from '../src/classRecords/forwardingStore.js';
import { PendingSave, type SaveRequest } from '../src/classRecords/pendingSave.js';
import { classRecordStoreOf } from '../src/classRecords/stores.js';
import { openDatabase, type Database } from '../src/db/database.js';
import type { Account } from '../src/domain/account.js';
import type { ClassStat } from '../src/domain/classStat.js';
import type { HttpError } from '../src/errors.js';
import { ClassStatRepository } from '../src/repositories/ClassStatRepository.js';
import { CLASS_A, classStat } from './helpers.js';
import { freshPostgresSchema } from './postgresSchema.js';
import { requirePostgresUnderCi } from './reliability/support/backends.js';

// Called while the module loads, ahead of the suites, because without TEST_POSTGRES_URL the
// PostgreSQL kinds below simply drop out and no test fails for it.
requirePostgresUnderCi();

const POSTGRES_URL = process.env.TEST_POSTGRES_URL;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: open() pushes the database's close after the directory or schema it lives
  // in, so the connection is closed before its storage is removed.
  while (cleanups.length) await cleanups.pop()!();
});

async function freshSqlite(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-store-'));
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'records.sqlite');
}

async function freshPostgres(): Promise<string> {
  const { url, drop } = await freshPostgresSchema(POSTGRES_URL!, 'store');
  cleanups.push(drop);
  return url;
}

/**
 * A worker's forwarding store whose messages reach a writer in this process, through JSON as
 * between cluster processes: the typed messages and the failures must survive the trip.
 */
function forwardingTo(writer: ClassRecordStore): ClassRecordStore {
  // Whatever JSON cannot carry is lost here, such as undefined fields and the prototype of an
  // error, just as it would be between processes.
  const wire = <T>(message: T): T => JSON.parse(JSON.stringify(message)) as T;
  // The store and reply refer to each other. That works because reply is read only inside the
  // setImmediate callback, by which time the constant below has been set. sent(null) reports the
  // message as delivered before the writer has begun, so delivery and outcome reach the store
  // separately.
  const store: ForwardingClassRecordStore = new ForwardingClassRecordStore((message, sent) => {
    setImmediate(() => makeForwardedSaves(writer, wire<ForwardedSaves>(message), reply));
    sent(null);
  });
  // Answers also wait for a later turn, so the store cannot come to rely on being answered within
  // its own call.
  const reply = answerBatcher((answers) => setImmediate(() => store.answered(wire<SaveAnswers>(answers))));
  return store;
}

/**
 * fresh() makes empty storage and gives the path or URL for openDatabase; storeOf() then puts the
 * store under test on the opened database.
 */
interface StoreKind {
  name: string;
  fresh(): Promise<string>;
  storeOf(database: Database): ClassRecordStore;
}

/**
 * The forwarding kinds wrap the same direct store that the plain kinds use, so a test failing only
 * there points to the message path.
 */
const KINDS: StoreKind[] = [
  { name: 'SQLite', fresh: freshSqlite, storeOf: classRecordStoreOf },
  {
    name: 'a cluster worker forwarding to SQLite',
    fresh: freshSqlite,
    storeOf: (database) => forwardingTo(classRecordStoreOf(database)),
  },
  ...(POSTGRES_URL
    ? [
        { name: 'PostgreSQL', fresh: freshPostgres, storeOf: classRecordStoreOf },
        {
          name: 'a cluster worker forwarding to PostgreSQL',
          fresh: freshPostgres,
          storeOf: (database: Database) => forwardingTo(classRecordStoreOf(database)),
        },
      ]
    : []),
];

/**
 * These accounts are handed straight to PendingSave and are not seeded as rows in the database.
 */
const ADMIN: Account = {
  id: 1,
  username: 'admin',
  role: 'superAdmin',
  tokenVersion: 0,
  dept: 'N/A',
  prog: 'N/A',
  sem: 'N/A',
  sec: 'N/A',
  batch: 'N/A',
};
const REPRESENTATIVE: Account = { id: 2, username: 'cr', role: 'student', tokenVersion: 0, ...CLASS_A };
/** Monday 2024-06-03, 10:00 at the college: period 1 is going on. */
const MONDAY_TEN = { day: '2024-06-03', msOfDay: 10 * 3_600_000 };

/**
 * The double cast is needed because the helper's return type is not ClassStat.
 */
const record = (overrides: Record<string, unknown> = {}) => classStat(overrides) as unknown as ClassStat;

/**
 * Builds a save as if it arrived on Monday at 10:00. The instant in at is the same moment in UTC,
 * 04:30Z at UTC+5:30. When no ifMatch is given the key is left out altogether, not set to
 * undefined.
 */
function pending(actor: Account, sent: ClassStat, ifMatch?: string): PendingSave {
  const request: SaveRequest = {
    actor,
    sent,
    wallClock: MONDAY_TEN,
    at: '2024-06-03T04:30:00.000Z',
    endpoint: 'test',
    ...(ifMatch === undefined ? {} : { ifMatch }),
  };
  return new PendingSave(request);
}

/**
 * Writes the version tag that If-Match expects, quotes included: id 1 at version 2 becomes "1-2".
 */
const tagOf = (saved: StoredVersion) => `"${saved.id}-${saved.version}"`;
/**
 * Reduces a settled save to one comparable value, either its status text or the HTTP status code
 * of its refusal.
 */
const outcomeOf = (outcome: PromiseSettledResult<StoredVersion>) =>
  outcome.status === 'fulfilled' ? outcome.value.status : (outcome.reason as HttpError).statusCode;

for (const kind of KINDS) {
  describe(`class record saves on ${kind.name}`, () => {
    async function open() {
      const database = await openDatabase(await kind.fresh());
      cleanups.push(() => database.close());
      const records = new ClassStatRepository({ executor: database.db, dialect: database.dialect });
      // Looks a record up by class and day, with the section as the only part that varies, and
      // gives undefined when there is none.
      const stored = async (section = CLASS_A.sec) => {
        const found = await records.findJson({ ...record({ section }) } as ClassStat);
        return found && { record: JSON.parse(found.json) as ClassStat, version: found.version };
      };
      // Ordering by id gives the rows in the order in which they were written.
      const trail = () =>
        database.db.selectFrom('audit_log').select(['action', 'class_section', 'changes']).orderBy('id').execute();
      return { database, records, store: kind.storeOf(database), stored, trail };
    }

    it('keeps one record per class and day, read back exactly, each save with its trail row', async () => {
      const { store, stored, trail, records } = await open();
      const first = await store.save(pending(ADMIN, record()));
      expect(first).toMatchObject({ status: 'inserted', version: 1 });
      const changed = record({ p2: 1, p2_remarks: 'Lab moved', prof_marking: 'p1.p2.p3' });
      expect(await store.save(pending(ADMIN, changed))).toEqual({ status: 'updated', id: first.id, version: 2 });
      expect((await store.save(pending(ADMIN, record({ section: 'B' })))).status).toBe('inserted');
      expect(await stored()).toEqual({ record: changed, version: 2 });
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys((await stored())!.record)).toEqual(Object.keys(changed));
      expect(await records.count()).toBe(2);
      expect((await trail()).map((row) => `${row.action} ${row.class_section}`)).toEqual([
        'class_stat.insert A',
        'class_stat.update A',
        'class_stat.insert B',
      ]);
    });

    it('makes racing saves of one record one after another, each on the record the one before left', async () => {
      const { store, stored, trail } = await open();
      // All eight are started before any is awaited. Which one inserts is not fixed, hence the
      // sorted comparisons.
      const saves = await Promise.all(
        Array.from({ length: 8 }, (_, i) => store.save(pending(ADMIN, record({ p1_remarks: `r${i}` })))),
      );
      expect(saves.map((saved) => saved.status).sort()).toEqual(['inserted', ...Array<string>(7).fill('updated')]);
      // The default sort compares as text, which suits versions up to 9; with ten or more saves,
      // 10 would come before 2.
      expect(saves.map((saved) => saved.version).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect((await stored())!.version).toBe(8);
      // Every trail row starts where the one before it ended.
      const remarks = (await trail()).map(
        (row) => (JSON.parse(row.changes) as { p1_remarks?: [string, string] }).p1_remarks,
      );
      // A change is a pair of the old and the new remark. The loop starts at 1, since the first
      // row has none before it. A save that worked from an outdated record would break the chain.
      for (let i = 1; i < remarks.length; i++) expect(remarks[i]![0]).toBe(remarks[i - 1]![1]);
    });

    it('stores nothing for a save made from an older version (If-Match), also when it races the newer one', async () => {
      const { store, stored, trail } = await open();
      // With no record stored there is nothing for the tag to match, so this is refused too and
      // inserts nothing.
      await expect(store.save(pending(ADMIN, record(), '"1-1"'))).rejects.toMatchObject({ statusCode: 412 });
      const first = await store.save(pending(ADMIN, record()));
      // All four name version 1. The first to be made moves the record to version 2, and the tag
      // of the other three is then out of date.
      const racing = await Promise.allSettled(
        ['a', 'b', 'c', 'd'].map((text) => store.save(pending(ADMIN, record({ p1_remarks: text }), tagOf(first)))),
      );
      expect(racing.map(outcomeOf).sort()).toEqual([412, 412, 412, 'updated']);
      const won = (await stored())!;
      expect(won.version).toBe(2);
      // The star accepts whichever version is stored, so this save goes through where the old tag
      // below fails.
      expect(await store.save(pending(ADMIN, record({ p1_remarks: 'any' }), '*'))).toMatchObject({ version: 3 });
      await expect(store.save(pending(ADMIN, record({ p1_remarks: 'stale' }), tagOf(first)))).rejects.toMatchObject({
        statusCode: 412,
        message: expect.stringMatching(/changed/),
      });
      expect((await stored())!.record.p1_remarks).toBe('any');
      // The insert, the winner of the race and the save with the star; the refused saves leave no
      // trail row.
      expect(await trail()).toHaveLength(3);
    });

    it('refuses a save its role may not make alone, keeping the saves that came with it', async () => {
      const { store, stored, trail } = await open();
      // Stored first so that the representative's save below is an update differing from it in the
      // remark alone, which claims no period anew.
      await store.save(pending(ADMIN, record({ section: 'B' })));
      // At 10:00 a representative may hold period 1, not period 5.
      const outcomes = await Promise.allSettled([
        store.save(pending(ADMIN, record({ section: 'C' }))),
        store.save(pending(REPRESENTATIVE, record({ p3: 0, p5: 1 }))),
        store.save(pending(REPRESENTATIVE, record({ section: 'B', p1_remarks: 'kept' }))),
      ]);
      // The outcomes keep the order of the calls, so the refusal in the middle is seen to spare
      // the save on either side of it.
      expect(outcomes.map(outcomeOf)).toEqual(['inserted', 403, 'updated']);
      expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({
        message: 'Period 5 begins at 13:30, so it cannot be marked yet. Nothing was saved.',
      });
      // The refused save was the only one for section A, so nothing may exist there.
      expect(await stored()).toBeUndefined();
      expect((await stored('B'))!.record.p1_remarks).toBe('kept');
      expect((await trail()).map((row) => row.class_section).sort()).toEqual(['B', 'B', 'C']);
    });

    it('goes on from records seeded without trail rows', async () => {
      const { store, records, stored, trail } = await open();
      // Writes records directly and adds no audit rows, which leaves the trail empty before the
      // first real save.
      await records.insertForSeeding([
        { ...record(), updated_at: 'seeded' },
        { ...record({ section: 'B' }), updated_at: 'seeded' },
      ]);
      // A seeded record counts as version 1, so the first save over it is an update to version 2
      // and not an insert.
      expect(await store.save(pending(ADMIN, record({ p1_remarks: 'after' })))).toMatchObject({
        status: 'updated',
        version: 2,
      });
      expect((await stored('B'))!.version).toBe(1);
      expect(await trail()).toHaveLength(1);
    });
  });
}
