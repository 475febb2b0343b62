/*
 * Exercises saves of class records on a real PostgreSQL server, where separate connections can
 * compete for one row. The tests either change or lock the table from a second connection around a
 * save, or start several saves without awaiting each, and then compare the outcomes, the stored
 * rows with their versions, and the audit trail. Each test works in a schema of its own and pushes
 * its teardown onto one shared stack, which is emptied after the test.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DATABASE_LIMITS } from '../src/config.js';
import type { ClassStat } from '../src/domain/classStat.js';
import type { HttpError } from '../src/errors.js';
import { build, classStat, identityOf, teacherStat, type TestApp } from './helpers.js';
import { freshPostgresSchema } from './postgresSchema.js';

const POSTGRES_URL = process.env.TEST_POSTGRES_URL;
const SAVE_URL = '/student/submit_class_stat.php';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: a schema's drop is pushed before the clients opened on it, so those
  // clients are closed first. A transaction left open by a failed expectation would otherwise hold
  // locks that DROP SCHEMA has to wait for.
  while (cleanups.length) await cleanups.pop()!();
});

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  cleanups.push(() => client.end());
  return client;
}

/** Until one of the server's connections (named by `tag`) waits for a lock. */
async function untilWaiting(watcher: pg.Client, tag: string): Promise<void> {
  for (;;) {
    // The watcher and the connection holding the row carry the same application_name, as they use
    // the same url, but neither waits for a lock, so a match can only be the server's own
    // connection.
    const { rows } = await watcher.query(
      "select 1 from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'",
      [tag],
    );
    if (rows.length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A server on a schema of its own, with a super administrator to save as. */
async function adminServer(name: string, options: Omit<Parameters<typeof build>[0], 'databaseUrl'> = {}) {
  const { url, drop } = await freshPostgresSchema(POSTGRES_URL!, name);
  cleanups.push(drop);
  const test = await build({ databaseUrl: url, ...options });
  const admin = await test.seed('superAdmin');
  // Tests call save on this object directly, without a request, so they decide exactly which saves
  // start together and see the errors themselves.
  return { url, admin, ...test.app.veltrum, classStats: test.app.veltrum.classRecords };
}

/**
 * Audit rows without a class date are left out, so they cannot upset the counts and positions the
 * test relies on.
 */
async function trail(test: TestApp) {
  return test.app.veltrum.database.db
    .selectFrom('audit_log')
    .select(['action', 'changes'])
    .where('class_date', 'is not', null)
    .orderBy('id')
    .execute();
}

describe.skipIf(!POSTGRES_URL)('a save whose record changes between its read and its write, on PostgreSQL', () => {
  it('is made again on the record as changed: the other change is kept, and a save from the older version is refused', async () => {
    const { url, schema, drop } = await freshPostgresSchema(POSTGRES_URL!, 'race');
    cleanups.push(drop);
    const test = await build({ databaseUrl: url });
    const token = await test.signIn((await test.seed('teacher')).username);
    const record = teacherStat({ p1_remarks: 'first' });
    expect((await test.call('PUT', SAVE_URL, { token, body: record })).statusCode).toBe(200);
    // One address serves both directions: POST with the identity reads the record, PUT saves it.
    const read = async () => {
      const answer = await test.call('POST', SAVE_URL, { token, body: identityOf(record) });
      return { record: (answer.json() as Record<string, unknown>[])[0]!, etag: answer.headers.etag as string };
    };
    // The watcher stays outside any transaction. Within one, PostgreSQL keeps showing the first
    // view of pg_stat_activity it took, and the wait would never appear.
    const watcher = await connect(url);

    /**
     * The representative's mark arrives on another connection, holding the row until the save has
     * read it and waits to write it, then commits: the save's write finds a newer version than it read.
     */
    const saveAcrossMark = async (cr_marking: string, headers: Record<string, string>) => {
      const other = await connect(url);
      await other.query('BEGIN');
      // No where clause is needed, as the schema holds a single row. The row stays locked until
      // COMMIT, and the raised version is what the waiting save comes up against.
      await other.query('update class_stat set cr_marking = $1, version = version + 1', [cr_marking]);
      // Not awaited: the save cannot finish before the COMMIT below, so awaiting it here would
      // hang the test.
      const saving = test.call('PUT', SAVE_URL, {
        token,
        body: { ...record, p2_remarks: `teacher over ${cr_marking}` },
        headers,
      });
      // Committing before the save is blocked could let it read the new version at once, and the
      // race would not take place.
      await untilWaiting(watcher, schema);
      await other.query('COMMIT');
      return saving;
    };

    const before = await read();
    // The tag is current when the request is sent and goes out of date only while the save waits,
    // so the 412 shows that If-Match is held against the row as it is at the write.
    const stale = await saveAcrossMark('p1', { 'if-match': before.etag });
    expect(stale.statusCode, stale.body).toBe(412);
    const marked = await read();
    expect(marked.record).toEqual({ ...record, cr_marking: 'p1' });
    expect(marked.etag).not.toBe(before.etag);
    // Still the insert alone: the refused save left no trail row, and the mark was made with plain
    // SQL.
    expect(await trail(test)).toHaveLength(1);

    // Without If-Match the save does not insist on a version, so the same race ends in a 200 on
    // the changed record.
    const saved = await saveAcrossMark('p1.p2', {});
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toEqual({ success: true, status: 'updated' });
    const after = await read();
    // A teacher's save keeps the representative's list as stored: the mark made meanwhile survives.
    expect(after.record).toEqual({ ...record, cr_marking: 'p1.p2', p2_remarks: 'teacher over p1.p2' });
    expect(saved.headers.etag).toBe(after.etag);
    // The trail row starts from the record as the mark left it.
    const rows = await trail(test);
    expect(rows.map((row) => row.action)).toEqual(['class_stat.insert', 'class_stat.update']);
    // cr_marking is absent, because its change to p1.p2 came from the other connection and not
    // from the teacher.
    expect(JSON.parse(rows[1]!.changes)).toEqual({ p2_remarks: ['', 'teacher over p1.p2'] });
  });
});

describe.skipIf(!POSTGRES_URL)('a record this server wrote and another server changed since, on PostgreSQL', () => {
  it('is saved on the record as changed, and the version tag the other server gave holds', async () => {
    const { url, admin, classStats, database } = await adminServer('known');
    const record = (p1_remarks: string) => classStat({ section: 'A', p1_remarks }) as unknown as ClassStat;
    const first = await classStats.save(admin, record('first'));
    // Another server's save, seen by this one only in the database.
    const other = await connect(url);
    const { rows } = await other.query<{ id: number; version: number }>(
      "update class_stat set cr_marking = 'p1', version = version + 1 returning id, version",
    );
    // A tag is the row id and version in double quotes: row 7 at version 2 gives "7-2", and the
    // save that follows must answer "7-3".
    const otherTag = `"${rows[0]!.id}-${rows[0]!.version}"`;

    const saved = await classStats.save(admin, record('second'), 'server', otherTag);
    expect(saved).toEqual({ status: 'updated', etag: `"${rows[0]!.id}-${rows[0]!.version + 1}"` });
    // The first tag names the version from before both later changes. The refusal must not raise
    // the version either, which is why the third save ends at + 2 and not + 3.
    await expect(classStats.save(admin, record('stale'), 'server', first.etag)).rejects.toMatchObject({
      statusCode: 412,
    });
    const third = await classStats.save(admin, record('third'));
    expect(third.etag).toBe(`"${rows[0]!.id}-${rows[0]!.version + 2}"`);
    const [stored] = await database.db.selectFrom('class_stat').select(['p1_remarks', 'cr_marking']).execute();
    // The other server's mark is kept beside this one's.
    expect(stored!.p1_remarks).toBe('third');
    // Splitting at the dots compares whole entries of the list, whatever else it holds.
    expect(stored!.cr_marking.split('.')).toContain('p1');
    const trail = await database.db
      .selectFrom('audit_log')
      .select('changes')
      .where('class_date', 'is not', null)
      .orderBy('id')
      .execute();
    // Its trail row starts from the record as the other server left it.
    expect(trail.slice(1).map((row) => JSON.parse(row.changes))).toEqual([
      { p1_remarks: ['first', 'second'], cr_marking: ['p1', stored!.cr_marking] },
      { p1_remarks: ['second', 'third'] },
    ]);
  });
});

describe.skipIf(!POSTGRES_URL)('saves that arrive together, on PostgreSQL', () => {
  it('are written as one group in which a refused save is left out alone, and a group that fails stores none of its saves', async () => {
    // A lock wait of 300 ms makes the blocked group below fail quickly; the other limits keep
    // their defaults.
    const { url, admin, classStats, database } = await adminServer('group', {
      databaseLimits: { ...DEFAULT_DATABASE_LIMITS, lockTimeoutMs: 300 },
    });
    const record = (section: string, remark: string) =>
      classStat({ section, p1_remarks: remark }) as unknown as ClassStat;
    // allSettled keeps the order of its input, so each status or error code stands at the position
    // of its save.
    const outcomesOf = async (saves: Promise<{ status: string }>[]) =>
      (await Promise.allSettled(saves)).map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value.status : (outcome.reason as HttpError).statusCode,
      );
    await classStats.save(admin, record('B', 'first'));
    // B is at version 1 now. Of the two tags sent for it below, the one ending in 0 is therefore
    // out of date and refused with 412, while the one ending in 1 still holds because the refused
    // save changed nothing.
    const { id } = await database.db.selectFrom('class_stat').select('id').executeTakeFirstOrThrow();

    // Not awaited one by one: the five wait together; the second save of A goes in the group after.
    expect(
      await outcomesOf([
        classStats.save(admin, record('A', 'new')),
        classStats.save(admin, record('B', 'stale copy'), 'server', `"${id}-0"`),
        classStats.save(admin, record('C', 'new')),
        classStats.save(admin, record('A', 'again')),
        classStats.save(admin, record('B', 'second'), 'server', `"${id}-1"`),
      ]),
    ).toEqual(['inserted', 412, 'inserted', 'updated', 'updated']);
    const rows = () =>
      database.db.selectFrom('class_stat').select(['section', 'p1_remarks', 'version']).orderBy('section').execute();
    // A was inserted and then updated, so it is at 2; B went from 1 to 2, the refused save not
    // counting; C was only inserted.
    const stored = [
      { section: 'A', p1_remarks: 'again', version: 2 },
      { section: 'B', p1_remarks: 'second', version: 2 },
      { section: 'C', p1_remarks: 'new', version: 1 },
    ];
    expect(await rows()).toEqual(stored);
    const trail = () =>
      database.db
        .selectFrom('audit_log')
        .select(['class_section', 'action', 'changes'])
        .where('class_date', 'is not', null)
        .orderBy('id')
        .execute();
    const written = (await trail()).map((row) => [row.class_section, row.action, JSON.parse(row.changes).p1_remarks]);
    // Five rows are the first insert of B and the four accepted saves.
    expect(written).toHaveLength(5);
    // The order of rows across different sections is left open, so only their presence is checked.
    expect(written).toEqual(
      expect.arrayContaining([
        ['A', 'class_stat.insert', [null, 'new']],
        ['A', 'class_stat.update', ['new', 'again']],
        ['B', 'class_stat.update', ['first', 'second']],
        ['C', 'class_stat.insert', [null, 'new']],
      ]),
    );

    // The table held by another session past the lock bound: every save of the group is refused, none stored.
    const other = await connect(url);
    await other.query('BEGIN');
    // ACCESS EXCLUSIVE blocks plain reads as well as writes, so the group is stopped at whichever
    // statement touches the table first.
    await other.query('LOCK TABLE class_stat IN ACCESS EXCLUSIVE MODE');
    const refused = await Promise.allSettled([
      classStats.save(admin, record('A', 'lost?')),
      classStats.save(admin, record('D', 'lost?')),
    ]);
    // Reached only after both saves have been rejected, so they failed while the lock was still
    // held. The reads below need it released.
    await other.query('COMMIT');
    for (const outcome of refused) {
      expect(outcome.status).toBe('rejected');
      // 55P03 is PostgreSQL's lock_not_available, raised when a lock timeout runs out.
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ code: '55P03' });
    }
    expect(await rows()).toEqual(stored);
    expect(await trail()).toHaveLength(5);
  });

  it('stores texts that array syntax would misread exactly as sent, in the record and its trail', async () => {
    const { admin, classStats, database } = await adminServer('texts');
    // In a PostgreSQL array literal a bare NULL is a null, commas separate, braces nest, quotes
    // and backslashes escape, and outer spaces are dropped. The last text adds characters outside
    // ASCII.
    const texts = ['say "yes"', 'C:\\temp\\', '{a,b}', 'NULL', '', ' spaced , comma ', '\\"', 'é ü 漢'];
    // A group of new records, then a group of updates on them: both kinds of line carry the texts.
    await Promise.all(
      texts.map((text, i) =>
        classStats.save(
          admin,
          classStat({ section: `S${i}`, p1_remarks: 'x', p2_remarks: text }) as unknown as ClassStat,
        ),
      ),
    );
    await Promise.all(
      texts.map((text, i) =>
        classStats.save(
          admin,
          classStat({ section: `S${i}`, p1_remarks: text, p2_remarks: text }) as unknown as ClassStat,
        ),
      ),
    );
    const stored = await database.db
      .selectFrom('class_stat')
      .select(['section', 'p1_remarks', 'p2_remarks'])
      .orderBy('id')
      .execute();
    // Sorted by id, so this also expects the rows to have been inserted in the order the saves
    // were started.
    expect(stored).toEqual(texts.map((text, i) => ({ section: `S${i}`, p1_remarks: text, p2_remarks: text })));
    const rows = await database.db
      .selectFrom('audit_log')
      .select(['class_section', 'changes'])
      .where('class_date', 'is not', null)
      .orderBy('id')
      .execute();
    // The first eight rows, one for each text, are the inserts; the rest are the updates.
    const updates = rows.slice(texts.length).map((row) => [row.class_section, JSON.parse(row.changes).p1_remarks]);
    expect(updates).toEqual(texts.map((text, i) => [`S${i}`, ['x', text]]));
  });

  it('makes saves of one record that arrive together one after another, each on the record as the one before left it', async () => {
    const { admin, classStats, database } = await adminServer('chain');
    const record = (remarks: Partial<Record<'p1_remarks' | 'p2_remarks', string>>) =>
      classStat({ section: 'A', ...remarks }) as unknown as ClassStat;
    await classStats.save(admin, record({ p1_remarks: 'first' }));
    // The record is at version 1, so the tags below can name versions that do not exist until
    // earlier saves of the same group have made them.
    const { id } = await database.db.selectFrom('class_stat').select('id').executeTakeFirstOrThrow();

    // Not awaited one by one: the four wait together and are written as one group.
    const outcomes = await Promise.allSettled([
      classStats.save(admin, record({ p1_remarks: 'one' })),
      classStats.save(admin, record({ p1_remarks: 'stale' }), 'server', `"${id}-1"`),
      classStats.save(admin, record({ p1_remarks: 'one', p2_remarks: 'two' }), 'server', `"${id}-2"`),
      classStats.save(admin, record({ p1_remarks: 'three', p2_remarks: 'two' })),
    ]);
    // Each tag is judged against the record as the saves before it left it. The first save makes
    // version 2, so the tag for 1 gets 412; the tag for 2 then matches and makes 3, and the last
    // save, without a tag, makes 4.
    expect(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value.etag : (outcome.reason as HttpError).statusCode,
      ),
    ).toEqual([`"${id}-2"`, 412, `"${id}-3"`, `"${id}-4"`]);
    expect(
      await database.db.selectFrom('class_stat').select(['p1_remarks', 'p2_remarks', 'version']).execute(),
    ).toEqual([{ p1_remarks: 'three', p2_remarks: 'two', version: 4 }]);
    // Each trail row starts from the record as the save before left it.
    const rows = await database.db
      .selectFrom('audit_log')
      .select('changes')
      .where('class_date', 'is not', null)
      .orderBy('id')
      .execute();
    // The third save sends p1_remarks as 'one' again, so only p2_remarks is listed for it. The
    // refused save has no row.
    expect(rows.slice(1).map((row) => JSON.parse(row.changes))).toEqual([
      { p1_remarks: ['first', 'one'] },
      { p2_remarks: ['', 'two'] },
      { p1_remarks: ['one', 'three'] },
    ]);
  });
});
