import { FLAG_FIELDS, IDENTITY_FIELDS, REMARK_FIELDS } from '@veltrum/contract';
import fs from 'node:fs';
import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { loadConfig } from '../config.js';
import type { ClassStatRow } from '../db/schema.js';
import type { ClassStatExportRepository, RecordRange } from '../repositories/ClassStatExportRepository.js';
import { isCalendarDay } from '@veltrum/contract/schemas';
import { fromCallerFolder } from './cliPaths.js';
import { CliError, parseCommandLine, type Command } from './cliSupport.js';
import { withVeltrum } from './commandVeltrum.js';

export const RECORD_COLUMNS = [
  ...IDENTITY_FIELDS,
  ...FLAG_FIELDS,
  ...REMARK_FIELDS,
  'cr_marking',
  'prof_marking',
  'last_entry',
] as const;

/**
 * Every text is quoted, and one that a spreadsheet would take for a formula (first character =, +, -,
 * @, tab or carriage return) gets a leading apostrophe, so a remark such as "=HYPERLINK(...)" stays text.
 */
export function csvTextCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // Inner quotes are doubled before the outer pair goes on: say "hi" becomes "say ""hi""".
  return `"${safe.replace(/"/g, '""')}"`;
}

function recordLine(row: ClassStatRow): string {
  const cells = RECORD_COLUMNS.map((column) => {
    const value = row[column];
    // Numbers stay bare and skip the formula check, so a negative number keeps its minus sign
    // without an apostrophe.
    return typeof value === 'number' ? String(value) : csvTextCell(String(value));
  });
  return `${cells.join(',')}\r\n`;
}

/** The CSV of the records of the range, a page of rows at a time; `counted` hears each page's size. */
export async function* recordCsvChunks(
  repository: ClassStatExportRepository,
  range: RecordRange,
  counted: (rows: number) => void = () => {},
): AsyncGenerator<string> {
  yield `${RECORD_COLUMNS.join(',')}\r\n`;
  for await (const page of repository.pages(range)) {
    yield page.map(recordLine).join('');
    counted(page.length);
  }
}

/** Streams the records of the range as CSV, one page of rows in memory at a time; yields the row count. */
export async function exportRecords(
  repository: ClassStatExportRepository,
  range: RecordRange,
  out: Writable,
): Promise<number> {
  let rows = 0;
  // Standard output stays open for whoever runs the command after the records.
  await pipeline(Readable.from(recordCsvChunks(repository, range, (n) => (rows += n))), out, {
    end: out !== process.stdout,
  });
  return rows;
}

const USAGE = 'Usage: npm run export-records -- --from yyyy-MM-dd --to yyyy-MM-dd [--dept D] [--prog P] [--out FILE]\n';

function parseRange(args: string[]): { range: RecordRange; out: string | undefined } | string | 'help' {
  const { values } = parseCommandLine(
    args,
    USAGE,
    {
      from: { type: 'string' },
      to: { type: 'string' },
      dept: { type: 'string' },
      prog: { type: 'string' },
      out: { type: 'string' },
    },
    false,
  );
  if (values.help) return 'help';
  const { from, to } = values;
  if (from === undefined || to === undefined) return '--from and --to are required.';
  if (!isCalendarDay(from)) return `--from must be a real calendar day written yyyy-MM-dd, got "${from}".`;
  if (!isCalendarDay(to)) return `--to must be a real calendar day written yyyy-MM-dd, got "${to}".`;
  if (from > to) return `--from (${from}) is after --to (${to}).`;
  return { range: { from, to, dept: values.dept?.trim(), prog: values.prog?.trim() }, out: values.out };
}

async function run(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseRange(args);
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 2;
  }
  if (parsed === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  if (typeof parsed === 'string') {
    process.stderr.write(`${parsed}\n${USAGE}`);
    return 2;
  }
  const config = loadConfig();
  const { range } = parsed;
  const outFile = parsed.out === undefined ? undefined : fromCallerFolder(parsed.out);
  const started = Date.now();
  return withVeltrum(config, async ({ repositories }) => {
    try {
      const out = outFile ? fs.createWriteStream(outFile) : process.stdout;
      const rows = await exportRecords(repositories.classStatExport, range, out);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stderr.write(
        `Exported ${rows} class record${rows === 1 ? '' : 's'}${outFile ? ` to ${outFile}` : ''} in ${seconds} s.\n`,
      );
      return 0;
    } catch (error) {
      // A half-written file would pass for a complete export.
      if (outFile) fs.rmSync(outFile, { force: true });
      throw error;
    }
  });
}

export const exportRecordsCommand: Command = {
  summary: 'write class records as CSV: --from yyyy-MM-dd --to yyyy-MM-dd [--dept D] [--prog P] [--out FILE]',
  run,
};
