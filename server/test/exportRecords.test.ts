/*
 * Covers the CSV export from the text of one cell up to the command run as its own process.
 * Records get in through the admin route, or straight into the table where thousands are needed;
 * the export is written to a stream or a file, parsed back by the CSV reader and compared by
 * column name. Tests that need a server put it in one shared variable, which is closed and cleared
 * after each test.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCsv } from '../src/cli/csvReader.js';
import { csvTextCell, exportRecords, exportRecordsCommand, RECORD_COLUMNS } from '../src/cli/exportRecords.js';
import type { NewClassStatRow } from '../src/db/schema.js';
import type { RecordRange } from '../src/repositories/ClassStatExportRepository.js';
import { ADMIN_PASSWORD, buildOpsApp, signIn, TEST_JWT_SECRET, type OpsApp } from './ops/opsApp.js';

const CLASS = { prog: 'B.Tech', dept: 'Computer Science', sem: '3', batch: '2023', section: 'A' };

/**
 * Cleared after closing, so a test that builds no server does not close the previous one again.
 */
let ops: OpsApp | undefined;
afterEach(async () => {
  await ops?.close();
  ops = undefined;
});

/**
 * A full record with no period marked and no remarks. It has no date, so each caller must give
 * one; overrides are spread last and win over the class fields too.
 */
function record(overrides: Record<string, string | number>) {
  const flags = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}`, 0]));
  const remarks = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}_remarks`, '']));
  return {
    ...CLASS,
    ...flags,
    ...remarks,
    last_entry: '2024-06-03 10:00:00',
    cr_marking: '',
    prof_marking: '',
    ...overrides,
  };
}

/**
 * Goes through the real route, so the record is stored as a teacher's or admin's request would
 * store it. A refused save fails here, with the answer as message, and not later as a missing row.
 */
async function save(app: OpsApp, token: string, body: Record<string, unknown>): Promise<void> {
  const response = await app.app.inject({
    method: 'PUT',
    url: '/admin/submit_class_stat.php',
    headers: { authorization: `Bearer ${token}` },
    payload: body,
  });
  expect(response.statusCode, response.body).toBe(200);
}

async function exported(app: OpsApp, range: RecordRange): Promise<{ text: string; rows: number }> {
  // The listener is attached before the export starts, which keeps the stream flowing; unread, its
  // buffer would fill up and a writer that waits for it to drain would hang.
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  const rows = await exportRecords(app.app.veltrum.repositories.classStatExport, range, out);
  // The chunks are joined before decoding, so a character whose bytes fall into two chunks is not
  // broken.
  return { text: Buffer.concat(chunks).toString('utf8'), rows };
}

/**
 * Turns the records into objects keyed by the header's names, so the tests do not depend on column
 * positions. A record shorter than the header gets empty text for the cells it lacks.
 */
function table(text: string): Record<string, string>[] {
  const [header, ...records] = parseCsv(text);
  return records.map((r) => Object.fromEntries((header?.cells ?? []).map((name, i) => [name, r.cells[i] ?? ''])));
}

describe('export-records', () => {
  it('keeps remarks as text a spreadsheet cannot run, quoting every text', () => {
    // A text that begins with =, +, -, @ or a tab gets an apostrophe in front; "a = b" does not,
    // as its sign is not first. Quotes inside are doubled, and even an empty text is written as a
    // pair of quotes.
    const cases: [string, string][] = [
      ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
      ['+1 late', '"\'+1 late"'],
      ['-2 absent', '"\'-2 absent"'],
      ['@SUM(A1)', '"\'@SUM(A1)"'],
      ['\tTabbed', '"\'\tTabbed"'],
      ['Lab, room 4', '"Lab, room 4"'],
      ['two\nlines', '"two\nlines"'],
      ['', '""'],
      ['a = b', '"a = b"'],
    ];
    for (const [value, cell] of cases) expect(csvTextCell(value), value).toBe(cell);
  });

  it('writes one row per class and day in the range, ordered by day, filtered by department and program', async () => {
    // Assigned to the shared variable at once, so the server is closed even when a later line
    // fails.
    const app = (ops = await buildOpsApp());
    const token = await signIn(app.app, 'admin', 'admin', ADMIN_PASSWORD);
    // The later day is saved first, so the order expected below cannot come from the order of
    // saving.
    await save(
      app,
      token,
      record({ date: '2024-06-04', p1: 1, p2: 1, p1_remarks: '=cmd|calc', prof_marking: 'p1.p2', cr_marking: 'p1' }),
    );
    await save(app, token, record({ date: '2024-06-03', p8: 1, p8_remarks: 'Lab, "room" 4\nmoved' }));
    await save(app, token, record({ date: '2024-06-03', section: 'B' }));
    await save(app, token, record({ date: '2024-06-03', dept: 'Physics' }));
    await save(app, token, record({ date: '2024-06-03', prog: 'M.Tech' }));
    // This day and the next one saved lie just outside the range on either side. Of seven records
    // five remain, which also shows that both end days belong to the range.
    await save(app, token, record({ date: '2024-06-05' }));
    await save(app, token, record({ date: '2024-06-02' }));

    const all = await exported(app, { from: '2024-06-03', to: '2024-06-04' });
    expect(all.rows).toBe(5);
    expect(all.text.split('\r\n')[0]).toBe(RECORD_COLUMNS.join(','));
    const rows = table(all.text);
    expect(rows.map((r) => r.date)).toEqual(['2024-06-03', '2024-06-03', '2024-06-03', '2024-06-03', '2024-06-04']);
    expect(rows[0]).toMatchObject({
      section: 'A',
      p8: '1',
      p8_remarks: 'Lab, "room" 4\nmoved',
      last_entry: '2024-06-03 10:00:00',
    });
    // The apostrophe is part of the cell's text, so it is still there after parsing.
    expect(rows[4]).toMatchObject({
      p1: '1',
      p2: '1',
      p3: '0',
      p1_remarks: "'=cmd|calc",
      cr_marking: 'p1',
      prof_marking: 'p1.p2',
    });

    // The range now takes in all seven records; the filters drop the Physics and the M.Tech one,
    // which leaves five.
    const filtered = await exported(app, {
      from: '2024-06-01',
      to: '2024-06-30',
      dept: 'Computer Science',
      prog: 'B.Tech',
    });
    expect(table(filtered.text).map((r) => `${r.date} ${r.section}`)).toEqual([
      '2024-06-02 A',
      '2024-06-03 A',
      '2024-06-03 B',
      '2024-06-04 A',
      '2024-06-05 A',
    ]);
    // A range without records still gives the header line, so the file stays readable as a table.
    expect((await exported(app, { from: '2025-01-01', to: '2025-12-31' })).text).toBe(
      `${RECORD_COLUMNS.join(',')}\r\n`,
    );
  });

  it('pages through more records than one page holds without losing or repeating one', async () => {
    const app = (ops = await buildOpsApp());
    const db = app.app.veltrum.database.db;
    const days = ['2024-07-01', '2024-07-02', '2024-07-03'];
    for (const date of days) {
      const rows = Array.from(
        { length: 900 },
        (_, i) => ({ ...record({ date, section: `S${i}` }), updated_at: 'now' }) as NewClassStatRow,
      );
      // Inserted 100 at a time to limit the values bound in one statement: 26 columns make 2,600
      // values per insert, where a whole day would need 23,400.
      for (let i = 0; i < rows.length; i += 100)
        await db
          .insertInto('class_stat')
          .values(rows.slice(i, i + 100))
          .execute();
    }
    const { text, rows } = await exported(app, { from: '2024-07-01', to: '2024-07-03' });
    expect(rows).toBe(2700);
    const keys = table(text).map((r) => `${r.date}/${r.section}`);
    // The row count alone would miss a record lost at a page border while another is repeated;
    // 2,700 different keys rule that out.
    expect(new Set(keys).size).toBe(2700);
    expect(keys[0]).toBe('2024-07-01/S0');
    // Sorted as plain text, S99 would come after S899, so this also pins the order within a day.
    expect(keys[2699]).toBe('2024-07-03/S899');
  });

  it('checks its options on the command line and writes the file given with --out', async () => {
    const app = (ops = await buildOpsApp());
    const token = await signIn(app.app, 'admin', 'admin', ADMIN_PASSWORD);
    await save(app, token, record({ date: '2024-06-03', p3_remarks: '+ extra' }));
    // The child process opens the same database as the server above, and the relative name given
    // to --out ends up in the test's folder through INIT_CWD.
    const env = {
      ...process.env,
      DATABASE_URL: String(app.config.databaseUrl),
      JWT_SECRET: TEST_JWT_SECRET,
      INIT_CWD: app.dir,
    };
    const main = path.resolve(import.meta.dirname, '../src/main.ts');
    const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
    const exec = promisify(execFile);

    // Silenced while the command runs inside this process, and restored in the finally block so
    // that later output is not swallowed.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      // In turn: an end day left out, a day that does not exist (30 February), a range that runs
      // backwards, and a misspelt option. Each must give exit code 2.
      for (const args of [
        ['--from', '2024-06-01'],
        ['--from', '2024-02-30', '--to', '2024-03-01'],
        ['--from', '2024-06-05', '--to', '2024-06-01'],
        ['--form', 'x'],
      ]) {
        expect(await exportRecordsCommand.run(args), args.join(' ')).toBe(2);
      }
      expect(stderr.mock.calls.map((call) => String(call[0])).join('')).toContain(
        '--from (2024-06-05) is after --to (2024-06-01).',
      );
    } finally {
      stderr.mockRestore();
    }
    // exec rejects on a non-zero exit code, so going past this line already means the command
    // succeeded.
    const done = await exec(
      tsx,
      [main, 'export-records', '--from', '2024-06-01', '--to', '2024-06-30', '--out', 'term.csv'],
      { env },
    );
    expect(done.stderr).toContain('Exported 1 class record');
    const rows = table(fs.readFileSync(path.join(app.dir, 'term.csv'), 'utf8'));
    expect(rows).toHaveLength(1);
    expect(rows[0]?.p3_remarks).toBe("'+ extra");
  });
});
