/*
 * Imports an iCalendar file into the college calendar from the command line. The file is parsed in
 * full first, and the days go straight to the repository, without CalendarService. It returns 2
 * for wrong usage or a file that does not exist, 1 for a file with problems or no usable day, and
 * 0 otherwise.
 */
import fs from 'node:fs';
import { loadConfig } from '../config.js';
import { fromCallerFolder } from '../cli/cliPaths.js';
import { parseCommandLine, type Command } from '../cli/cliSupport.js';
import { withVeltrum } from '../cli/commandVeltrum.js';
import { describeProblems } from './CalendarService.js';
import { calendarDaysOfIcs } from './icsCalendar.js';

const USAGE =
  'Usage: npm run import-calendar -- FILE.ics [--dry-run]\n' +
  "  Adds every weekday of the file's all-day events to the college calendar (a date already there is replaced).\n" +
  '  The kind comes from CATEGORIES or the summary: "exam" makes an exam day; "break", "vacation" or "recess" a break; anything else a holiday.\n' +
  '  Events with a time of day are left out. Any problem and nothing is imported.\n';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

async function run(args: string[]): Promise<number> {
  const { values, positionals } = parseCommandLine(args, USAGE, { 'dry-run': { type: 'boolean', default: false } });
  if (values.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  if (positionals.length !== 1) {
    process.stderr.write(USAGE);
    return 2;
  }
  const file = fromCallerFolder(positionals[0]!);
  if (!fs.existsSync(file)) {
    process.stderr.write(`No such file: ${file}\n`);
    return 2;
  }
  const { days, skipped, problems } = calendarDaysOfIcs(fs.readFileSync(file, 'utf8'));
  // Must come before the check for no days: with any problem the list of days is empty too, and
  // the reasons would be lost.
  if (problems.length > 0) {
    process.stderr.write(`${describeProblems(problems)}\n`);
    return 1;
  }
  // Starts with a space so that it can follow a word directly; empty when nothing was skipped.
  const left = skipped > 0 ? ` (${plural(skipped, 'event')} with a time of day left out)` : '';
  if (days.length === 0) {
    process.stderr.write(`The file holds no all-day event on a weekday${left}; nothing was imported.\n`);
    return 1;
  }
  // Here there is at least one day and the days are sorted by date, so the first and last give the
  // span.
  if (values['dry-run']) {
    process.stdout.write(
      `Dry run: ${plural(days.length, 'non-teaching day')} from ${days[0]!.date} to ${days.at(-1)!.date}${left}; nothing was written.\n`,
    );
    return 0;
  }
  // Loaded only now, so a dry run or a refused file needs neither settings nor database.
  const config = loadConfig();
  // The repository writes all days in one transaction, so a failure leaves the calendar as it was
  // and the success message is not reached.
  await withVeltrum(config, ({ repositories }) => repositories.calendar.put(days));
  process.stdout.write(
    `Imported ${plural(days.length, 'non-teaching day')} from ${days[0]!.date} to ${days.at(-1)!.date}${left}.\n`,
  );
  return 0;
}

export const importCalendarCommand: Command = {
  summary: 'add the all-day events of an iCalendar file to the college calendar: FILE.ics [--dry-run]',
  run,
};
