/*
 * Exports the audit rows of a span of days as CSV. The arguments are checked in full before the
 * settings are loaded or the database is opened, and a mistake leaves main as a CliError, which
 * runCli prints without a stack trace and ends with exit code 2. While the database is open,
 * auditRows picks the rows and auditCsv formats them, both in the college's time zone. Standard
 * output carries nothing but the CSV, so it can be piped; the summary line goes to standard error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.js';
import type { AuditClassFilter } from '../repositories/AuditRepository.js';
import { isCalendarDay } from '@veltrum/contract/schemas';
import { auditCsv, auditRows } from './auditExport.js';
import { CliError, parseCommandLine, runCli, sqliteFileOf } from './cliSupport.js';
import { withVeltrum } from './commandVeltrum.js';

const USAGE = `Usage: npm run audit -- --from yyyy-MM-dd --to yyyy-MM-dd [--class "prog=B.Tech,dept=CSE,sem=3,section=A,batch=2024"] [--out FILE]

Writes the audit trail of the days from..to (inclusive, in COLLEGE_TIME_ZONE) as CSV, to standard
output or to FILE. --class keeps only the saves of class records of that class; any of its five
fields may be left out.`;

const CLASS_KEYS = ['prog', 'dept', 'sem', 'section', 'batch'] as const;

export function parseClassFilter(text: string): AuditClassFilter {
  const filter: AuditClassFilter = {};
  for (const piece of text.split(',')) {
    if (piece.trim() === '') continue;
    const at = piece.indexOf('=');
    // A piece without "=" gets the empty key, which is not in CLASS_KEYS, so it is refused like an
    // unknown field.
    const key = (at < 0 ? '' : piece.slice(0, at)).trim().toLowerCase();
    if (!(CLASS_KEYS as readonly string[]).includes(key)) {
      throw new CliError(
        `--class takes ${CLASS_KEYS.join(', ')} as key=value pairs separated by commas; "${piece.trim()}" is not one.`,
      );
    }
    // Only the first "=" separates, so "prog=a=b" stores "a=b". A repeated key keeps its last
    // value.
    filter[key as (typeof CLASS_KEYS)[number]] = piece.slice(at + 1).trim();
  }
  // Reached with nothing set when the text is empty or holds only commas and blanks.
  if (Object.keys(filter).length === 0) throw new CliError('--class names no class field.');
  return filter;
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseCommandLine(
    argv,
    USAGE,
    { from: { type: 'string' }, to: { type: 'string' }, class: { type: 'string' }, out: { type: 'string' } },
    false,
  );
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  for (const name of ['from', 'to'] as const) {
    const value = values[name];
    if (value === undefined) throw new CliError(`--${name} is required.\n\n${USAGE}`);
    if (!isCalendarDay(value))
      throw new CliError(`--${name} must be a real calendar day written yyyy-MM-dd, got "${value}".`);
  }
  const from = values.from!;
  const to = values.to!;
  // Comparing as text is enough because the format has a fixed width: "2024-09-30" sorts before
  // "2024-10-01". Equal days pass and export that one day.
  if (from > to) throw new CliError(`--from (${from}) is after --to (${to}).`);
  const classFilter = values.class === undefined ? undefined : parseClassFilter(values.class);

  const config = loadConfig();
  const file = sqliteFileOf(config.databaseUrl);
  if (file !== undefined && !fs.existsSync(file))
    throw new CliError(`There is no database at ${path.resolve(file)}; set DATABASE_URL.`);
  await withVeltrum(config, async ({ repositories }) => {
    const rows = await auditRows(repositories.audit, {
      from,
      to,
      timeZone: config.collegeTimeZone,
      ...(classFilter ? { classFilter } : {}),
    });
    const csv = auditCsv(rows, config.collegeTimeZone);
    if (values.out === undefined) process.stdout.write(csv);
    else {
      // A relative FILE is taken from the folder npm was called in; an absolute one stays as it
      // is.
      const out = path.resolve(process.env.INIT_CWD ?? process.cwd(), values.out);
      fs.writeFileSync(out, csv);
      process.stderr.write(`Wrote ${rows.length} audit row${rows.length === 1 ? '' : 's'} to ${out}.\n`);
    }
  });
}

runCli(() => main(process.argv.slice(2)));
