/*
 * Posts a date to the day overview route and compares the whole JSON answer, on SQLite and, when
 * TEST_POSTGRES_URL is set, on PostgreSQL as well. The first test moves the clock and seeds
 * accounts at each stop, so that their creation months feed the trend, then saves class records
 * and asks about the same day at 10:40 and again at 18:00. Order matters there: clock.set must
 * come before the seeds and calls it is meant to date. The second test covers who may ask and
 * which dates are refused.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { freshPostgresSchema } from './ops/opsApp.js';
import { build, CLASS_A, CLASS_B, classStat, type TestApp } from './helpers.js';

const URL = '/admin/class_overview.php';
const POSTGRES_URL = process.env.TEST_POSTGRES_URL;

// Dropped once every test has closed its app (the helpers close apps after each test).
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  // Popping empties the list as it goes, and one schema is dropped before the next begins.
  while (drops.length) await drops.pop()!();
});

/**
 * Each build opens a new app with its own data. The college time zone is fixed because the
 * periods, as_of and the month of an account all depend on it.
 */
const BACKENDS: { name: string; build: () => Promise<TestApp> }[] = [
  { name: 'SQLite', build: () => build({ collegeTimeZone: 'Asia/Kolkata' }) },
  ...(POSTGRES_URL
    ? [
        {
          name: 'PostgreSQL',
          async build() {
            const schema = await freshPostgresSchema(POSTGRES_URL);
            drops.push(schema.drop);
            return build({ collegeTimeZone: 'Asia/Kolkata', databaseUrl: schema.url });
          },
        },
      ]
    : []),
];

const noPeriods = { held: [], validated: [], missed: [], ongoing: [] };
const classOf = (fields: typeof CLASS_A) => ({
  dept: fields.dept,
  prog: fields.prog,
  sem: fields.sem,
  section: fields.sec,
  batch: fields.batch,
});

describe.each(BACKENDS)('the day overview on $name', ({ build: open }) => {
  it("answers the day's figures, classes and chart series from the accounts and records", async () => {
    const t = await open();
    const { seed, signIn, call, clock } = t;
    // Accounts made over the months, by the college's calendar (UTC+5:30).
    clock.set('2024-01-10T06:00:00Z');
    await seed('student');
    clock.set('2024-03-31T20:00:00Z'); // 1 April in the college
    await seed('student');
    await seed('teacher', { dept: 'CSE' });
    clock.set('2024-06-03T04:00:00Z');
    await seed('student', CLASS_B);
    await seed('teacher');
    const admin = await seed('superAdmin');
    const token = await signIn(admin.username);

    // Periods 1 and 3 are held and only 3 carries the professor's marking, so by evening this
    // class shows held [1, 3] and validated [3].
    await call('PUT', '/admin/submit_class_stat.php', {
      token,
      body: classStat({ p1: 1, p2: 0, p3: 1, cr_marking: 'p1.p3', prof_marking: 'p3' }),
    });
    // No account is seeded for semester 5; the class can enter the overview only through this
    // record.
    const recordOnly = { ...classStat({ sem: '5', p1: 1, p2: 1, p3: 1, p4: 1, prof_marking: '' }) };
    await call('PUT', '/admin/submit_class_stat.php', { token, body: recordOnly });
    // Belongs to the next day, so it must add nothing to the answer for 3 June.
    await call('PUT', '/admin/submit_class_stat.php', {
      token,
      body: classStat({ date: '2024-06-04', section: 'B', p1: 1 }),
    });

    clock.set('2024-06-03T05:10:00Z'); // 10:40 in the college: P1 over, P2 going on
    const response = await call('POST', URL, { token, body: { date: '2024-06-03' } });
    expect(response.statusCode).toBe(200);
    // Three classes of 8 periods give the total of 24. The other figures add up to 25, because
    // period 2 of semester 5 is marked held while it is still going on and counts in both. Class
    // A's period 3 is already marked but lies ahead, so it is among the 18 upcoming (3 classes,
    // periods 3 to 8). The trend is cumulative: the student made at 01:30 on 1 April, college
    // time, leaves March at 1 and lifts April to 2.
    expect(response.json()).toEqual({
      date: '2024-06-03',
      as_of: '2024-06-03 10:40:00',
      totals: { total: 24, held: 3, validated: 0, ongoing: 3, upcoming: 18, missed: 1 },
      classes: [
        { ...classOf(CLASS_A), held: [1], validated: [], missed: [], ongoing: [2] },
        { ...classOf(CLASS_B), held: [], validated: [], missed: [1], ongoing: [2] },
        { ...classOf({ ...CLASS_A, sem: '5' }), held: [1, 2], validated: [], missed: [], ongoing: [2] },
      ].sort((a, b) => a.sem.localeCompare(b.sem) || a.section.localeCompare(b.section)),
      accounts: { students: 3, teachers: 2, super_admins: 1 },
      students_by_program: [{ label: 'CSE (B.Tech)', value: 3 }],
      students_by_department: [{ label: 'CSE', value: 3 }],
      teachers_by_department: [
        { label: 'CSE', value: 1 },
        { label: 'Unassigned', value: 1 },
      ],
      enrollment_trend: [
        { label: 'Jan', value: 1 },
        { label: 'Feb', value: 1 },
        { label: 'Mar', value: 1 },
        { label: 'Apr', value: 2 },
        { label: 'May', value: 2 },
        { label: 'Jun', value: 3 },
      ],
    });

    clock.set('2024-06-03T12:30:00Z'); // 18:00: the day is over
    const evening = (await call('POST', URL, { token, body: { date: '2024-06-03' } })).json();
    // Held is 2 for class A plus 4 for semester 5. With nothing going on or ahead, the remaining
    // 18 of 24 are missed: 6, 8 and 4 by class.
    expect(evening.totals).toEqual({ total: 24, held: 6, validated: 1, ongoing: 0, upcoming: 0, missed: 18 });
    expect(evening.classes[0]).toEqual({
      ...classOf(CLASS_A),
      held: [1, 3],
      validated: [3],
      missed: [2, 4, 5, 6, 7, 8],
      ongoing: [],
    });

    // A Saturday has no periods, so the total is 0. The classes known from student accounts are
    // still listed, while semester 5 drops out since it has no record on this date.
    const saturday = (await call('POST', URL, { token, body: { date: '2024-06-08' } })).json();
    expect(saturday.totals).toEqual({ total: 0, held: 0, validated: 0, ongoing: 0, upcoming: 0, missed: 0 });
    expect(saturday.classes).toEqual([
      { ...classOf(CLASS_A), ...noPeriods },
      { ...classOf(CLASS_B), ...noPeriods },
    ]);

    // The six months end at the month asked for, not at the clock's June, and reach back over the
    // new year with zeros before the first account.
    const march = (await call('POST', URL, { token, body: { date: '2024-03-15' } })).json();
    expect(
      march.enrollment_trend.map((point: { label: string; value: number }) => `${point.label} ${point.value}`),
    ).toEqual(['Oct 0', 'Nov 0', 'Dec 0', 'Jan 1', 'Feb 1', 'Mar 1']);
  });

  it('is for super administrators only and names a bad date', async () => {
    const { seed, signIn, call } = await open();
    for (const role of ['student', 'teacher'] as const) {
      const response = await call('POST', URL, {
        token: await signIn((await seed(role)).username),
        body: { date: '2024-06-03' },
      });
      expect(response.statusCode).toBe(403);
    }
    expect((await call('POST', URL, { body: { date: '2024-06-03' } })).statusCode).toBe(401);
    const token = await signIn((await seed('superAdmin')).username);
    // The empty body gets the "is required" wording. The others are a day that February lacks, a
    // wrong layout and a number in place of a text, which get "must be".
    for (const body of [{}, { date: '2024-02-30' }, { date: '3-6-2024' }, { date: 20240603 }]) {
      const response = await call('POST', URL, { token, body });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(/^Date (is required|must be)/);
    }
  });
});
