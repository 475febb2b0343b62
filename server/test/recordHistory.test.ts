/*
 * Checks the history of a class record as the API reports it: its content on each backend, and its
 * access rules and body checks on one. The tests seed accounts, set the test clock to a college
 * time, save records through the API and then ask the history endpoints what changed. Sign-ins and
 * saves share that clock, so it decides whether a token still holds, which periods have begun and
 * what time a change is given.
 */
import { describe, expect, it } from 'vitest';
import { buildOn, CLASS_A, classStat, identityOf, type TestApp } from './helpers.js';
import { BACKENDS, requirePostgresUnderCi } from './reliability/support/backends.js';

requirePostgresUnderCi();

const SAVE = '/student/submit_class_stat.php';
const ADMIN_HISTORY = '/admin/record_history.php';
const TEACHER_HISTORY = '/student/record_history.php';
const ZONE = 'Asia/Kolkata';
const FRIDAY = '2024-06-07';
/** A college wall-clock time, as the instant the server's clock reads. */
const at = (time: string, day = FRIDAY) => new Date(`${day}T${time}+05:30`);

/** Friday's record with nothing held, no remark and no marks, changed by `changes`. */
const record = (changes: Record<string, unknown> = {}) =>
  classStat({
    date: FRIDAY,
    p1: 0,
    p3: 0,
    p1_remarks: '',
    cr_marking: '',
    prof_marking: '',
    last_entry: `${FRIDAY} 09:00:00`,
    ...changes,
  });
const IDENTITY = identityOf(record());

const NAMES = { rep: 'cr1', teacher: 'prof1', admin: 'office' };

/** The three accounts, signed in at `clock` (tokens last 12 hours). */
async function cast(test: TestApp, clock = at('09:00:00')) {
  await test.seed('student', { ...CLASS_A, username: NAMES.rep });
  await test.seed('teacher', { username: NAMES.teacher });
  await test.seed('superAdmin', { username: NAMES.admin });
  return signInAll(test, clock);
}

/**
 * Kept apart from seeding so that a test can sign the same accounts in again at a later time.
 */
async function signInAll(test: TestApp, clock: Date) {
  // Set before signing in, because the life of the tokens counts from this time.
  test.clock.set(clock);
  return {
    rep: await test.signIn(NAMES.rep),
    teacher: await test.signIn(NAMES.teacher),
    admin: await test.signIn(NAMES.admin),
  };
}

/**
 * Moves the clock, saves, and checks the status, so each call stands for one dated step of the
 * story. A refusal the test wants is passed as `status`.
 */
async function save(test: TestApp, token: string, clock: Date, body: Record<string, unknown>, status = 200) {
  test.clock.set(clock);
  const answer = await test.call('PUT', SAVE, { token, body });
  expect(answer.statusCode, answer.body).toBe(status);
}

describe.each(BACKENDS)('record history on $name', (backend) => {
  it('lists each accepted change of the day, oldest first, for the administrator and the teacher alike', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    const tokens = await cast(test);

    // The representative marks P2, going on at 10:41, and remarks the P1 that has ended.
    await save(
      test,
      tokens.rep,
      at('10:41:07'),
      record({ p2: 1, p1_remarks: 'projector broken', last_entry: `${FRIDAY} 10:41:07` }),
    );
    // The same record again, with only a new stamp: nothing changed.
    await save(
      test,
      tokens.rep,
      at('10:50:00'),
      record({ p2: 1, p1_remarks: 'projector broken', last_entry: `${FRIDAY} 10:50:00` }),
    );
    // Refused whole: P3 has not begun, so nothing of it is stored or listed.
    await save(
      test,
      tokens.rep,
      at('10:55:00'),
      record({ p2: 1, p3: 1, p1_remarks: 'projector broken', p2_remarks: 'lab' }),
      403,
    );
    // The teacher holds P1 too; the server builds the teacher's list from the flags.
    await save(
      test,
      tokens.teacher,
      at('14:05:30'),
      record({ p1: 1, p2: 1, p1_remarks: 'projector broken', cr_marking: 'p2', last_entry: `${FRIDAY} 14:05:30` }),
    );
    // The office corrects the remark on Monday morning, and the history is read then.
    const monday = at('09:10:00', '2024-06-10');
    // Friday's tokens lasted 12 hours and are long expired by Monday morning. The new ones replace
    // them in the same object.
    Object.assign(tokens, await signInAll(test, monday));
    // The body still carries the default last_entry, Friday 09:00:00, yet the history must show
    // Monday 09:10:00: the time of a change comes from the server's clock. Both mark lists are
    // sent as already stored, so only the remark counts as changed.
    await save(
      test,
      tokens.admin,
      monday,
      record({ p1: 1, p2: 1, p1_remarks: 'projector fixed', cr_marking: 'p2', prof_marking: 'p1.p2' }),
    );

    // Five saves leave three entries, as the repeated and the refused one do not appear. The
    // representative sent an empty cr_marking and the teacher an empty prof_marking; the lists p2
    // and p1.p2 come from the period flags. Times are in the college's zone: the first save's
    // instant is 05:11:07 UTC.
    const expected = {
      changes: [
        {
          at: '2024-06-07 10:41:07',
          username: 'cr1',
          role: 'student',
          fields: {
            p2: { from: 0, to: 1 },
            p1_remarks: { from: '', to: 'projector broken' },
            cr_marking: { from: '', to: 'p2' },
          },
        },
        {
          at: '2024-06-07 14:05:30',
          username: 'prof1',
          role: 'teacher',
          fields: { p1: { from: 0, to: 1 }, prof_marking: { from: '', to: 'p1.p2' } },
        },
        {
          at: '2024-06-10 09:10:00',
          username: 'office',
          role: 'superAdmin',
          fields: { p1_remarks: { from: 'projector broken', to: 'projector fixed' } },
        },
      ],
    };
    // Both endpoints get the same request and must give the same answer, whoever made the changes.
    for (const [url, token] of [
      [ADMIN_HISTORY, tokens.admin],
      [TEACHER_HISTORY, tokens.teacher],
    ] as const) {
      const answer = await test.call('POST', url, { token, body: IDENTITY });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual(expected);
    }
    // Class fields with surrounding spaces name the same class, as they do for a record read.
    const spaced = await test.call('POST', ADMIN_HISTORY, {
      token: tokens.admin,
      body: { ...IDENTITY, dept: ` ${IDENTITY.dept} ` },
    });
    expect(spaced.json()).toEqual(expected);
  });

  it('answers an empty list for a day without changes, and keeps other classes and days apart', async () => {
    const test = await buildOn(backend, { collegeTimeZone: ZONE });
    const tokens = await cast(test);
    // This stored change gives the queries below something they could wrongly return; on an empty
    // database their empty lists would prove nothing.
    await save(test, tokens.rep, at('10:41:00'), record({ p2: 1 }));
    for (const body of [
      { ...IDENTITY, date: '2024-06-06' },
      { ...IDENTITY, section: 'B' },
    ]) {
      const answer = await test.call('POST', TEACHER_HISTORY, { token: tokens.teacher, body });
      expect(answer.statusCode, answer.body).toBe(200);
      // A day or class without a record is no error: the answer is 200 with an empty list.
      expect(answer.json()).toEqual({ changes: [] });
    }
  });
});

describe('record history doors', () => {
  it('are closed to representatives, to the wrong door and to callers without a token; bodies are checked like a record read', async () => {
    const test = await buildOn(BACKENDS[0]!);
    const tokens = await cast(test);
    // The teacher's token is turned away at the administrator's address although it works at the
    // teacher's own. For a missing token the pattern /./ asks only for a message that is not
    // empty.
    const cases: [url: string, token: string | undefined, body: unknown, status: number, error: RegExp][] = [
      [TEACHER_HISTORY, tokens.rep, IDENTITY, 403, /not allowed/],
      [ADMIN_HISTORY, tokens.rep, IDENTITY, 403, /not allowed/],
      [ADMIN_HISTORY, tokens.teacher, IDENTITY, 403, /not allowed/],
      [TEACHER_HISTORY, undefined, IDENTITY, 401, /./],
      [ADMIN_HISTORY, undefined, IDENTITY, 401, /./],
    ];
    for (const [url, token, body, status, error] of cases) {
      const answer = await test.call('POST', url, { token, body });
      expect(answer.statusCode, `${url} ${answer.body}`).toBe(status);
      expect((answer.json() as { error: string }).error).toMatch(error);
    }
    // One body lacks a field, one has a well-formed date that is not in the calendar, and one is
    // not an object.
    for (const body of [{ ...IDENTITY, dept: undefined }, { ...IDENTITY, date: '2024-02-30' }, '[]']) {
      const read = await test.call('POST', SAVE, { token: tokens.teacher, body });
      const history = await test.call('POST', TEACHER_HISTORY, { token: tokens.teacher, body });
      expect(history.statusCode, history.body).toBe(400);
      // Compared with what a record read answers to the same body, not with a fixed text, so the
      // two endpoints must keep the same checks and wording.
      expect(history.json()).toEqual(read.json());
    }
  });
});
