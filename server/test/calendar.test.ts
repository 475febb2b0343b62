import { describe, expect, it } from 'vitest';
import { buildOn, classStat, teacherStat, type TestApp } from './helpers.js';
import { BACKENDS } from './reliability/support/backends.js';

const ADMIN = '/admin/calendar.php';
const read = (t: TestApp, token: string, from: string, to: string) =>
  t.call('GET', `/student/calendar.php?from=${from}&to=${to}`, { token });

async function adminOf(t: TestApp): Promise<string> {
  return t.signIn((await t.seed('superAdmin')).username);
}

describe.each(BACKENDS)('the college calendar on $name', (backend) => {
  it('writes the weekdays of a range, reads both ends included, replaces and removes', async () => {
    const t = await buildOn(backend);
    const token = await adminOf(t);
    // Friday 18 to Monday 21 December 2026: the weekend between is not written.
    const added = await t.call('POST', ADMIN, {
      token,
      body: { from: '2026-12-18', to: '2026-12-21', name: ' Winter break ', kind: 'break' },
    });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({
      days: [
        { date: '2026-12-18', name: 'Winter break', kind: 'break' },
        { date: '2026-12-21', name: 'Winter break', kind: 'break' },
      ],
    });
    await t.call('POST', ADMIN, {
      token,
      body: { from: '2026-12-16', to: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' },
    });
    // Replaces the Monday only.
    await t.call('POST', ADMIN, {
      token,
      body: { from: '2026-12-21', to: '2026-12-21', name: 'Founders day', kind: 'holiday' },
    });

    const cases: [string, string, string[]][] = [
      [
        '2026-12-01',
        '2026-12-31',
        ['2026-12-16 exam Mid-term examinations', '2026-12-18 break Winter break', '2026-12-21 holiday Founders day'],
      ],
      ['2026-12-16', '2026-12-16', ['2026-12-16 exam Mid-term examinations']],
      ['2026-12-17', '2026-12-18', ['2026-12-18 break Winter break']],
      ['2026-12-19', '2026-12-20', []],
      ['2026-12-21', '2027-12-22', ['2026-12-21 holiday Founders day']],
    ];
    for (const [from, to, expected] of cases) {
      const response = await read(t, token, from, to);
      expect(response.statusCode, `${from}..${to}`).toBe(200);
      expect(
        (response.json() as { days: { date: string; name: string; kind: string }[] }).days.map(
          (d) => `${d.date} ${d.kind} ${d.name}`,
        ),
        `${from}..${to}`,
      ).toEqual(expected);
    }

    const removed = await t.call('DELETE', ADMIN, { token, body: { from: '2026-12-17', to: '2026-12-20' } });
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ days: [{ date: '2026-12-18', name: 'Winter break', kind: 'break' }] });
    expect((await read(t, token, '2026-12-01', '2026-12-31')).json()).toEqual({
      days: [
        { date: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' },
        { date: '2026-12-21', name: 'Founders day', kind: 'holiday' },
      ],
    });
  });

  it('answers 400 with a sentence for a bad range, kind, name or date, and writes nothing', async () => {
    const t = await buildOn(backend);
    const token = await adminOf(t);
    const day = { from: '2026-12-16', to: '2026-12-16', name: 'Exams', kind: 'exam' };
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'from after to',
        { ...day, from: '2026-12-17' },
        /first day \(2026-12-17\) is after the last day \(2026-12-16\)/,
      ],
      ['unknown kind', { ...day, kind: 'party' }, /kind must be one of holiday, exam, break/],
      ['no kind', { from: '2026-12-16', to: '2026-12-16', name: 'Exams' }, /kind must be one of/],
      ['not a day', { ...day, to: '2026-02-30' }, /last day \(to\) must be a real calendar day/],
      ['not a date', { ...day, from: '16-12-2026' }, /first day \(from\) must be a real calendar day/],
      ['empty name', { ...day, name: '  ' }, /name must not be empty/],
      ['long name', { ...day, name: 'x'.repeat(101) }, /name must be at most 100 characters/],
      [
        'over a year and a day',
        { ...day, from: '2026-01-01', to: '2027-01-03' },
        /at most a year and a day: from 2026-01-01, the last day may be 2027-01-02/,
      ],
      ['only a weekend', { ...day, from: '2026-12-19', to: '2026-12-20' }, /only a weekend/],
    ];
    for (const [label, body, message] of cases) {
      const response = await t.call('POST', ADMIN, { token, body });
      expect(response.statusCode, label).toBe(400);
      expect((response.json() as { error: string }).error, label).toMatch(message);
    }
    expect(
      (
        await t.call('POST', ADMIN, {
          token,
          body: { ...day, name: 'x'.repeat(100), from: '2026-01-01', to: '2027-01-02' },
        })
      ).statusCode,
    ).toBe(201);
    expect((await t.call('DELETE', ADMIN, { token, body: { from: '2027-01-02', to: '2026-01-01' } })).statusCode).toBe(
      400,
    );
    const reads: [string, RegExp][] = [
      ['from=2026-01-01&to=2027-01-03', /at most a year and a day/],
      ['from=2024-02-29&to=2025-03-03', /the last day may be 2025-03-02/],
      ['from=2026-01-02&to=2026-01-01', /after the last day/],
      ['from=2026-01-01', /last day \(to\) is required/],
    ];
    for (const [query, message] of reads) {
      const response = await t.call('GET', `/student/calendar.php?${query}`, { token });
      expect(response.statusCode, query).toBe(400);
      expect((response.json() as { error: string }).error, query).toMatch(message);
    }
    expect((await read(t, token, '2026-01-01', '2027-01-02')).json()).toMatchObject({ days: { length: 262 } });
  });

  it('lets every signed-in role read it and only administrators change it', async () => {
    const t = await buildOn(backend);
    const student = await t.signIn((await t.seed('student')).username);
    const teacher = await t.signIn((await t.seed('teacher')).username);
    const body = { from: '2026-12-16', to: '2026-12-16', name: 'Exams', kind: 'exam' };
    for (const token of [student, teacher]) {
      expect((await read(t, token, '2026-12-01', '2026-12-31')).statusCode).toBe(200);
      expect((await t.call('POST', ADMIN, { token, body })).statusCode).toBe(403);
      expect((await t.call('DELETE', ADMIN, { token, body: { from: body.from, to: body.to } })).statusCode).toBe(403);
    }
    expect((await read(t, undefined as unknown as string, '2026-12-01', '2026-12-31')).statusCode).toBe(401);
  });

  it("refuses representatives' and teachers' saves of a non-teaching day by the college's date, and lets administrators correct it", async () => {
    const t = await buildOn(backend, { collegeTimeZone: 'Asia/Kolkata' });
    // 00:10 on 16 December in the college, still the 15th in UTC.
    t.clock.set('2026-12-15T18:40:00Z');
    const admin = await adminOf(t);
    const student = await t.signIn((await t.seed('student')).username);
    const teacherAccount = await t.seed('teacher');
    const teacher = await t.signIn(teacherAccount.username);
    await t.call('POST', ADMIN, {
      token: admin,
      body: { from: '2026-12-16', to: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' },
    });
    const onHoliday = { date: '2026-12-16', last_entry: '2026-12-16 10:00:00' };
    const refusal = '16-12-2026 is an exam day (Mid-term examinations): there are no periods to mark.';
    const saves: [string, string, Record<string, unknown>][] = [
      ['representative', student, classStat(onHoliday)],
      ['teacher', teacher, teacherStat(onHoliday)],
    ];
    for (const [who, token, body] of saves) {
      const response = await t.call('PUT', '/student/submit_class_stat.php', { token, body });
      expect(response.statusCode, who).toBe(403);
      expect(response.json(), who).toEqual({ error: refusal });
    }
    // 10:00 on the 17th: a teaching day again.
    t.clock.set('2026-12-17T04:30:00Z');
    const nextDay = teacherStat({ date: '2026-12-17' });
    expect(
      (
        await t.call('PUT', '/student/submit_class_stat.php', {
          token: await t.signIn(teacherAccount.username),
          body: nextDay,
        })
      ).statusCode,
    ).toBe(200);
    const corrected = await t.call('PUT', '/admin/submit_class_stat.php', {
      token: await adminOf(t),
      body: classStat(onHoliday),
    });
    expect(corrected.statusCode).toBe(200);
    // Sign-in is unchanged on such a day.
    t.clock.set('2026-12-16T04:30:00Z');
    expect(await t.signIn((await t.seed('student', { username: 'later' })).username)).toBeTruthy();
  });

  it('makes the day overview of a holiday schedule nothing and name the day', async () => {
    const t = await buildOn(backend, { collegeTimeZone: 'Asia/Kolkata' });
    // The class's representative exists before both days: a class counts only from then on.
    t.clock.set('2026-12-01T10:00:00Z');
    await t.seed('student');
    t.clock.set('2026-12-25T10:00:00Z');
    const admin = await adminOf(t);
    await t.call('PUT', '/admin/submit_class_stat.php', {
      token: admin,
      body: classStat({ date: '2026-12-25', p1: 1 }),
    });
    await t.call('POST', ADMIN, {
      token: admin,
      body: { from: '2026-12-25', to: '2026-12-25', name: 'Christmas', kind: 'holiday' },
    });
    const overview = await t.call('POST', '/admin/class_overview.php', { token: admin, body: { date: '2026-12-25' } });
    expect(overview.statusCode).toBe(200);
    const answer = overview.json() as {
      totals: unknown;
      classes: { missed: number[]; held: number[] }[];
      non_teaching: unknown;
    };
    expect(answer.totals).toEqual({ total: 0, held: 0, validated: 0, ongoing: 0, upcoming: 0, missed: 0 });
    expect(answer.classes.length).toBeGreaterThan(0);
    for (const entry of answer.classes)
      expect(entry).toMatchObject({ held: [], validated: [], missed: [], ongoing: [] });
    expect(answer.non_teaching).toEqual({ name: 'Christmas', kind: 'holiday' });

    const teaching = (
      await t.call('POST', '/admin/class_overview.php', { token: admin, body: { date: '2026-12-24' } })
    ).json() as Record<string, unknown>;
    expect(teaching).not.toHaveProperty('non_teaching');
    expect(teaching.totals).toMatchObject({ total: 8, missed: 8 });
  });

  it('imports an iCalendar file sent by the app, all or nothing', async () => {
    const t = await buildOn(backend);
    const token = await adminOf(t);
    const ics = (events: string) =>
      `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//College//EN\r\n${events}END:VCALENDAR\r\n`;
    const event = (summary: string, start: string, end: string) =>
      `BEGIN:VEVENT\r\nUID:${start}\r\nSUMMARY:${summary}\r\nDTSTART;VALUE=DATE:${start}\r\nDTEND;VALUE=DATE:${end}\r\nEND:VEVENT\r\n`;
    const good = ics(event('Christmas', '20261225', '20261226') + event('Semester exams', '20261214', '20261216'));
    const dry = await t.call('POST', '/admin/calendar_import.php', { token, body: { ics: good, dry_run: true } });
    expect(dry.statusCode).toBe(200);
    expect(dry.json()).toMatchObject({
      written: false,
      skipped: 0,
      days: [{ date: '2026-12-14', kind: 'exam' }, { date: '2026-12-15' }, { date: '2026-12-25', kind: 'holiday' }],
    });
    expect((await read(t, token, '2026-12-01', '2026-12-31')).json()).toEqual({ days: [] });

    const bad = await t.call('POST', '/admin/calendar_import.php', {
      token,
      body: {
        ics: ics(
          event('Christmas', '20261225', '20261226') + 'BEGIN:VEVENT\r\nDTSTART;VALUE=DATE:20261228\r\nEND:VEVENT\r\n',
        ),
      },
    });
    expect(bad.statusCode).toBe(400);
    expect((bad.json() as { error: string }).error).toBe(
      'line 10: the event has no SUMMARY, which names the day.\n1 problem found; nothing was imported.',
    );
    expect((await read(t, token, '2026-12-01', '2026-12-31')).json()).toEqual({ days: [] });

    const written = await t.call('POST', '/admin/calendar_import.php', { token, body: { ics: good } });
    expect(written.statusCode).toBe(201);
    expect((await read(t, token, '2026-12-01', '2026-12-31')).json()).toMatchObject({ days: { length: 3 } });
    const student = await t.signIn((await t.seed('student')).username);
    expect(
      (await t.call('POST', '/admin/calendar_import.php', { token: student, body: { ics: good } })).statusCode,
    ).toBe(403);
  });
});
