import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors.js';
import { buildOn, CATALOGUE_CLASSES, CLASS_A, classStat, identityOf, type TestApp } from './helpers.js';
import { BACKENDS, requirePostgresUnderCi } from './reliability/support/backends.js';

requirePostgresUnderCi();

const STUDENT_URL = '/student/submit_class_stat.php';
const ADMIN_URL = '/admin/submit_class_stat.php';
const ZONE = 'Asia/Kolkata';
/** A college wall-clock time on Monday 2024-06-03, as the instant the server's clock reads. */
const at = (time: string, day = '2024-06-03') => new Date(`${day}T${time}+05:30`);

/** What is stored before each case: P1 held and marked by both, a remark on each of the first three periods. */
const STORED = classStat({
  p1: 1, p2: 0, p3: 0,
  p1_remarks: 'stored 1', p2_remarks: 'stored 2', p3_remarks: 'stored 3',
  last_entry: '2024-06-03 10:00:00', cr_marking: 'p1', prof_marking: 'p1',
});

type Who = 'student' | 'teacher' | 'superAdmin';

interface Case {
  name: string;
  who: Who;
  url?: string;
  /** false: no record is stored yet. */
  stored?: false;
  sent: Record<string, unknown>;
  /** The stored record afterwards: changes to STORED (or to an empty record), the record as sent, or the refusal. */
  expect: Record<string, unknown> | 'as sent' | { status: 403; error: RegExp };
}

// 10:40: P1 has ended, P2 is going on, P3 has not begun.
const CASES: Case[] = [
  { name: 'rep marks the period going on', who: 'student', sent: { p2: 1 }, expect: { p2: 1, cr_marking: 'p1.p2' } },
  { name: 'rep unmarks an ended period', who: 'student', sent: { p1: 0 }, expect: {} },
  { name: 'rep marks a period not begun', who: 'student', sent: { p3: 1 }, expect: {} },
  { name: 'rep remarks the period going on', who: 'student', sent: { p2_remarks: 'new 2' }, expect: { p2_remarks: 'new 2' } },
  { name: 'rep remarks an ended period', who: 'student', sent: { p1_remarks: 'new 1' }, expect: { p1_remarks: 'new 1' } },
  { name: 'rep remarks a period not begun', who: 'student', sent: { p3_remarks: 'new 3' }, expect: {} },
  { name: 'rep validates as the teacher', who: 'student', sent: { prof_marking: 'p1.p2.p3.p4.p5.p6.p7.p8' }, expect: {} },
  { name: 'rep lists periods not held', who: 'student', sent: { cr_marking: 'p1.p2.p3' }, expect: {} },
  { name: 'rep clears the teacher\'s mark and a remark not begun', who: 'student', sent: { p1: 0, prof_marking: '', p3_remarks: '' }, expect: {} },
  { name: 'rep stamps the save', who: 'student', sent: { last_entry: '2024-06-03 10:40:00' }, expect: { last_entry: '2024-06-03 10:40:00' } },
  {
    name: 'rep\'s first save of the day keeps only the period going on and begun remarks',
    who: 'student',
    stored: false,
    sent: { p1: 1, p2: 1, p3: 1, p1_remarks: 'a', p2_remarks: 'b', p3_remarks: 'c', cr_marking: 'p1.p2.p3', prof_marking: 'p1' },
    expect: { p2: 1, p1_remarks: 'a', p2_remarks: 'b', cr_marking: 'p2' },
  },
  { name: 'rep saves yesterday', who: 'student', sent: { date: '2024-06-02', p2: 1 }, expect: { status: 403, error: /only today's record \(2024-06-03\).*2024-06-02/ } },
  { name: 'rep saves tomorrow', who: 'student', sent: { date: '2024-06-04', p2: 1 }, expect: { status: 403, error: /only today's record/ } },
  { name: 'rep saves through the admin door', who: 'student', url: ADMIN_URL, sent: { p2: 1 }, expect: { status: 403, error: /not allowed/ } },
  {
    name: 'teacher changes flags, remarks and the professor\'s list of any period',
    who: 'teacher',
    sent: { p1: 0, p3: 1, p8: 1, p3_remarks: 'lab', p8_remarks: 'later', prof_marking: 'p3.p8' },
    expect: { p1: 0, p3: 1, p8: 1, p3_remarks: 'lab', p8_remarks: 'later', prof_marking: 'p3.p8' },
  },
  { name: 'teacher rewrites the rep\'s list', who: 'teacher', sent: { cr_marking: 'p1.p2.p3' }, expect: {} },
  {
    name: 'teacher\'s first save of the day',
    who: 'teacher',
    stored: false,
    sent: { p1: 1, p1_remarks: 'one', p2_remarks: '', p3_remarks: '', cr_marking: 'p1', prof_marking: 'p1' },
    expect: { p1: 1, p1_remarks: 'one', prof_marking: 'p1' },
  },
  { name: 'teacher rewrites last week', who: 'teacher', sent: { date: '2024-05-27', p1: 0 }, expect: { status: 403, error: /only today's records \(2024-06-03\).*2024-05-27 is locked/ } },
  { name: 'teacher saves through the admin door', who: 'teacher', url: ADMIN_URL, sent: { p1: 0 }, expect: { status: 403, error: /not allowed/ } },
  {
    name: 'administrator corrects last week, every field',
    who: 'superAdmin',
    url: ADMIN_URL,
    stored: false,
    sent: { date: '2024-05-27', p5: 1, p6_remarks: 'fixed', cr_marking: 'p5', prof_marking: 'p5' },
    expect: 'as sent',
  },
  {
    name: 'administrator corrects through the student door',
    who: 'superAdmin',
    sent: { p1: 0, p4: 1, cr_marking: 'p4', prof_marking: '', p4_remarks: 'moved' },
    expect: { p1: 0, p4: 1, cr_marking: 'p4', prof_marking: '', p4_remarks: 'moved' },
  },
];

/** The signed-in cast: one representative per class, so each case has a class and day to itself. */
async function cast(test: TestApp) {
  const tokens = {
    teacher: await test.signIn((await test.seed('teacher')).username),
    superAdmin: await test.signIn((await test.seed('superAdmin')).username),
  };
  return {
    ...tokens,
    async rep(cls: typeof CLASS_A) {
      return test.signIn((await test.seed('student', cls)).username);
    },
    async read(record: Record<string, unknown>) {
      const answer = await test.call('POST', ADMIN_URL, { token: tokens.superAdmin, body: identityOf(record) });
      expect(answer.statusCode, answer.body).toBe(200);
      return { record: (answer.json() as Record<string, unknown>[])[0], etag: answer.headers.etag as string | undefined };
    },
    async put(token: string, body: Record<string, unknown>, headers: Record<string, string> = {}, url = STUDENT_URL) {
      return test.call('PUT', url, { token, body, headers });
    },
  };
}

/** Locks every class record from another session; released once `waiting` sessions wait for a lock. */
async function holdRow(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  await client.query('SELECT id FROM class_stat FOR UPDATE');
  return {
    async releaseWhenWaiting(waiting: number) {
      for (;;) {
        // Within a transaction the activity view keeps its first snapshot unless told to drop it.
        await client.query('SELECT pg_stat_clear_snapshot()');
        const { rows } = await client.query<{ n: string }>("SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()");
        if (Number(rows[0]!.n) >= waiting) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      await client.query('COMMIT');
      await client.end();
    },
  };
}

const EMPTY_DAY = classStat({
  p1: 0, p3: 0, p1_remarks: '', last_entry: STORED.last_entry, cr_marking: '', prof_marking: '',
});

describe.each(BACKENDS)('who may write what, on $name', (backend) => {
  it('applies each role\'s rights to every save and keeps the rest as stored', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    for (const [i, testCase] of CASES.entries()) {
      // Each case on a class of its own.
      const cls = CATALOGUE_CLASSES[i]!;
      const stored = { ...STORED, dept: cls.dept, prog: cls.prog, sem: cls.sem, section: cls.sec, batch: cls.batch };
      const before = testCase.stored === false ? undefined : stored;
      if (before) expect((await people.put(people.superAdmin, before)).statusCode).toBe(200);
      const token = testCase.who === 'student' ? await people.rep(cls) : people[testCase.who];
      const sent = { ...stored, ...testCase.sent };
      const answer = await people.put(token, sent, {}, testCase.url);
      const afterwards = (await people.read(sent)).record;
      if (typeof testCase.expect === 'object' && 'status' in testCase.expect && typeof testCase.expect.status === 'number') {
        expect(answer.statusCode, testCase.name).toBe(testCase.expect.status);
        expect(answer.json().error, testCase.name).toMatch(testCase.expect.error as RegExp);
        // Nothing reaches the day named, nor the stored day.
        expect(afterwards, testCase.name).toEqual(testCase.sent.date ? undefined : before);
        if (testCase.sent.date) expect((await people.read(stored)).record, testCase.name).toEqual(before);
        continue;
      }
      expect(answer.statusCode, `${testCase.name}: ${answer.body}`).toBe(200);
      expect(answer.json(), testCase.name).toEqual({ success: true, status: before ? 'updated' : 'inserted' });
      const expected = testCase.expect === 'as sent' ? sent : { ...(before ?? { ...EMPTY_DAY, ...identityOf(stored) }), ...testCase.expect };
      expect(afterwards, testCase.name).toEqual(expected);
    }
  });

  it('widens the window of the period going on by two minutes at both ends', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    // P2 runs 10:30 to 11:25. A phone up to 120 s off shows it as going on; beyond that it does not.
    const cases: [string, string, boolean, boolean][] = [
      // time, what happens, flag taken, remark taken
      ['10:27:59', '121 s before the start', false, false],
      ['10:28:01', '119 s before the start', true, true],
      ['11:26:59', '119 s after the end', true, true],
      ['11:27:01', '121 s after the end', false, true],
    ];
    for (const [time, label, flagTaken, remarkTaken] of cases) {
      test.clock.freeze(at(time));
      const stored = { ...STORED, p2: 0, p2_remarks: '' };
      await people.put(people.superAdmin, stored);
      expect((await people.put(rep, { ...stored, p2: 1, p2_remarks: label })).statusCode).toBe(200);
      const { record } = await people.read(stored);
      expect({ p2: record!.p2, p2_remarks: record!.p2_remarks, cr_marking: record!.cr_marking }, `${time}, ${label}`).toEqual({
        p2: flagTaken ? 1 : 0,
        p2_remarks: remarkTaken ? label : '',
        cr_marking: flagTaken ? 'p1.p2' : 'p1',
      });
    }
  });

  it('takes today by the college\'s zone, with the same two minutes of leeway at midnight', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    const people = await cast(test);
    const cases: [Date, string, number][] = [
      [at('23:58:30', '2024-06-02'), '2024-06-03', 200], // 90 s before the day begins
      [at('23:57:59', '2024-06-02'), '2024-06-03', 403],
      [at('00:01:59', '2024-06-04'), '2024-06-03', 200], // 119 s after it ended
      [at('00:02:01', '2024-06-04'), '2024-06-03', 403],
      // 04:00 UTC on 2024-06-03 is already 09:30 in the college: the 3rd, not the 2nd.
      [new Date('2024-06-03T04:00:00Z'), '2024-06-02', 403],
      [new Date('2024-06-03T04:00:00Z'), '2024-06-03', 200],
    ];
    for (const [instant, date, status] of cases) {
      test.clock.freeze(instant);
      const answer = await people.put(people.teacher, classStat({ date, p4_remarks: instant.toISOString() }));
      expect(answer.statusCode, `${instant.toISOString()} saving ${date}: ${answer.body}`).toBe(status);
    }
  });

  it('keeps what the teacher saved meanwhile when the rep saves an older copy, and records only the rep\'s change', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    await people.put(rep, { ...EMPTY_DAY, p1_remarks: 'late start' });
    const repCopy = (await people.read(EMPTY_DAY)).record!;

    const teacherCopy = { ...repCopy, p1: 1, p3: 1, p3_remarks: 'quiz', prof_marking: 'p1.p3' };
    expect((await people.put(people.teacher, teacherCopy)).statusCode).toBe(200);
    // The rep's phone still holds the copy read before the teacher's save, and marks P2 on it.
    expect((await people.put(rep, { ...repCopy, p2: 1, cr_marking: 'p2' })).statusCode).toBe(200);

    expect((await people.read(EMPTY_DAY)).record).toEqual({ ...teacherCopy, p2: 1, cr_marking: 'p1.p2.p3' });
    const trail = await test.app.veltrum.database.db.selectFrom('audit_log').selectAll().where('class_date', '=', '2024-06-03').orderBy('id').execute();
    expect(trail.map((row) => row.actor_role)).toEqual(['student', 'teacher', 'student']);
    expect(JSON.parse(trail[2]!.changes)).toEqual({ p2: [0, 1], cr_marking: ['', 'p1.p2.p3'] });
  });
});

describe.each(BACKENDS)('record versions, on $name', (backend) => {
  it('tags each read with the version, refuses a save made from an older one with 412 and stores nothing', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const record = classStat({ p3: 0 });

    const nothing = await test.call('POST', STUDENT_URL, { token: people.teacher, body: identityOf(record) });
    expect(nothing.json()).toEqual([]);
    expect(nothing.headers.etag).toBeUndefined();
    const beforeFirst = await people.put(people.teacher, record, { 'if-match': '"1-1"' });
    expect(beforeFirst.statusCode, 'If-Match on a record not stored yet').toBe(412);
    expect((await people.read(record)).record).toBeUndefined();

    const inserted = await people.put(people.teacher, record);
    const first = await people.read(record);
    expect(first.etag).toMatch(/^"[^"]+"$/);
    expect(inserted.headers.etag).toBe(first.etag);
    const saved = await people.put(people.teacher, { ...record, p3: 1 }, { 'if-match': first.etag! });
    expect(saved.statusCode).toBe(200);
    const second = await people.read(record);
    expect(second.etag).not.toBe(first.etag);
    expect(saved.headers.etag).toBe(second.etag);

    const auditRows = async () => (await test.app.veltrum.database.db.selectFrom('audit_log').select('id').where('class_date', 'is not', null).execute()).length;
    const rowsBefore = await auditRows();
    for (const ifMatch of [first.etag!, `W/${second.etag}`, '"nonsense"', `${first.etag}, "other"`]) {
      const stale = await people.put(people.teacher, { ...record, p3: 0, p8_remarks: 'lost?' }, { 'if-match': ifMatch });
      expect(stale.statusCode, ifMatch).toBe(412);
      expect(stale.json(), ifMatch).toEqual({ error: MESSAGES.recordChanged });
    }
    expect(await people.read(record)).toEqual(second);
    expect(await auditRows()).toBe(rowsBefore);

    // A list naming the current version, or "*" for any stored one, holds.
    expect((await people.put(people.teacher, record, { 'if-match': `"old", ${second.etag}` })).statusCode).toBe(200);
    expect((await people.put(people.teacher, record, { 'if-match': '*' })).statusCode).toBe(200);
    // The version belongs to the record it was read from, not to every record of that version.
    const other = classStat({ section: 'B' });
    await people.put(people.teacher, other);
    expect((await people.put(people.teacher, other, { 'if-match': first.etag! })).statusCode).toBe(412);
  });

  it('lets only one of many parallel saves from the same version succeed', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const record = classStat({ p3: 0 });
    await people.put(people.teacher, record);
    const { etag } = await people.read(record);

    // On PostgreSQL another session holds the row until the saves are under way and one of them waits
    // for its lock (a process keeps the others of the same record back meanwhile): each must then see
    // the version the winner left.
    const holder = backend.name === 'PostgreSQL' ? await holdRow(test.app.veltrum.config.databaseUrl) : undefined;
    const saving = Promise.all(
      Array.from({ length: 10 }, (_, i) => people.put(people.teacher, { ...record, p8_remarks: `save ${i}` }, { 'if-match': etag! })),
    );
    await holder?.releaseWhenWaiting(1);
    const answers = await saving;
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 200), codes.join(' ')).toHaveLength(1);
    expect(codes.filter((code) => code === 412), codes.join(' ')).toHaveLength(9);
    const winner = answers.findIndex((answer) => answer.statusCode === 200);
    expect((await people.read(record)).record!.p8_remarks).toBe(`save ${winner}`);
  });

  it('refuses the teacher\'s save from before the rep\'s mark, and the mark survives', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    await people.put(rep, EMPTY_DAY);
    const opened = await people.read(EMPTY_DAY);
    // The rep marks P2 (no version needed: the server keeps the teacher's fields anyway).
    expect((await people.put(rep, { ...opened.record!, p2: 1 })).statusCode).toBe(200);
    const teacherSave = await people.put(people.teacher, { ...opened.record!, p1: 1, prof_marking: 'p1' }, { 'if-match': opened.etag! });
    expect(teacherSave.statusCode).toBe(412);
    expect((await people.read(EMPTY_DAY)).record).toMatchObject({ p1: 0, p2: 1, cr_marking: 'p2', prof_marking: '' });
  });
});
