/*
 * Saves class records over HTTP as a student, a teacher and a superAdmin, on each backend, and
 * compares the answer and the stored record with what that role may write at that moment. A rights
 * table is expanded into cases and run with hand-written scenarios through one loop; further tests
 * cover the time leeway, stale copies, grouped saves and ETag versions. The usual order is to
 * freeze the clock, store a starting record, save as the role under test, then read back as
 * superAdmin. The clock must be set before the save, because the rules depend on the period going
 * on.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/errors.js';
import { buildOn, CLASS_A, classStat, identityOf, type TestApp } from './helpers.js';
import { BACKENDS, requirePostgresUnderCi } from './reliability/support/backends.js';

requirePostgresUnderCi();

const STUDENT_URL = '/student/submit_class_stat.php';
/**
 * Only the superAdmin may save here: two scenarios expect a student and a teacher to be refused at
 * this address.
 */
const ADMIN_URL = '/admin/submit_class_stat.php';
/**
 * Must agree with the +05:30 offset written into the instants below. This zone has no daylight
 * saving, so the fixed offset holds for every date used.
 */
const ZONE = 'Asia/Kolkata';
/** A college wall-clock time on Monday 2024-06-03, as the instant the server's clock reads. */
const at = (time: string, day = '2024-06-03') => new Date(`${day}T${time}+05:30`);

/** What is stored before each case: P1 held and marked by both, a remark on each of the first three periods. */
const STORED = classStat({
  p1: 1,
  p2: 0,
  p3: 0,
  p1_remarks: 'stored 1',
  p2_remarks: 'stored 2',
  p3_remarks: 'stored 3',
  last_entry: '2024-06-03 10:00:00',
  cr_marking: 'p1',
  prof_marking: 'p1',
});

/**
 * These names also serve as the keys of the rights table and as the roles of the seeded accounts.
 */
type Who = 'student' | 'teacher' | 'superAdmin';
type Field = 'flag' | 'remark' | 'cr_marking' | 'prof_marking';
/** 200 storing the field as sent; 200 keeping it as stored (the server's to build); 403 storing nothing. */
type Outcome = 'saved' | 'kept' | 403;

/**
 * The rights table. Friday 2024-06-07 at 10:40: P1 has ended, P2 is going on, P3 has not begun. Each
 * entry: today's P1, P2, P3, then a past day, a future day and a Saturday, each of those for all three periods.
 */
const RIGHTS: Record<
  Who,
  Record<Field, [ended: Outcome, goingOn: Outcome, notBegun: Outcome, past: Outcome, future: Outcome, weekend: Outcome]>
> = {
  student: {
    flag: [403, 'saved', 403, 403, 403, 403],
    remark: ['saved', 'saved', 403, 'saved', 403, 403],
    cr_marking: ['kept', 'kept', 'kept', 'kept', 403, 403],
    prof_marking: ['kept', 'kept', 'kept', 'kept', 403, 403],
  },
  teacher: {
    flag: ['saved', 'saved', 'saved', 403, 403, 403],
    remark: ['saved', 'saved', 'saved', 403, 403, 403],
    cr_marking: ['kept', 'kept', 'kept', 403, 403, 403],
    prof_marking: ['kept', 'kept', 'kept', 403, 403, 403],
  },
  superAdmin: {
    flag: ['saved', 'saved', 'saved', 'saved', 'saved', 'saved'],
    remark: ['saved', 'saved', 'saved', 'saved', 'saved', 'saved'],
    cr_marking: ['saved', 'saved', 'saved', 'saved', 'saved', 'saved'],
    prof_marking: ['saved', 'saved', 'saved', 'saved', 'saved', 'saved'],
  },
};

const TODAY = '2024-06-07';
/**
 * The order matters: the matrix turns a position in this list into a column of the rights table.
 * The past and future dates are weekdays, so their refusals cannot come from the weekend rule. For
 * the weekend row the clock itself moves to the Saturday, making the record that day's own.
 */
const DAYS = [
  { day: 'today', date: TODAY, clock: at('10:40:00', TODAY) },
  { day: 'past', date: '2024-06-05', clock: at('10:40:00', TODAY) },
  { day: 'future', date: '2024-06-10', clock: at('10:40:00', TODAY) },
  { day: 'weekend', date: '2024-06-08', clock: at('10:40:00', '2024-06-08') },
] as const;

/** P1 held and marked by both, a remark on each of the first three periods: the lists agree with the flags. */
const MATRIX_STORED = {
  p1: 1,
  p2: 0,
  p3: 0,
  p1_remarks: 'stored 1',
  p2_remarks: 'stored 2',
  p3_remarks: 'stored 3',
  cr_marking: 'p1',
  prof_marking: 'p1',
};

/** The change a case sends to `field` of `period`. */
function changeOf(field: Field, period: number): Record<string, unknown> {
  // Flips the stored flag so that the save is a real change: P1 is stored as 1 and goes to 0,
  // while P2 and P3 go from 0 to 1.
  if (field === 'flag') return { [`p${period}`]: period === 1 ? 0 : 1 };
  if (field === 'remark') return { [`p${period}_remarks`]: `new ${period}` };
  // Differs from the stored p1 for every period, so a kept list and a saved one cannot be
  // confused. For period 1 it gives p1.p1.p7, which a superAdmin's save must store as sent,
  // repetition included.
  return { [field]: `p1.p${period}.p7` };
}

interface Case {
  name: string;
  who: Who;
  clock: Date;
  /** What is stored before (changes to the day's empty record), or false for no record yet. */
  stored: Record<string, unknown> | false;
  /**
   * Only the differences: the loop lays them over the starting record and sends the whole record,
   * as the other tests do.
   */
  sent: Record<string, unknown>;
  /**
   * Left out, the save goes to the student address, for teachers and superAdmins as well.
   */
  url?: string;
  /** The record afterwards: the changes to the stored one, or the refusal. */
  expect: Record<string, unknown> | { status: 403; error: RegExp };
}

/**
 * Three roles, four fields, four days and three periods give 144 cases.
 */
const MATRIX: Case[] = (Object.keys(RIGHTS) as Who[]).flatMap((who) =>
  (Object.keys(RIGHTS[who]) as Field[]).flatMap((field) =>
    DAYS.flatMap(({ day, date, clock }, d) =>
      [1, 2, 3].map((period): Case => {
        // Today's periods 1 to 3 read columns 0 to 2. The other days stand at positions 1 to 3 of
        // the list, so adding 2 gives columns 3 to 5: a past day reads column 3 whichever period
        // is changed.
        const outcome = RIGHTS[who][field][day === 'today' ? period - 1 : d + 2]!;
        const change = changeOf(field, period);
        // A flag taken moves the saver's own list with it.
        const list = who === 'student' ? 'cr_marking' : 'prof_marking';
        // The stored list is p1. Unmarking P1 empties it, marking P2 makes it p1.p2 and marking P3
        // makes it p1.p3. A superAdmin's lists are stored as sent, so nothing moves with the flag.
        const moved = field === 'flag' && who !== 'superAdmin' ? { [list]: ['', 'p1.p2', 'p1.p3'][period - 1] } : {};
        // An empty expectation stands for a kept field: the save is answered with 200, yet the
        // record stays as it was.
        return {
          name: `${who} ${field} of P${period} ${day}: ${outcome}`,
          who,
          clock,
          stored: { date, ...MATRIX_STORED },
          sent: { date, ...change },
          expect:
            outcome === 403
              ? { status: 403, error: /Nothing was saved\.$/ }
              : outcome === 'saved'
                ? { ...change, ...moved }
                : {},
        };
      }),
    ),
  ),
);

/**
 * At this time P1 has ended, P2 is going on and P3 is still to come, so one instant covers all
 * three states of a period.
 */
const at1040 = at('10:40:00', TODAY);
const today = (changes: Record<string, unknown>) => ({ date: TODAY, ...changes });

/** Sentences and the lists' merge, on Friday at 10:40 unless a case says otherwise. */
const SCENARIOS: Case[] = [
  {
    name: 'rep marks the period going on: it joins the list',
    who: 'student',
    clock: at1040,
    stored: today(MATRIX_STORED),
    sent: today({ p2: 1 }),
    expect: { p2: 1, cr_marking: 'p1.p2' },
  },
  {
    name: 'rep unmarks the period going on: it leaves the list, the rest stays',
    who: 'student',
    clock: at1040,
    stored: today({ p1: 1, p2: 1, cr_marking: 'p1.p2', prof_marking: 'p1.p2' }),
    sent: today({ p2: 0 }),
    expect: { p2: 0, cr_marking: 'p1' },
  },
  {
    name: "the teacher held P1 alone; a rep remark on P2 does not put P1 in the rep's list",
    who: 'student',
    clock: at1040,
    stored: today({ p1: 1, prof_marking: 'p1' }),
    sent: today({ p2_remarks: 'projector broken', cr_marking: 'p1' }),
    expect: { p2_remarks: 'projector broken' },
  },
  {
    name: 'a rep save during P2 with P2 held by the teacher lists P2, and only P2',
    who: 'student',
    clock: at1040,
    stored: today({ p1: 1, p2: 1, prof_marking: 'p1.p2' }),
    sent: today({ p2: 1 }),
    expect: { cr_marking: 'p2' },
  },
  {
    name: "rep's first save of the day: the list holds the period going on",
    who: 'student',
    clock: at1040,
    stored: false,
    sent: today({ p2: 1, p1_remarks: 'late', cr_marking: 'p1.p2.p3', prof_marking: 'p2' }),
    expect: { p2: 1, p1_remarks: 'late', cr_marking: 'p2' },
  },
  {
    name: "rep's stamp is stored",
    who: 'student',
    clock: at1040,
    stored: today(MATRIX_STORED),
    sent: today({ last_entry: '2024-06-07 10:40:00' }),
    expect: { last_entry: '2024-06-07 10:40:00' },
  },
  {
    name: 'rep marks an ended period',
    who: 'student',
    clock: at1040,
    stored: today(MATRIX_STORED),
    sent: today({ p1: 0, p2: 1 }),
    expect: { status: 403, error: /^Period 1 ended at 10:25, so it can no longer be marked\. Nothing was saved\.$/ },
  },
  {
    name: 'rep marks a period not begun',
    who: 'student',
    clock: at1040,
    stored: today(MATRIX_STORED),
    sent: today({ p3: 1 }),
    expect: { status: 403, error: /^Period 3 begins at 11:30, so it cannot be marked yet\. Nothing was saved\.$/ },
  },
  {
    name: 'rep remarks a period not begun, beside an allowed remark',
    who: 'student',
    clock: at1040,
    stored: today(MATRIX_STORED),
    sent: today({ p2_remarks: 'ok', p4_remarks: 'early' }),
    expect: { status: 403, error: /^Period 4 begins at 12:30, so it cannot have a remark yet\. Nothing was saved\.$/ },
  },
  {
    name: 'rep marks a past day',
    who: 'student',
    clock: at1040,
    stored: { date: '2024-06-05' },
    sent: { date: '2024-06-05', p2: 1 },
    expect: {
      status: 403,
      error:
        /^Period 2 of 2024-06-05 can no longer be marked: only the period going on today can be\. Nothing was saved\.$/,
    },
  },
  {
    name: 'rep saves a future day',
    who: 'student',
    clock: at1040,
    stored: false,
    sent: { date: '2024-06-10', p1_remarks: 'x' },
    expect: {
      status: 403,
      error:
        /^The record of 2024-06-10 cannot be changed before that day comes \(today is 2024-06-07\)\. Nothing was saved\.$/,
    },
  },
  {
    name: 'rep saves on a Saturday',
    who: 'student',
    clock: at('10:40:00', '2024-06-08'),
    stored: false,
    sent: { date: '2024-06-08', p2: 1 },
    expect: {
      status: 403,
      error: /^Attendance can be saved only from Monday to Friday, and today is Saturday\. Nothing was saved\.$/,
    },
  },
  {
    name: 'teacher saves on a Sunday, even an unchanged record',
    who: 'teacher',
    clock: at('10:40:00', '2024-06-09'),
    stored: { date: '2024-06-09' },
    sent: { date: '2024-06-09' },
    expect: { status: 403, error: /today is Sunday\. Nothing was saved\.$/ },
  },
  {
    name: 'teacher rewrites last week',
    who: 'teacher',
    clock: at1040,
    stored: { date: '2024-05-31' },
    sent: { date: '2024-05-31', p1: 1 },
    expect: {
      status: 403,
      error: /^Teachers can change only today's records \(2024-06-07\); the record of 2024-05-31 is locked\./,
    },
  },
  {
    name: "teacher's list follows the held flags, whatever the body says",
    who: 'teacher',
    clock: at1040,
    stored: today({ p1: 1, cr_marking: 'p1' }),
    sent: today({ p1: 0, p3: 1, p8: 1, cr_marking: '', prof_marking: 'p1.p2' }),
    expect: { p1: 0, p3: 1, p8: 1, prof_marking: 'p3.p8' },
  },
  {
    name: 'rep saves through the admin door',
    who: 'student',
    url: ADMIN_URL,
    clock: at1040,
    stored: false,
    sent: today({ p2: 1 }),
    expect: { status: 403, error: /not allowed/ },
  },
  {
    name: 'teacher saves through the admin door',
    who: 'teacher',
    url: ADMIN_URL,
    clock: at1040,
    stored: false,
    sent: today({ p2: 1 }),
    expect: { status: 403, error: /not allowed/ },
  },
];

/** The signed-in cast: one representative per class, so each case has a class and day to itself. */
async function cast(test: TestApp) {
  // Each account signs in once and its token is used for the whole test, so the token must outlive
  // every move of the clock.
  const tokens = {
    teacher: await test.signIn((await test.seed('teacher')).username),
    superAdmin: await test.signIn((await test.seed('superAdmin')).username),
  };
  return {
    ...tokens,
    // Every call seeds a new student account, created with the fields of the given class.
    async rep(cls: typeof CLASS_A) {
      return test.signIn((await test.seed('student', cls)).username);
    },
    // Reads as superAdmin, whichever role is under test. The record is undefined when nothing is
    // stored, which the callers use to check that a refused save inserted nothing.
    async read(record: Record<string, unknown>) {
      const answer = await test.call('POST', ADMIN_URL, { token: tokens.superAdmin, body: identityOf(record) });
      expect(answer.statusCode, answer.body).toBe(200);
      return {
        record: (answer.json() as Record<string, unknown>[])[0],
        etag: answer.headers.etag as string | undefined,
      };
    },
    // Returns the answer without checking it, so refusals can be tested; callers that need success
    // must assert it. An undefined url also falls back to the student address.
    async put(token: string, body: Record<string, unknown>, headers: Record<string, string> = {}, url = STUDENT_URL) {
      return test.call('PUT', url, { token, body, headers });
    },
  };
}

/** Locks every class record from another session; released once `waiting` sessions wait for a lock. */
async function holdRow(url: string) {
  // A connection of its own, apart from the server's, so that its lock makes the server's sessions
  // wait.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // The row locks last until the transaction ends. Without an open transaction they would be gone
  // as soon as the SELECT finished.
  await client.query('BEGIN');
  await client.query('SELECT id FROM class_stat FOR UPDATE');
  return {
    async releaseWhenWaiting(waiting: number) {
      for (;;) {
        // Within a transaction the activity view keeps its first snapshot unless told to drop it.
        await client.query('SELECT pg_stat_clear_snapshot()');
        // Counts the sessions of this database that are waiting for a lock, whichever lock it is.
        // The count arrives as a string, because the driver does not turn 64-bit integers into
        // numbers.
        const { rows } = await client.query<{ n: string }>(
          "SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        );
        if (Number(rows[0]!.n) >= waiting) break;
        // Gives the event loop a turn between polls, so that the saves running in this same
        // process can reach the lock.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Ending the transaction releases the rows, and the waiting save goes on.
      await client.query('COMMIT');
      await client.end();
    },
  };
}

/**
 * Fields not named here come from the helper's defaults. The stamp is the same as in the other
 * fixture, so a save of this record does not change it.
 */
const EMPTY_DAY = classStat({
  p1: 0,
  p3: 0,
  p1_remarks: '',
  last_entry: STORED.last_entry,
  cr_marking: '',
  prof_marking: '',
});

describe.each(BACKENDS)('who may write what, on $name', (backend) => {
  it("holds every save to the rights table: refused whole with a sentence, or stored with the server's lists", async () => {
    // The lifetime of 30 days is far longer than the few days the cases move the clock, so no case
    // fails on an expired token.
    const test = await buildOn(backend, { collegeTimeZone: ZONE, tokenTtlSeconds: 30 * 86_400 });
    test.clock.freeze(at1040);
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    // Counts the whole audit table, not just one class. PostgreSQL returns the count as a string,
    // hence the conversion.
    const trailRows = async () =>
      Number(
        (
          await test.app.veltrum.database.db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirst()
        )?.n,
      );
    const db = test.app.veltrum.database.db;
    for (const testCase of [...MATRIX, ...SCENARIOS]) {
      const date = testCase.sent.date as string;
      // The base of a case: an unmarked day with an empty stamp, on the date the case is about.
      const empty = classStat({ ...EMPTY_DAY, date, last_entry: '' });
      // Undefined stands for no record, which is also what reading a missing record returns, so
      // one comparison serves both kinds of refusal.
      const before = testCase.stored === false ? undefined : { ...empty, ...testCase.stored };
      // Every case starts from its own stored record (or none) of the one class.
      await db.deleteFrom('class_stat').where('date', '=', date).execute();
      // The case before may have left the clock on another day; each starting record is stored at
      // the same Friday instant.
      test.clock.freeze(at1040);
      // Stored as superAdmin because that role's save takes every field as sent, including both
      // lists and the flags of ended periods.
      if (before) expect((await people.put(people.superAdmin, before)).statusCode).toBe(200);
      test.clock.freeze(testCase.clock);
      const token = testCase.who === 'student' ? rep : people[testCase.who];
      // The whole record is sent, so it also carries values the role may not change. These must
      // pass when they equal the stored ones: a student marking P2 still sends p1 as 1 after P1
      // has ended.
      const sent = { ...(before ?? empty), ...testCase.sent };
      // Taken after the starting record is stored, so that only the save under test can move the
      // count.
      const trailBefore = await trailRows();
      const answer = await people.put(token, sent, {}, testCase.url);
      const afterwards = (await people.read(sent)).record;
      // Tells a refusal from a set of changed fields. The type check is needed because the changes
      // are an open record, which could hold any key.
      if ('status' in testCase.expect && typeof testCase.expect.status === 'number') {
        expect(answer.statusCode, `${testCase.name}: ${answer.body}`).toBe(testCase.expect.status);
        expect(answer.json().error, testCase.name).toMatch(testCase.expect.error as RegExp);
        // The whole record is compared, so a refused save cannot have stored even its allowed
        // part. In the scenario with remarks on P2 and P4, the remark on P2 must be missing too.
        expect(afterwards, `${testCase.name}: nothing stored`).toEqual(before);
        expect(await trailRows(), `${testCase.name}: nothing in the trail`).toBe(trailBefore);
        continue;
      }
      expect(answer.statusCode, `${testCase.name}: ${answer.body}`).toBe(200);
      expect(answer.json(), testCase.name).toEqual({ success: true, status: before ? 'updated' : 'inserted' });
      // A superAdmin's record must come back exactly as sent. For the others it is the starting
      // record with the sent stamp and the expected changes on top: a teacher unmarking P1 today
      // changes only p1 and prof_marking, whatever lists the body held.
      const expected =
        testCase.who === 'superAdmin'
          ? sent
          : { ...(before ?? empty), last_entry: sent.last_entry, ...testCase.expect };
      expect(afterwards, testCase.name).toEqual(expected);
    }
  });

  it('widens the window of the period going on by two minutes at both ends', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    // P2 runs 10:30 to 11:25. A phone up to 120 s off shows it as going on; beyond that it does not.
    // time, what happens, what the rep sends, whether it is taken
    const cases: [string, string, Record<string, unknown>, boolean][] = [
      ['10:27:59', '121 s before the start', { p2: 1 }, false],
      ['10:28:01', '119 s before the start', { p2: 1 }, true],
      ['11:26:59', '119 s after the end', { p2: 1 }, true],
      ['11:27:01', '121 s after the end', { p2: 1 }, false],
      ['10:27:59', 'a remark 121 s before the start', {}, false],
      ['10:28:01', 'a remark 119 s before the start', {}, true],
      ['11:27:01', 'a remark after the end', {}, true],
    ];
    // Each bound is tried one second either side of 120: 10:30:00 less 121 s is 10:27:59, and
    // 11:25:00 plus 119 s is 11:26:59.
    for (const [time, label, change, taken] of cases) {
      test.clock.freeze(at(time));
      // Stored again for every row, so that a mark taken in one row does not carry over into the
      // next.
      const stored = { ...STORED, p2: 0, p2_remarks: '' };
      await people.put(people.superAdmin, stored);
      // The label travels as the remark in every row, also beside a flag. A refused flag must
      // therefore leave the remark empty, since a save is refused as a whole.
      const answer = await people.put(rep, { ...stored, ...change, p2_remarks: label });
      expect(answer.statusCode, `${time}, ${label}: ${answer.body}`).toBe(taken ? 200 : 403);
      const { record } = await people.read(stored);
      // Rows that send only a remark can be accepted while P2 stays unmarked and out of the list.
      // The last row shows the difference: after the end a remark is still taken, though a mark is
      // not.
      const flagTaken = taken && change.p2 === 1;
      expect(
        { p2: record!.p2, p2_remarks: record!.p2_remarks, cr_marking: record!.cr_marking },
        `${time}, ${label}`,
      ).toEqual({
        p2: flagTaken ? 1 : 0,
        p2_remarks: taken ? label : '',
        cr_marking: flagTaken ? 'p1.p2' : 'p1',
      });
    }
  });

  it("takes today by the college's zone, with the same two minutes of leeway at midnight", async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE, tokenTtlSeconds: 7 * 86_400 });
    const people = await cast(test);
    const cases: [Date, string, number][] = [
      [at('23:58:30', '2024-06-03'), '2024-06-04', 200], // 90 s before the day begins
      [at('23:57:59', '2024-06-03'), '2024-06-04', 403],
      [at('00:01:59', '2024-06-05'), '2024-06-04', 200], // 119 s after it ended
      [at('00:02:01', '2024-06-05'), '2024-06-04', 403],
      // 04:00 UTC on 2024-06-03 is already 09:30 in the college: the 3rd, not the 2nd.
      [new Date('2024-06-03T04:00:00Z'), '2024-06-02', 403],
      [new Date('2024-06-03T04:00:00Z'), '2024-06-03', 200],
    ];
    for (const [instant, date, status] of cases) {
      // Two minutes added to 23:58:30 reach the next day, but added to 23:57:59 they stop at
      // 23:59:59. Taken from 00:01:59 they reach back into the day before, from 00:02:01 they do
      // not.
      test.clock.freeze(instant);
      // The instant is used as the remark, so saves of the same date at different instants carry
      // different content.
      const answer = await people.put(people.teacher, classStat({ date, p4_remarks: instant.toISOString() }));
      expect(answer.statusCode, `${instant.toISOString()} saving ${date}: ${answer.body}`).toBe(status);
    }
  });

  it("refuses a rep's older copy that would undo the teacher's changes, whole, and records nothing of it", async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    await people.put(rep, { ...EMPTY_DAY, p1_remarks: 'late start' });
    // Keeps both the record and its version as they were before the teacher's save.
    const repCopy = await people.read(EMPTY_DAY);

    // The list sent is the one that follows from the flags, P1 and P3, so the record read back can
    // be compared with this copy as a whole.
    const teacherCopy = { ...repCopy.record!, p1: 1, p3: 1, p3_remarks: 'quiz', prof_marking: 'p1.p3' };
    expect((await people.put(people.teacher, teacherCopy)).statusCode).toBe(200);
    // The rep's phone still holds the copy read before the teacher's save, and marks P2 on it: sent
    // without a version it reads as unmarking P1, so it is refused; with its version it is stale.
    const withoutVersion = await people.put(rep, { ...repCopy.record!, p2: 1 });
    // The old copy also reads as unmarking P3, which has not begun, but the sentence names the
    // first period refused.
    expect(withoutVersion.statusCode).toBe(403);
    expect(withoutVersion.json().error).toBe(
      'Period 1 ended at 10:25, so it can no longer be marked. Nothing was saved.',
    );
    // The same body with its version gets 412 instead of 403: the stale version decides the
    // answer, not the rights.
    const withVersion = await people.put(rep, { ...repCopy.record!, p2: 1 }, { 'if-match': repCopy.etag! });
    expect(withVersion.statusCode).toBe(412);

    expect((await people.read(EMPTY_DAY)).record).toEqual(teacherCopy);
    const trail = await test.app.veltrum.database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('class_date', '=', '2024-06-03')
      .orderBy('id')
      .execute();
    // One row for each of the two accepted saves; neither refused save has left one.
    expect(trail.map((row) => row.actor_role)).toEqual(['student', 'teacher']);

    // Read again, the rep's mark goes through and joins the rep's own list only.
    const fresh = await people.read(EMPTY_DAY);
    expect((await people.put(rep, { ...fresh.record!, p2: 1 }, { 'if-match': fresh.etag! })).statusCode).toBe(200);
    // The rep's list holds P2 alone, although P1 and P3 are held too: those belong to the
    // teacher's list, which stays as it was.
    expect((await people.read(EMPTY_DAY)).record).toEqual({ ...teacherCopy, p2: 1, cr_marking: 'p2' });
  });

  it('refuses one save of a group and stores the others saved beside it', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    const other = { ...EMPTY_DAY, section: 'B' };
    await people.put(people.superAdmin, EMPTY_DAY);
    // The four saves are sent together without waiting for one another. The answers keep the order
    // of the array, whichever finishes first. Both accepted saves of the first class send the same
    // P1 remark, so neither undoes the other's.
    const answers = await Promise.all([
      people.put(people.teacher, { ...EMPTY_DAY, p1_remarks: 'first' }),
      people.put(rep, { ...EMPTY_DAY, p1_remarks: 'first', p5: 1 }),
      people.put(people.teacher, { ...other, p4_remarks: 'other class' }),
      people.put(rep, { ...EMPTY_DAY, p1_remarks: 'first', p2: 1 }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 403, 200, 200]);
    expect(answers[1]!.json().error).toBe('Period 5 begins at 13:30, so it cannot be marked yet. Nothing was saved.');
    // The rep's two saves are judged apart: the refused mark on P5 is missing, while the mark on
    // P2 from the other save is stored.
    expect((await people.read(EMPTY_DAY)).record).toMatchObject({
      p1_remarks: 'first',
      p2: 1,
      p5: 0,
      cr_marking: 'p2',
    });
    expect((await people.read(other)).record).toMatchObject({ p4_remarks: 'other class' });
  });
});

describe.each(BACKENDS)('record versions, on $name', (backend) => {
  it('tags each read with the version, refuses a save made from an older one with 412 and stores nothing', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const record = classStat({ p3: 0 });

    // Reading a record that is not stored gives an empty list and no ETag, not an error.
    const nothing = await test.call('POST', STUDENT_URL, { token: people.teacher, body: identityOf(record) });
    expect(nothing.json()).toEqual([]);
    expect(nothing.headers.etag).toBeUndefined();
    const beforeFirst = await people.put(people.teacher, record, { 'if-match': '"1-1"' });
    expect(beforeFirst.statusCode, 'If-Match on a record not stored yet').toBe(412);
    // The refused save must not have inserted the record either.
    expect((await people.read(record)).record).toBeUndefined();

    const inserted = await people.put(people.teacher, record);
    const first = await people.read(record);
    expect(first.etag).toMatch(/^"[^"]+"$/);
    // A save answers with the same tag a read would give, so a client can go on saving without
    // reading again.
    expect(inserted.headers.etag).toBe(first.etag);
    const saved = await people.put(people.teacher, { ...record, p3: 1 }, { 'if-match': first.etag! });
    expect(saved.statusCode).toBe(200);
    const second = await people.read(record);
    expect(second.etag).not.toBe(first.etag);
    expect(saved.headers.etag).toBe(second.etag);

    // Counts only the rows that carry a class date, leaving out audit entries that have none.
    const auditRows = async () =>
      (
        await test.app.veltrum.database.db
          .selectFrom('audit_log')
          .select('id')
          .where('class_date', 'is not', null)
          .execute()
      ).length;
    const rowsBefore = await auditRows();
    // Four headers that must fail: the replaced version, the current one in weak form (If-Match
    // needs a strong match), a tag that was never issued, and a list without the current version.
    for (const ifMatch of [first.etag!, `W/${second.etag}`, '"nonsense"', `${first.etag}, "other"`]) {
      const stale = await people.put(
        people.teacher,
        { ...record, p3: 0, p8_remarks: 'lost?' },
        { 'if-match': ifMatch },
      );
      expect(stale.statusCode, ifMatch).toBe(412);
      expect(stale.json(), ifMatch).toEqual({ error: MESSAGES.recordChanged });
    }
    // Compares the tag along with the record, so a refused save may not move the version on
    // either.
    expect(await people.read(record)).toEqual(second);
    expect(await auditRows()).toBe(rowsBefore);

    // A list naming the current version, or "*" for any stored one, holds.
    expect((await people.put(people.teacher, record, { 'if-match': `"old", ${second.etag}` })).statusCode).toBe(200);
    // The save just before may have changed the version, but the star names none and needs only a
    // stored record.
    expect((await people.put(people.teacher, record, { 'if-match': '*' })).statusCode).toBe(200);
    // The version belongs to the record it was read from, not to every record of that version.
    const other = classStat({ section: 'B' });
    await people.put(people.teacher, other);
    // Both records were stored by a first insert, so this fails if a tag only counts the saves of
    // a record.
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
    // Not awaited yet: on PostgreSQL a save cannot finish until the holder lets go, so waiting
    // here would block the test.
    const saving = Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        people.put(people.teacher, { ...record, p8_remarks: `save ${i}` }, { 'if-match': etag! }),
      ),
    );
    // Does nothing on SQLite, where there is no holder.
    await holder?.releaseWhenWaiting(1);
    const answers = await saving;
    const codes = answers.map((answer) => answer.statusCode);
    expect(
      codes.filter((code) => code === 200),
      codes.join(' '),
    ).toHaveLength(1);
    // One success and nine refusals make up all ten saves, so none may end in another status, such
    // as a server error.
    expect(
      codes.filter((code) => code === 412),
      codes.join(' '),
    ).toHaveLength(9);
    // The position in the answers equals the number in the remark, so the stored text shows that
    // the save answered with 200 is the one that was kept.
    const winner = answers.findIndex((answer) => answer.statusCode === 200);
    expect((await people.read(record)).record!.p8_remarks).toBe(`save ${winner}`);
  });

  it("refuses the teacher's save from before the rep's mark, and the mark survives", async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    test.clock.freeze(at('10:40:00'));
    const people = await cast(test);
    const rep = await people.rep(CLASS_A);
    await people.put(rep, EMPTY_DAY);
    const opened = await people.read(EMPTY_DAY);
    // The rep marks P2 (no version needed: the server keeps the teacher's fields anyway).
    expect((await people.put(rep, { ...opened.record!, p2: 1 })).statusCode).toBe(200);
    // The teacher's copy still has P2 unmarked, and a teacher may change any of today's periods.
    // The rights would let it erase the rep's mark, so only the version stops it.
    const teacherSave = await people.put(
      people.teacher,
      { ...opened.record!, p1: 1, prof_marking: 'p1' },
      { 'if-match': opened.etag! },
    );
    expect(teacherSave.statusCode).toBe(412);
    // P1 and the teacher's list are still empty, which shows that no part of the refused save was
    // merged in.
    expect((await people.read(EMPTY_DAY)).record).toMatchObject({ p1: 0, p2: 1, cr_marking: 'p2', prof_marking: '' });
  });
});
