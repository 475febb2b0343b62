/*
 * Checks how calendarDaysOfIcs turns iCalendar text into dated non-teaching days, first by direct
 * calls and then through the import-calendar command in a child process. allDay makes the lines of
 * one event and calendar wraps such lines into a whole file, so a test spells out little more than
 * the events it is about. The command test writes the same kind of text into a temporary folder,
 * runs the command on it with a database file of its own, and finally reads the stored rows back.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { calendarDaysOfIcs } from '../src/calendar/icsCalendar.js';
import { openDatabase } from '../src/db/database.js';

const calendar = (...lines: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//College//EN', ...lines, 'END:VCALENDAR', ''].join('\r\n');
const allDay = (summary: string, start: string, end?: string, ...more: string[]) => [
  'BEGIN:VEVENT',
  `UID:${summary}${start}`,
  `SUMMARY:${summary}`,
  `DTSTART;VALUE=DATE:${start}`,
  ...(end ? [`DTEND;VALUE=DATE:${end}`] : []),
  ...more,
  'END:VEVENT',
];
const listed = (text: string) => calendarDaysOfIcs(text).days.map((day) => `${day.date} ${day.kind} ${day.name}`);

describe('the days of an iCalendar file', () => {
  it('takes every weekday of an all-day event, DTEND being the day after the last', () => {
    // Thursday 24 to Tuesday 29 December 2026 (DTEND the 30th): the weekend left out.
    expect(listed(calendar(...allDay('Winter break', '20261224', '20261230')))).toEqual([
      '2026-12-24 break Winter break',
      '2026-12-25 break Winter break',
      '2026-12-28 break Winter break',
      '2026-12-29 break Winter break',
    ]);
    // Without DTEND the event lasts one day, here a Tuesday.
    expect(listed(calendar(...allDay('Republic Day', '20270126')))).toEqual(['2027-01-26 holiday Republic Day']);
    // 19 December 2026 is a Saturday, so an event that covers nothing but a weekend yields no day
    // at all.
    expect(listed(calendar(...allDay('Saturday fair', '20261219', '20261220')))).toEqual([]);
  });

  it('reads the kind from CATEGORIES, then from the summary, a holiday otherwise', () => {
    // "Week 9" says nothing about the kind, so in those rows the category alone must decide.
    // "Academic,Recess" shows that the whole list is searched, and "Exam results day" that a known
    // category beats a word in the summary.
    const cases: [string[], string, string][] = [
      [['CATEGORIES:Examinations'], 'Week 9', 'exam'],
      [['CATEGORIES:Academic,Recess'], 'Week 9', 'break'],
      [['CATEGORIES:Holiday'], 'Exam results day', 'holiday'],
      [[], 'Mid-term exams', 'exam'],
      [[], 'Spring Break', 'break'],
      [[], 'Summer vacation', 'break'],
      [[], 'Diwali', 'holiday'],
    ];
    for (const [more, summary, kind] of cases) {
      // The date is a Wednesday, so the weekend rule cannot remove it. If no day came back, the
      // optional access would make this a failed comparison with its label instead of a TypeError.
      expect(
        calendarDaysOfIcs(calendar(...allDay(summary, '20261216', undefined, ...more))).days[0]?.kind,
        `${more} ${summary}`,
      ).toBe(kind);
    }
  });

  it('lets the shorter of two overlapping events name the day, leaves out timed events and expands a bounded repeat', () => {
    // Winter break covers Monday 21 to Friday 25 December, and the one-day Christmas takes the
    // 25th from it. COUNT=3 counts the repeats before weekends are dropped, so just 2026 remains
    // of the three. UNTIL includes its own date, which gives 2, 9 and 16 March.
    const text = calendar(
      ...allDay('Winter break', '20261221', '20261226'),
      ...allDay('Christmas', '20261225'),
      'BEGIN:VEVENT',
      'UID:m',
      'SUMMARY:Staff meeting',
      'DTSTART:20261222T100000Z',
      'DTEND:20261222T110000Z',
      'END:VEVENT',
      // Friday 16 January 2026; in 2027 and 2028 the day falls on a weekend.
      ...allDay('Founders day', '20260116', undefined, 'RRULE:FREQ=YEARLY;COUNT=3'),
      ...allDay('Sports day', '20260302', undefined, 'RRULE:FREQ=WEEKLY;UNTIL=20260316'),
    );
    const { days, skipped } = calendarDaysOfIcs(text);
    // The one skipped event is the timed staff meeting; the 22nd still appears, as a day of the
    // winter break.
    expect(skipped).toBe(1);
    // The days come out by date, although the December events stand first in the text.
    expect(days.map((day) => `${day.date} ${day.name}`)).toEqual([
      '2026-01-16 Founders day',
      '2026-03-02 Sports day',
      '2026-03-09 Sports day',
      '2026-03-16 Sports day',
      '2026-12-21 Winter break',
      '2026-12-22 Winter break',
      '2026-12-23 Winter break',
      '2026-12-24 Winter break',
      '2026-12-25 Christmas',
    ]);
  });

  it('names the line of every problem and gives no day then', () => {
    const cases: [string, string][] = [
      ['', 'line 1: the file is empty; expected an iCalendar (.ics) file.'],
      [
        'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nthis is not a property\r\nEND:VCALENDAR\r\n',
        'line 3: this is not valid iCalendar',
      ],
      [
        calendar(...allDay('Fine', '20261216'), 'BEGIN:VEVENT', 'UID:x', 'DTSTART;VALUE=DATE:20261217', 'END:VEVENT'),
        'line 9: the event has no SUMMARY',
      ],
      [
        calendar(...allDay('Backwards', '20261216', '20261214')),
        'line 8: the event ends (2026-12-14) before it starts (2026-12-16)',
      ],
      [
        calendar(...allDay('Every year', '20261216', undefined, 'RRULE:FREQ=YEARLY')),
        'line 8: the event repeats without end',
      ],
      [calendar(...allDay('x'.repeat(101), '20261216')), 'line 6: the summary is 101 characters long'],
      [
        calendar(...allDay('Too long', '20260101', '20280101')),
        'line 8: the event lasts from 2026-01-01 to 2027-12-31, more than a year and a day.',
      ],
    ];
    // A single problem withholds the whole file: the valid "Fine" event beside the one without a
    // summary gives no day either. The expected texts may be just the beginning of a message,
    // hence toContain. An overlong event is reported by its last day, so a DTEND of 1 January 2028
    // reads 2027-12-31.
    for (const [text, problem] of cases) {
      const outcome = calendarDaysOfIcs(text);
      expect(outcome.days, problem).toEqual([]);
      expect(outcome.problems.map((p) => `line ${p.line}: ${p.reason}`).join('\n'), problem).toContain(problem);
    }
  });
});

describe('npm run import-calendar', () => {
  // The child process has to start in the server folder, because src/main.ts is given relative to
  // it.
  const serverDir = path.resolve(new URL('..', import.meta.url).pathname);
  // spawnSync returns after the child has ended, so status and output are complete. npm sets
  // INIT_CWD to the folder a command was called from; setting it here makes a bare name such as
  // good.ics resolve in the temporary folder although the child runs elsewhere.
  const run = (dir: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'import-calendar', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: path.join(dir, 'cli.sqlite'), INIT_CWD: dir },
      encoding: 'utf8',
    });

  it('checks, writes all days or none, and explains its usage', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-calendar-cli-'));
    try {
      fs.writeFileSync(path.join(dir, 'good.ics'), calendar(...allDay('Winter break', '20261224', '20261230')));
      fs.writeFileSync(
        path.join(dir, 'bad.ics'),
        calendar(...allDay('Fine', '20261216'), 'BEGIN:VEVENT', 'UID:x', 'DTSTART;VALUE=DATE:20261217', 'END:VEVENT'),
      );
      const help = run(dir, '--help');
      expect(help.status).toBe(0);
      expect(help.stdout).toMatch(/^Usage: npm run import-calendar -- FILE\.ics \[--dry-run\]/);
      // A mistyped option has to stop the command. If it were ignored, someone who wanted a dry
      // run would get a real import. Exit code 2 stands for wrong usage, 1 for a problem in the
      // file.
      const wrong = run(dir, 'good.ics', '--dryrun');
      expect(wrong.status).toBe(2);
      expect(wrong.stderr.split('\n')[0]).toMatch(/Unknown option '--dryrun'/);
      expect(wrong.stderr).toContain('Usage: npm run import-calendar');
      expect(run(dir).status).toBe(2);

      const dry = run(dir, 'good.ics', '--dry-run');
      // 24 to 29 December are six dates; without Saturday and Sunday, four days are left.
      expect(dry.stdout).toBe('Dry run: 4 non-teaching days from 2026-12-24 to 2026-12-29; nothing was written.\n');
      const bad = run(dir, 'bad.ics');
      expect(bad.status).toBe(1);
      expect(bad.stderr).toBe(
        'line 9: the event has no SUMMARY, which names the day.\n1 problem found; nothing was imported.\n',
      );
      const good = run(dir, 'good.ics');
      expect(good.status, good.stderr).toBe(0);
      expect(good.stdout).toBe('Imported 4 non-teaching days from 2026-12-24 to 2026-12-29.\n');
      const database = await openDatabase(path.join(dir, 'cli.sqlite'));
      try {
        // The comparison is exact, so the 16 December event of bad.ics would show up here as a row
        // too many if the refused import had stored it.
        expect(await database.db.selectFrom('calendar_day').select(['date', 'kind']).orderBy('date').execute()).toEqual(
          ['2026-12-24', '2026-12-25', '2026-12-28', '2026-12-29'].map((date) => ({ date, kind: 'break' })),
        );
      } finally {
        // The inner finally closes the database before the outer one deletes the folder that holds
        // its file.
        await database.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
