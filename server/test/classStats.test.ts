/*
 * Drives the class record resource mostly through its HTTP routes: PUT saves a whole day of one
 * class, and POST with the identifying fields reads it back as a list of no or one record. A test
 * builds an app, seeds an account, signs in for a token and then calls. Two tests step around the
 * routes, one calling the record service directly to queue saves in a single turn and one using
 * real sockets for parallel reads. The rules covered are the identity of a record, access by
 * class, validation, the filling of missing fields, and isolation between saves and other
 * transactions.
 */
import { describe, expect, it } from 'vitest';
import type { ClassStat } from '../src/domain/classStat.js';
import type { HttpError } from '../src/errors.js';
import { build, CLASS_A, classStat, identityOf } from './helpers.js';

/**
 * Teachers and super administrators use this path in the tests below as well; what they may do
 * follows from the token's role, not from the path.
 */
const STUDENT_URL = '/student/submit_class_stat.php';

describe('class records', () => {
  it('reads nothing, inserts, reads back all 25 keys in order, then updates', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('student')).username);
    // At 10:00 the representative marks P1, the period going on, and remarks on it.
    const record = classStat({ p3: 0, cr_marking: 'p1' });

    // A class without a record for the day is no error: the answer is 200 with an empty list.
    const empty = await call('POST', STUDENT_URL, { token, body: identityOf(record) });
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual([]);

    const inserted = await call('PUT', STUDENT_URL, { token, body: record });
    expect(inserted.json()).toEqual({ success: true, status: 'inserted' });

    const read = await call('POST', STUDENT_URL, { token, body: identityOf(record) });
    expect(read.json()).toEqual([record]);
    // Checked apart from the values, because toEqual would accept the same keys in another order.
    expect(Object.keys(read.json()[0])).toEqual(Object.keys(record));

    const teacherToken = await signIn((await seed('teacher')).username);
    const changed = classStat({ p2: 1, p3: 0, p2_remarks: 'Lab moved', cr_marking: 'p1', prof_marking: 'p1.p2' });
    // A different account saves the same class and day, and the result is an update of the one
    // record, which the student then reads.
    const updated = await call('PUT', STUDENT_URL, { token: teacherToken, body: changed });
    expect(updated.json()).toEqual({ success: true, status: 'updated' });
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(record) })).json()).toEqual([changed]);
  });

  it('stores a save made while another transaction is open on its own, not inside that transaction', async () => {
    const { seed, signIn, call, app } = await build();
    const token = await signIn((await seed('superAdmin')).username);
    const { db } = app.veltrum.database;
    // The account is read now, so that the requests below need nothing but the record.
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json()).toEqual([]);
    let release = () => {};
    // The executor of a Promise runs at once, so release is already the real resolver when the
    // next statement starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // An account change that is still open (awaiting), then rolled back.
    const other = db.transaction().execute(async (trx) => {
      // Has no where clause, so it changes the row of every account, the signed-in one included.
      await trx.updateTable('user_account').set({ dept: 'Rolled back' }).execute();
      await held;
      throw new Error('roll back');
    });
    // Gives the transaction time to begin and make its update, so that the requests below meet it
    // while it is open.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Neither request is awaited before release(). If one of them has to wait for the open
    // transaction, awaiting it here would leave the test stuck.
    const saving = call('PUT', STUDENT_URL, { token, body: classStat({ p1_remarks: 'kept' }) });
    const reading = call('POST', STUDENT_URL, { token, body: identityOf(classStat()) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    // Awaited first, so the rollback is complete before the save's result is examined.
    await expect(other).rejects.toThrow('roll back');
    expect((await saving).json()).toEqual({ success: true, status: 'inserted' });
    // The read saw neither the other transaction's change nor anything half done.
    expect((await reading).statusCode).toBe(200);
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json()).toEqual([
      classStat({ p1_remarks: 'kept' }),
    ]);
    // The trail row must outlive the rollback together with its record, and there must be just
    // one.
    expect(
      await db.selectFrom('audit_log').select('action').where('action', '=', 'class_stat.insert').execute(),
    ).toHaveLength(1);
    // Confirms that the other transaction really was undone, without which the checks above would
    // show little.
    expect(await db.selectFrom('user_account').select('dept').where('dept', '=', 'Rolled back').execute()).toHaveLength(
      0,
    );
  });

  it('commits saves that arrive together as one group in which a refused save is undone alone', async () => {
    const { seed, app } = await build();
    const admin = await seed('superAdmin');
    const { classRecords: classStats, database } = app.veltrum;
    const record = (section: string, remark: string) =>
      classStat({ section, p1_remarks: remark }) as unknown as ClassStat;
    // Leaves section B at version 1, which the tag "1-0" below does not match.
    await classStats.save(admin, record('B', 'first'));
    // Not awaited one by one: the four are queued in the same turn and committed together.
    const outcomes = await Promise.allSettled([
      classStats.save(admin, record('A', 'new')),
      classStats.save(admin, record('B', 'stale copy'), 'server', '"1-0"'),
      classStats.save(admin, record('C', 'new')),
      classStats.save(admin, record('A', 'again')),
    ]);
    // The second save of section A answers 'updated', so it already saw the insert made earlier in
    // the same group. The refusal of B undoes neither that insert nor the one for C.
    expect(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value.status : (outcome.reason as HttpError).statusCode,
      ),
    ).toEqual(['inserted', 412, 'inserted', 'updated']);
    const rows = await database.db
      .selectFrom('class_stat')
      .select(['section', 'p1_remarks', 'version'])
      .orderBy('section')
      .execute();
    // Section B keeps the remark of its first save and its version, while A was written twice and
    // stands at version 2.
    expect(rows).toEqual([
      { section: 'A', p1_remarks: 'again', version: 2 },
      { section: 'B', p1_remarks: 'first', version: 1 },
      { section: 'C', p1_remarks: 'new', version: 1 },
    ]);
    // One row for the first save of B, two for A and one for C. Filtering on class_date picks out
    // the rows that concern a class day.
    expect(
      await database.db.selectFrom('audit_log').select('action').where('class_date', 'is not', null).execute(),
    ).toHaveLength(4);
  });

  it('keeps one record per class and day, apart by each of the six fields', async () => {
    const { seed, signIn, call, app } = await build();
    // Another day than today: only a super administrator may write it.
    const token = await signIn((await seed('superAdmin')).username);
    // The first entry is the plain record, and every other one differs from it in a single field.
    // If a field were left out of the identity, its variant would answer 'updated'.
    const variants = [
      {},
      { date: '2024-06-04' },
      { prog: 'M.Tech' },
      { dept: 'Physics' },
      { sem: '4' },
      { batch: '2022' },
      { section: 'C' },
    ];
    for (const change of variants) {
      expect((await call('PUT', STUDENT_URL, { token, body: classStat(change) })).json().status).toBe('inserted');
    }
    expect(await app.veltrum.database.db.selectFrom('class_stat').select('id').execute()).toHaveLength(variants.length);
    // Seven records are stored by now, and a read of semester 4 must pick out just one.
    const read = await call('POST', STUDENT_URL, { token, body: identityOf(classStat({ sem: '4' })) });
    expect(read.json()).toHaveLength(1);
    expect(read.json()[0].sem).toBe('4');
  });

  it('lets a student reach only their own class, comparing without surrounding spaces', async () => {
    const { seed, signIn, call } = await build();
    // The account itself holds the semester with spaces, so trimming is needed on both sides of
    // the comparison.
    const token = await signIn((await seed('student', { ...CLASS_A, sem: ' 3 ' })).username);
    // Period 3 is set to 0 because a student at 10:00 may not yet mark it, and that refusal would
    // hide the one tested here.
    expect(
      (await call('PUT', STUDENT_URL, { token, body: classStat({ sem: '3 ', section: ' A', p3: 0 }) })).statusCode,
    ).toBe(200);
    // Asked for without the spaces, the record is found, so they were not kept as part of its
    // identity.
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json()).toHaveLength(1);
    // Each change moves one field away from the student's class. 'b.tech' differs from the
    // account's program in letter case alone, so the comparison respects case. Reads are refused
    // just as saves are.
    for (const change of [{ section: 'B' }, { batch: '2024' }, { prog: 'b.tech' }, { dept: 'Physics' }, { sem: '5' }]) {
      const read = await call('POST', STUDENT_URL, { token, body: identityOf(classStat(change)) });
      expect(read.statusCode, JSON.stringify(change)).toBe(403);
      const save = await call('PUT', STUDENT_URL, { token, body: classStat(change) });
      expect(save.statusCode, JSON.stringify(change)).toBe(403);
    }
  });

  it('refuses invalid fields with a message naming the field, and stores nothing', async () => {
    const { seed, signIn, call, app } = await build();
    const token = await signIn((await seed('teacher')).username);
    // Pairs a change to a valid record with text that the error must contain; some entries give
    // only the start of the message. The section set to undefined disappears when the body becomes
    // JSON, which is how a missing field is tested. The 2001 characters lie one past the limit for
    // a remark.
    const cases: [Record<string, unknown>, string][] = [
      [{ date: '2024-02-30' }, 'Date must be a real calendar day written yyyy-MM-dd.'],
      [{ date: '03-06-2024' }, 'Date must be a real calendar day'],
      [{ date: '2024-6-3' }, 'Date must be a real calendar day'],
      [{ date: 20240603 }, 'Date must be a text.'],
      [{ prog: '' }, 'Program must not be empty.'],
      [{ dept: '   ' }, 'Department must not be empty.'],
      [{ sem: 3 }, 'Semester must be a text.'],
      [{ section: undefined }, 'Section is required.'],
      [{ p4: '1' }, 'The held flag of period 4 must be 0 or 1 (1 for held, 0 for not held).'],
      [{ p5: 1.5 }, 'The held flag of period 5 must be'],
      [{ p6: true }, 'The held flag of period 6 must be'],
      [{ p7: 2 ** 40 }, 'The held flag of period 7 must be'],
      [{ p2: 7 }, 'The held flag of period 2 must be 0 or 1'],
      [{ p8: 2 }, 'The held flag of period 8 must be 0 or 1'],
      [{ p1: -2_147_483_648 }, 'The held flag of period 1 must be 0 or 1'],
      [{ p3: -1 }, 'The held flag of period 3 must be 0 or 1'],
      [{ p3_remarks: { text: 'x' } }, 'The remark of period 3 must be a text.'],
      [{ p8_remarks: 'x'.repeat(2001) }, 'The remark of period 8 must be at most 2000 characters long.'],
      [{ cr_marking: 5 }, 'The CR marking must be a text.'],
      [{ last_entry: null }, 'The last entry time must be a text.'],
    ];
    for (const [change, field] of cases) {
      const response = await call('PUT', STUDENT_URL, { token, body: classStat(change) });
      expect(response.statusCode, JSON.stringify(change)).toBe(400);
      expect(response.json().error).toContain(field);
      // A person reads these: the field by its name, never a quoted JSON key.
      expect(response.json().error).not.toMatch(/"[a-z0-9_]+"/);
    }
    // The longest remark allowed, which fixes the limit from the other side.
    expect(
      (await call('PUT', STUDENT_URL, { token, body: classStat({ p8_remarks: 'x'.repeat(2000) }) })).statusCode,
    ).toBe(200);
    // Eight full remarks of emoji, sent as JSON escapes, are a valid day and must fit in one request.
    const fullDay = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}_remarks`, '🎓'.repeat(1000)]));
    // An emoji is two UTF-16 units, so 1000 of them reach the limit of 2000 exactly. Escaped, each
    // takes 12 bytes, which makes the eight remarks 96,000 bytes. The body is built as a string
    // because JSON.stringify would write the emoji unescaped.
    const escaped = JSON.stringify(classStat(fullDay)).replaceAll('🎓', '\\ud83c\\udf93');
    expect((await call('PUT', STUDENT_URL, { token, body: escaped })).statusCode).toBe(200);
    // The two accepted saves share a class and day and so make one row; a refused save that had
    // been stored under another identity would add to it.
    expect(await app.veltrum.database.db.selectFrom('class_stat').select('id').execute()).toHaveLength(1);

    // Reads check the date as saves do, and 2023 is not a leap year.
    const badRead = await call('POST', STUDENT_URL, {
      token,
      body: { ...identityOf(classStat()), date: '2023-02-29' },
    });
    expect(badRead.statusCode).toBe(400);
    expect(badRead.json().error).toBe('Date must be a real calendar day written yyyy-MM-dd.');
    // Three bodies are valid JSON but not objects, and the last is cut off. They must end as a
    // client error and not as a server failure.
    for (const body of ['[]', 'null', '"text"', '{"date":']) {
      expect((await call('PUT', STUDENT_URL, { token, body })).statusCode, body).toBe(400);
    }
  });

  it('fills keys the body leaves out with empty values and ignores unknown keys', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('teacher')).username);
    const identity = identityOf(classStat());
    // Only the identity, one held flag and a key outside the record are sent.
    const saved = await call('PUT', STUDENT_URL, { token, body: { ...identity, p2: 1, colour: 'blue' } });
    expect(saved.statusCode).toBe(200);
    const [record] = (await call('POST', STUDENT_URL, { token, body: identity })).json();
    // The body had no prof_marking, yet 'p2' comes back: the teacher's save marked the period it
    // holds. The other fields become 0 or an empty text.
    expect(record).toEqual(
      classStat({ p1: 0, p2: 1, p3: 0, p1_remarks: '', last_entry: '', cr_marking: '', prof_marking: 'p2' }),
    );
    expect(record).not.toHaveProperty('colour');
  });

  it('serves the same resource to super administrators under /admin/', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('superAdmin')).username);
    expect((await call('PUT', '/admin/submit_class_stat.php', { token, body: classStat() })).json()).toEqual({
      success: true,
      status: 'inserted',
    });
    // Read under both paths, the record is the same, so the two routes share one store.
    expect(
      (await call('POST', '/admin/submit_class_stat.php', { token, body: identityOf(classStat()) })).json(),
    ).toEqual([classStat()]);
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json()).toEqual([classStat()]);
  });

  it('gives each of many reads arriving together over sockets its own record, version and headers', async () => {
    const { seed, signIn, call, app } = await build();
    const token = await signIn((await seed('superAdmin')).username);
    const sems = ['1', '2', '3', '4', '5', '6'];
    for (const sem of sems)
      await call('PUT', STUDENT_URL, { token, body: classStat({ sem, p1_remarks: `sem ${sem}` }) });
    // Port 0 lets the system pick a free port, which is then read from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Cycles through the six semesters and then '9', which has no record, so 5 of the 40 reads
    // expect an empty list and neighbouring reads differ.
    const asked = Array.from({ length: 40 }, (_, i) => (i % 7 === 6 ? '9' : sems[i % 7]!));
    const answers = await Promise.all(
      asked.map(async (sem) => {
        const response = await fetch(`${base}${STUDENT_URL}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(identityOf(classStat({ sem }))),
        });
        return { response, records: (await response.json()) as { sem: string; p1_remarks: string }[] };
      }),
    );
    // Remembers the tag seen for a semester, so that a later read of it can be compared with an
    // earlier one.
    const etags = new Map<string, string | null>();
    answers.forEach(({ response, records }, i) => {
      const sem = asked[i]!;
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // The remark names its semester, so an answer delivered to the wrong request shows up here.
      expect(records.map((record) => record.p1_remarks)).toEqual(sem === '9' ? [] : [`sem ${sem}`]);
      // An empty answer carries no ETag, as there is no version to name.
      expect(response.headers.get('etag') !== null).toBe(sem !== '9');
      if (etags.has(sem)) expect(response.headers.get('etag')).toBe(etags.get(sem));
      etags.set(sem, response.headers.get('etag'));
    });
    // Six different tags: none is shared between records. The filter drops the null kept for
    // semester 9.
    expect(new Set([...etags.values()].filter(Boolean)).size).toBe(sems.length);
  });

  it('keeps every save of a burst of concurrent saves intact', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('teacher')).username);
    const saves = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call('PUT', STUDENT_URL, { token, body: classStat({ p1_remarks: `save ${i}` }) }),
      ),
    );
    expect(saves.map((response) => response.statusCode)).toEqual(Array(12).fill(200));
    // The twelve share one class and day, so one of them creates the record and the others must
    // find it.
    expect(saves.filter((response) => response.json().status === 'inserted')).toHaveLength(1);
    const [record] = (await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json();
    // Which save comes last is not fixed, so the check asks only for one whole remark from the
    // burst.
    expect(record.p1_remarks).toMatch(/^save \d+$/);
  });
});
