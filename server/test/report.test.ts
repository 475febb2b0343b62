/*
 * Checks the range report and the CSV downloads against a small, fully known week, on each
 * backend. The week function stores that week under a clock it sets by hand, and the tests compare
 * the answers with figures worked out from it. Where another part of the program computes the same
 * thing, such as the day overview, the marking parser or the export commands, the two results must
 * agree. The clock decides which days and periods have passed, so the order of clock changes,
 * seeding and saves matters. A last test needs no server and checks the report's CSV text alone.
 */
import { parseMarking } from '@veltrum/contract';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CalendarRepository } from '../src/calendar/CalendarRepository.js';
import { auditCsv, auditRows } from '../src/cli/auditExport.js';
import { exportRecords } from '../src/cli/exportRecords.js';
import { AuditRepository } from '../src/repositories/AuditRepository.js';
import { reportCsv } from '../src/reports/reportCsv.js';
import { BACKENDS } from './reliability/support/backends.js';
import { buildOn, CLASS_A, CLASS_B, classStat, type TestApp } from './helpers.js';

const REPORT = '/admin/report.php';
const EXPORT = '/admin/export.php';
const ZONE = 'Asia/Kolkata';

/**
 * The class fields call the section sec, while the report rows call it section.
 */
const nameOf = (fields: typeof CLASS_A) => ({
  dept: fields.dept,
  prog: fields.prog,
  sem: fields.sem,
  section: fields.sec,
  batch: fields.batch,
});
/**
 * Differs from class A in the semester alone, so the report must keep classes apart by every field
 * and not by section.
 */
const CLASS_C = { ...CLASS_A, sem: '5' };
/**
 * The four figures of a report row. Held and missed add up to scheduled, except for a period still
 * going on that is not flagged: it is scheduled but not yet missed.
 */
const counts = (scheduled: number, held: number, validated: number, missed: number) => ({
  scheduled,
  held,
  validated,
  missed,
});

/**
 * The week of Monday 3 June 2024 in the college (UTC+5:30), read on Thursday the 6th at 10:40, when
 * period 1 has ended and period 2 is going on. Wednesday the 5th is a holiday. Class A has had its
 * representative since May; class B's was created on Tuesday the 4th; class C has no representative,
 * only a record on the 4th.
 */
async function week(t: TestApp): Promise<string> {
  const { seed, signIn, call, clock, app } = t;
  // An account's creation time comes from this clock and decides from which day its class is
  // expected to hold periods.
  clock.set('2024-05-20T04:00:00Z');
  await seed('student');
  const admin = await seed('superAdmin');
  // This is 10:00 on the 4th in the college. The report still expects all eight periods of class B
  // that day.
  clock.set('2024-06-04T04:30:00Z');
  await seed('student', CLASS_B);
  const token = await signIn(admin.username);
  // Saves as the administrator, who may write any day. The flags of P1 and P3 and the
  // representative's list are cleared first, so a call shows which of them it sets.
  const save = async (overrides: Record<string, unknown>) => {
    const response = await call('PUT', '/admin/submit_class_stat.php', {
      token,
      body: classStat({ p1: 0, p3: 0, cr_marking: '', ...overrides }),
    });
    expect(response.statusCode, response.body).toBeLessThan(300);
  };
  await save({ date: '2024-06-03', p1: 1, p2: 1, p3: 1, prof_marking: 'p1.p3' });
  await save({ date: '2024-06-04', sem: '5', p1: 1, prof_marking: 'p1' });
  // Stored before the holiday is entered below; the record stays, but the day must drop out of
  // every figure.
  await save({ date: '2024-06-05', p1: 1, prof_marking: 'p1' }); // the holiday
  await save({ date: '2024-06-06', p1: 1, p2: 1, p5: 1, prof_marking: 'p1.p2.p5' }); // P5 flagged ahead: not begun
  await save({ date: '2024-06-07', p1: 1 }); // tomorrow
  await save({ date: '2024-06-08', p1: 1 }); // Saturday
  const { database } = app.veltrum;
  await new CalendarRepository({ executor: database.db, dialect: database.dialect }).put([
    { date: '2024-06-05', name: 'Founders Day', kind: 'holiday' },
  ]);
  // 05:10 UTC is 10:40 in the college.
  clock.set('2024-06-06T05:10:00Z');
  // The token is issued at the final clock time, the one the tests run at.
  return signIn(admin.username);
}

describe.each(BACKENDS)('reports on $name', (backend) => {
  // The college's zone is set explicitly because the week's times only make sense in it.
  const open = () => buildOn(backend, { collegeTimeZone: ZONE });

  it('counts each range as the day figures count its days', async () => {
    const t = await open();
    const token = await week(t);
    const report = async (body: object) => {
      const response = await t.call('POST', REPORT, { token, body });
      expect(response.statusCode, response.body).toBe(200);
      return response.json();
    };

    // The range runs past today, yet counts three teaching days: the 3rd, 4th and 6th. The 5th is
    // the holiday, the 7th has not come, and the 8th and 9th are a weekend.
    const byClass = await report({ from: '2024-06-03', to: '2024-06-09', group: 'class' });
    // Class A has 8 + 8 + 2 = 18 periods, as only two had begun on the 6th. It held 3 + 0 + 2 = 5,
    // of which the teacher confirmed 2 + 0 + 2 = 4, and missed 13. Class B has 8 + 2 = 10 and
    // missed 9, its tenth still going on. Class C counts only on the 4th, where it has a record.
    expect(byClass).toEqual({
      from: '2024-06-03',
      to: '2024-06-09',
      teaching_days: 3,
      totals: counts(36, 6, 5, 29),
      rows: [
        { ...nameOf(CLASS_A), ...counts(18, 5, 4, 13) },
        { ...nameOf(CLASS_B), ...counts(10, 0, 0, 9) },
        { ...nameOf(CLASS_C), ...counts(8, 1, 1, 7) },
      ],
      days: [
        { date: '2024-06-03', ...counts(8, 3, 2, 5) },
        { date: '2024-06-04', ...counts(24, 1, 1, 23) },
        { date: '2024-06-06', ...counts(4, 2, 2, 1) },
      ],
    });

    // The same week grouped more coarsely must keep the totals, and ranges without a teaching day
    // must answer no rows instead of rows of zeros.
    const cases: { body: object; teachingDays: number; rows: object[] }[] = [
      {
        body: { from: '2024-06-03', to: '2024-06-09', group: 'department' },
        teachingDays: 3,
        rows: [{ dept: CLASS_A.dept, ...counts(36, 6, 5, 29) }],
      },
      {
        body: { from: '2024-06-03', to: '2024-06-09', group: 'program' },
        teachingDays: 3,
        rows: [{ dept: CLASS_A.dept, prog: CLASS_A.prog, ...counts(36, 6, 5, 29) }],
      },
      // Before class B's representative existed, only class A counts.
      {
        body: { from: '2024-06-03', to: '2024-06-03', group: 'class' },
        teachingDays: 1,
        rows: [{ ...nameOf(CLASS_A), ...counts(8, 3, 2, 5) }],
      },
      { body: { from: '2024-06-05', to: '2024-06-05', group: 'class' }, teachingDays: 0, rows: [] },
      { body: { from: '2024-06-07', to: '2024-06-30', group: 'class' }, teachingDays: 0, rows: [] },
      { body: { from: '2024-06-08', to: '2024-06-09', group: 'department' }, teachingDays: 0, rows: [] },
      {
        body: { from: '2024-06-06', to: '2024-06-06', group: 'class' },
        teachingDays: 1,
        rows: [
          { ...nameOf(CLASS_A), ...counts(2, 2, 2, 0) },
          { ...nameOf(CLASS_B), ...counts(2, 0, 0, 1) },
        ],
      },
    ];
    // The body stands on both sides of the comparison so that a failure shows which case broke.
    for (const { body, teachingDays, rows } of cases) {
      const answer = await report(body);
      expect({ body, teaching_days: answer.teaching_days, rows: answer.rows }).toEqual({
        body,
        teaching_days: teachingDays,
        rows,
      });
    }

    // The day's figures agree, and leave class B out of the day before its representative existed.
    for (const date of ['2024-06-03', '2024-06-04', '2024-06-06']) {
      // The overview of a single day and the range report must give the same figures for that day;
      // the three dates are the teaching days found above.
      const day = (await t.call('POST', '/admin/class_overview.php', { token, body: { date } })).json();
      const range = byClass.days.find((entry: { date: string }) => entry.date === date);
      expect({ date, held: day.totals.held, validated: day.totals.validated, missed: day.totals.missed }).toEqual({
        date,
        held: range.held,
        validated: range.validated,
        missed: range.missed,
      });
    }
    // Semester and section joined, so "3A" alone means that class A is the only one listed on
    // Monday.
    const monday = (await t.call('POST', '/admin/class_overview.php', { token, body: { date: '2024-06-03' } })).json();
    expect(monday.classes.map((c: { section: string; sem: string }) => `${c.sem}${c.section}`)).toEqual(['3A']);
  });

  it('answers the rows as CSV, and refuses ranges it cannot report on', async () => {
    const t = await open();
    const token = await week(t);
    const csv = await t.call('POST', REPORT, {
      token,
      body: { from: '2024-06-03', to: '2024-06-09', group: 'program', format: 'csv' },
    });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="report-program-2024-06-03-2024-06-09.csv"');
    // Lines end in CRLF, the last one too, and the header holds only the columns of the chosen
    // grouping.
    expect(csv.body).toBe('dept,prog,scheduled,held,validated,missed\r\nCSE,B.Tech,36,6,5,29\r\n');

    // Each pattern is anchored at the start, so the message must open with the reason. Both end
    // days count: 1 January 2024 to 1 January 2025 is 366 days of a leap year plus one, 367.
    const refusals: [object, RegExp][] = [
      [
        { from: '2024-06-07', to: '2024-06-03', group: 'class' },
        /^The range ends on 2024-06-03, before it starts on 2024-06-07/,
      ],
      [{ from: '2024-01-01', to: '2025-01-01', group: 'class' }, /^The range covers 367 days, more than 366/],
      [{ from: '2024-02-30', to: '2024-03-01', group: 'class' }, /^The first day \(from\) must be a real calendar day/],
      [{ from: '2024-02-01', to: '24-03-01', group: 'class' }, /^The last day \(to\) must be a real calendar day/],
      [{ from: '2024-02-01', to: '2024-03-01', group: 'teacher' }, /^The grouping must be/],
      [{ from: '2024-02-01', to: '2024-03-01', group: 'class', format: 'xlsx' }, /^The format must be/],
    ];
    for (const [body, message] of refusals) {
      const response = await t.call('POST', REPORT, { token, body });
      expect({ body, status: response.statusCode }).toEqual({ body, status: 400 });
      expect(response.json().error).toMatch(message);
    }
    // The whole of 2024 is exactly 366 days, the longest range allowed.
    expect(
      (await t.call('POST', REPORT, { token, body: { from: '2024-01-01', to: '2024-12-31', group: 'class' } }))
        .statusCode,
    ).toBe(200);
    // A valid request, so the 403 comes from the student's role and not from the range.
    const student = await t.signIn((await t.seed('student')).username);
    expect(
      (await t.call('POST', REPORT, { token: student, body: { from: '2024-06-03', to: '2024-06-03', group: 'class' } }))
        .statusCode,
    ).toBe(403);
  });

  it('reads the teacher list in SQL as the day figures read it', async () => {
    const t = await open();
    const admin = await t.seed('superAdmin');
    const token = await t.signIn(admin.username);
    // Besides well-formed lists these hold repeats, empty parts, spaces, a capital letter, missing
    // dots and numbers beyond 8, the forms on which an SQL reading and a parser could easily
    // differ.
    const markings = [
      '',
      'p1',
      'p1.p3',
      'p3.p1.p3',
      '.p2..p8.',
      'p1.p2.p3.p4.p5.p6.p7.p8',
      '1.3',
      ' p4 . p5',
      'p 6',
      'P1',
      'pp2',
      'p9',
      'p10',
      'p1p2',
      'x.p7',
      'p3.',
    ];
    // Each marking gets a section of its own, S0 to S15, so its result can be found again in the
    // rows. All eight periods are flagged as held, so the count depends on the marking alone.
    for (const [index, prof_marking] of markings.entries()) {
      const flags = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}`, 1]));
      const response = await t.call('PUT', '/admin/submit_class_stat.php', {
        token,
        body: classStat({ ...flags, section: `S${index}`, prof_marking }),
      });
      expect(response.statusCode, response.body).toBeLessThan(300);
    }
    // A week later every period of the reported day has ended.
    t.clock.set('2024-06-10T12:00:00Z');
    const answer = (
      await t.call('POST', REPORT, {
        token: await t.signIn(admin.username),
        body: { from: '2024-06-03', to: '2024-06-03', group: 'class' },
      })
    ).json();
    const validatedBySection = Object.fromEntries(
      answer.rows.map((row: { section: string; validated: number }) => [row.section, row.validated]),
    );
    // The shared parser sets the standard; periods outside 1 to 8 are dropped because the report
    // has no such period.
    const expected = (marking: string) =>
      [...parseMarking(marking)].filter((period) => period >= 1 && period <= 8).length;
    // Pairing each count with its marking makes a failure name the text that was read differently.
    expect(markings.map((marking, index) => [marking, validatedBySection[`S${index}`]])).toEqual(
      markings.map((marking) => [marking, expected(marking)]),
    );
  });

  it('downloads the records and the audit trail as the commands write them', async () => {
    const t = await open();
    const token = await week(t);
    // Replaces class A's record of the 6th, which the row count below shows, with a remark that a
    // spreadsheet would run as a formula.
    await t.call('PUT', '/admin/submit_class_stat.php', {
      token,
      body: classStat({ date: '2024-06-06', p1_remarks: '=HYPERLINK("x")', prof_marking: 'p1' }),
    });
    const { database, repositories } = t.app.veltrum;
    const range = { from: '2024-06-03', to: '2024-06-07' };

    const file = path.join(t.dir, 'records.csv');
    // Awaited to the end, because the file is read back below and must be complete by then.
    await exportRecords(repositories.classStatExport, range, fs.createWriteStream(file));
    const records = await t.call('POST', EXPORT, { token, body: { ...range, kind: 'records' } });
    expect(records.statusCode).toBe(200);
    expect(records.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(records.headers['content-disposition']).toBe('attachment; filename="records-2024-06-03-2024-06-07.csv"');
    expect(records.body).toBe(fs.readFileSync(file, 'utf8'));
    // A header, five records and the empty piece after the last line end. The records are those of
    // the 3rd to the 7th, the holiday and tomorrow included: unlike the report, the export leaves
    // out no stored day within the range.
    expect(records.body.split('\r\n')).toHaveLength(1 + 5 + 1);
    // An apostrophe in front makes the formula plain text; the field is then quoted and its inner
    // quotes doubled.
    expect(records.body).toContain(`"'=HYPERLINK(""x"")"`);

    const audit = await t.call('POST', EXPORT, { token, body: { ...range, kind: 'audit' } });
    const repository = new AuditRepository({ executor: database.db, dialect: database.dialect });
    expect(audit.headers['content-disposition']).toBe('attachment; filename="audit-trail-2024-06-03-2024-06-07.csv"');
    // The rows are read again after the download has answered, so equal texts also mean that no
    // entry in the range was added in between.
    expect(audit.body).toBe(auditCsv(await auditRows(repository, { ...range, timeZone: ZONE }), ZONE));
    expect(audit.body).toMatch(/^time,at_utc,actor_id/);

    // The export checks its ranges too: with first and last day swapped it gives the message known
    // from the report.
    for (const [body, message] of [
      [{ ...range, kind: 'accounts' }, /^The kind of export must be/],
      [{ from: range.to, to: range.from, kind: 'records' }, /^The range ends on/],
    ] as const) {
      const response = await t.call('POST', EXPORT, { token, body });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(message);
    }
    // A teacher is refused as well, so reading records in class does not include downloading them.
    const teacher = await t.signIn((await t.seed('teacher')).username);
    expect((await t.call('POST', EXPORT, { token: teacher, body: { ...range, kind: 'records' } })).statusCode).toBe(
      403,
    );
  });
});

describe('the report CSV', () => {
  it('keeps texts a spreadsheet would run as formulas as text', () => {
    // Calls the writer directly with names built to cause trouble. The first starts with an equals
    // sign and gets an apostrophe as well as quoting; the second only holds a comma, so it is
    // quoted and otherwise unchanged.
    const csv = reportCsv('department', [
      { dept: '=cmd|"/c calc"!A1', ...counts(8, 4, 2, 4) },
      { dept: 'Civil, Structural', ...counts(0, 0, 0, 0) },
    ]);
    expect(csv).toBe(
      'dept,scheduled,held,validated,missed\r\n"\'=cmd|""/c calc""!A1",8,4,2,4\r\n"Civil, Structural",0,0,0,0\r\n',
    );
  });
});
