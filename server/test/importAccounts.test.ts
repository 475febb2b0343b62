/*
 * Checks importAccounts, which reads accounts from a CSV file and either creates them all or
 * reports problems by line and column. Most tests call it through run against an app that setUp
 * builds and afterEach closes, and that starts with a single admin account. Reading the user names
 * back shows that a refused file left nothing behind, and signing in shows that the stored
 * passwords work. The last two tests do without that app: one runs the command in a child process
 * with its own SQLite file, the other imports into a fresh PostgreSQL schema and is skipped when
 * TEST_POSTGRES_URL is not set.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { GENERATE_PASSWORDS_HINT, SEMICOLONS } from '../src/cli/accountRows.js';
import { importAccounts, type ImportOptions } from '../src/cli/importAccounts.js';
import { openDatabase } from '../src/db/database.js';
import { AccountRepository } from '../src/repositories/AccountRepository.js';
import { AuditRepository } from '../src/repositories/AuditRepository.js';
import { buildOpsApp, freshPostgresSchema, signIn, tempFolder, TEST_JWT_SECRET, type OpsApp } from './ops/opsApp.js';

const HEADER = 'username,password,role,dept,prog,sem,sec,batch';
/**
 * Fills the last five columns of HEADER, dept to batch, with a class that the catalogue accepts.
 */
const STUDENT = 'CSE,B.Tech,3,A,2024-2028';

/**
 * Holds the one app of the running test. A test may call setUp once; a second call would replace
 * the reference and leave the first app open.
 */
let ops: OpsApp | undefined;
// Clearing the variable keeps a later test that never calls setUp from closing the same app twice.
afterEach(async () => {
  await ops?.close();
  ops = undefined;
});

async function setUp(): Promise<OpsApp> {
  ops = await buildOpsApp();
  return ops;
}

/**
 * A call with the same name overwrites the earlier file. An empty list of lines still writes one
 * line break, so the "no lines" case reads a file with a blank line, not one of zero bytes.
 */
function writeCsv(app: OpsApp, lines: string[], name = 'accounts.csv'): string {
  const file = path.join(app.dir, name);
  fs.writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

/**
 * The options are spread last, so a test can override the app's repositories or minimum password
 * length as well as add flags.
 */
function run(app: OpsApp, file: string, options: Partial<ImportOptions> = {}) {
  return importAccounts({
    file,
    repositories: app.app.veltrum.repositories,
    passwordMinLength: app.app.veltrum.config.passwordMinLength,
    ...options,
  });
}

async function usernames(app: OpsApp): Promise<string[]> {
  return (await app.app.veltrum.accounts.list()).map((account) => account.username).sort();
}

describe('import-accounts', () => {
  it('imports a spreadsheet-saved file (BOM, CRLF, quotes, any column order) in one go, or nothing when one row is bad', async () => {
    const app = await setUp();
    // The header starts with role, so columns must be found by name. The rows then hold a comma
    // inside quotes, doubled quotes that stand for one, and a line break inside a password; that
    // break is a bare LF while the records end in CRLF.
    const good = [
      'role,username,password,dept,prog,sem,sec,batch',
      `student,asha,asha-pass,${STUDENT}`,
      'teacher,"Rao, K.",rao-pass-1,,,,,',
      `student,"bilal ""b""","bilal
pass",${STUDENT}`,
    ];
    // Carl leaves all five class columns empty, yet one problem is expected, at dept, the first of
    // them.
    const bad = [...good, 'student,carl,carl-pass,,,,,'];
    fs.writeFileSync(path.join(app.dir, 'bad.csv'), bad.join('\r\n'));
    const refused = await run(app, path.join(app.dir, 'bad.csv'));
    // The multi-line field puts the last record on line 6 of the file.
    expect(refused.problems).toEqual([
      { line: 6, column: 'dept', reason: 'Department is required for a student account (the class it belongs to).' },
    ]);
    // Three valid rows stand before the bad one, so this fails if rows are written as they are
    // read.
    expect(await usernames(app)).toEqual(['admin']);

    // The byte-order mark sits right before the first column name and has to be removed, or "role"
    // would not be recognised. Unlike bad.csv, this file ends with a line break; both forms must
    // be read.
    fs.writeFileSync(path.join(app.dir, 'good.csv'), '\uFEFF' + good.join('\r\n') + '\r\n');
    const dry = await run(app, path.join(app.dir, 'good.csv'), { dryRun: true });
    expect(dry).toMatchObject({ status: 'valid', count: 3 });
    expect(await usernames(app)).toEqual(['admin']);

    const imported = await run(app, path.join(app.dir, 'good.csv'));
    expect(imported).toMatchObject({ status: 'imported', count: 3 });
    const accounts = await app.app.veltrum.accounts.list();
    // Class fields left empty for a teacher are stored as N/A.
    expect(accounts.find((a) => a.username === 'Rao, K.')).toMatchObject({
      role: 'teacher',
      dept: 'N/A',
      batch: 'N/A',
    });
    expect(accounts.find((a) => a.username === 'bilal "b"')).toMatchObject({ dept: 'CSE', sec: 'A' });
    await signIn(app.app, 'student', 'asha', 'asha-pass');
    // The quoted password spans two lines of the file, and keeps its line end.
    await signIn(app.app, 'student', 'bilal "b"', 'bilal\npass');

    // Importing the same file again neither skips nor updates existing accounts: each of the three
    // rows is a problem.
    const again = await run(app, path.join(app.dir, 'good.csv'));
    expect(again.problems.map((p) => p.reason)).toEqual([
      'Username already exists.',
      'Username already exists.',
      'Username already exists.',
    ]);
  });

  it('refuses a wrong header, short lines and a user name given twice', async () => {
    const app = await setUp();
    const cases: { lines: string[]; problems: { line: number; column: string }[] }[] = [
      {
        lines: ['username,password,role,dept,prog,sem,section,batch'],
        problems: [
          { line: 1, column: 'header' },
          { line: 1, column: 'header' },
        ],
      },
      { lines: [HEADER, 'zoe,zoe-pass,teacher,,'], problems: [{ line: 2, column: 'line' }] },
      {
        lines: [HEADER, 'zoe,zoe-pass,teacher,,,,,', 'zoe,zoe-pass,teacher,,,,,'],
        problems: [{ line: 3, column: 'username' }],
      },
      { lines: [HEADER, 'zoe,"zoe-pass,teacher,,,,,'], problems: [{ line: 2, column: 'line' }] },
      { lines: [], problems: [{ line: 1, column: 'header' }] },
    ];
    for (const testCase of cases) {
      // Just line and column are compared here, so the wording of these messages can change
      // without breaking the test.
      const outcome = await run(app, writeCsv(app, testCase.lines));
      expect(outcome.status, testCase.lines.join('|')).toBe('invalid');
      expect(
        outcome.problems.map(({ line, column }) => ({ line, column })),
        testCase.lines.join('|'),
      ).toEqual(testCase.problems);
    }
    expect(await usernames(app)).toEqual(['admin']);
  });

  it('reads what spreadsheets write and refuses, dry run or not, what it cannot take, saying how to fix it', async () => {
    const app = await setUp();
    // The content is given as bytes because two of the files are not valid UTF-8. For those,
    // column is a character position instead of a column name: in the Zoë row 46 characters come
    // before the bad byte, so it is column 47, although ë takes two bytes and a byte count would
    // say 48. In the catalogue case the row with "STUDENT" in capitals is no problem, while the
    // department "cse" is refused with a suggestion instead of being corrected.
    const cases: {
      name: string;
      bytes: Buffer;
      problems: { line: number; column: string | number; reason: string | RegExp }[];
      hints?: string[];
    }[] = [
      {
        name: 'Windows-1252',
        bytes: Buffer.concat([
          Buffer.from(`${HEADER}\r\nanna,anna-pass,student,${STUDENT}\r\nJos`),
          Buffer.from([0xe9]),
          Buffer.from(`.M,jose-pass,student,${STUDENT}\r\n`),
        ]),
        problems: [
          {
            line: 3,
            column: 4,
            reason:
              /^The file is not saved as UTF-8 text: the byte 0xE9 here is not UTF-8 .*"CSV UTF-8 \(Comma delimited\) \(\*\.csv\)".*"Unicode \(UTF-8\)"/,
          },
        ],
      },
      {
        name: 'a bad byte after accented letters counts characters, not bytes',
        bytes: Buffer.concat([Buffer.from(`${HEADER}\nZoë,zoe-pass,student,${STUDENT},`), Buffer.from([0xff])]),
        problems: [{ line: 2, column: 47, reason: /^The file is not saved as UTF-8 text: the byte 0xFF/ }],
      },
      {
        name: 'semicolons',
        bytes: Buffer.from(`${HEADER.replaceAll(',', ';')}\nanna;anna-pass;student;CSE;B.Tech;3;A;2024-2028\n`),
        problems: [{ line: 1, column: 'header', reason: SEMICOLONS }],
      },
      {
        name: 'a semicolon line under a comma header',
        bytes: Buffer.from(`${HEADER}\nanna;anna-pass;student;CSE;B.Tech;3;A;2024-2028\n`),
        problems: [{ line: 2, column: 'line', reason: SEMICOLONS }],
      },
      {
        name: 'classes the catalogue does not have, with their lines',
        bytes: Buffer.from(
          [
            HEADER,
            `anna,anna-pass,STUDENT,${STUDENT}`,
            'ben,ben-pass,student,XYZ,B.Tech,3,A,2024-2028',
            'cai,cai-pass,Student,CSE,B.Tech,99,A,2024-2028',
            'dev,dev-pass,Teacher,cse,,,,',
          ].join('\n'),
        ),
        problems: [
          { line: 3, column: 'dept', reason: /^Department "XYZ" is not a department in the college's catalogue/ },
          { line: 4, column: 'sem', reason: /^Semester "99" is not a semester of CSE B.Tech/ },
          { line: 5, column: 'dept', reason: /did you mean "CSE"\?$/ },
        ],
      },
      {
        name: 'empty passwords',
        bytes: Buffer.from([HEADER, `anna,,student,${STUDENT}`, 'ben,,teacher,,,,,'].join('\n')),
        problems: [
          { line: 2, column: 'password', reason: 'Password must be at least 6 characters long.' },
          { line: 3, column: 'password', reason: 'Password must be at least 6 characters long.' },
        ],
        hints: [GENERATE_PASSWORDS_HINT],
      },
    ];
    for (const testCase of cases) {
      const file = path.join(app.dir, 'sheet.csv');
      fs.writeFileSync(file, testCase.bytes);
      // A dry run has to find exactly what a real import would, or its result could not be relied
      // on beforehand.
      for (const dryRun of [true, false]) {
        const outcome = await run(app, file, { dryRun });
        expect(outcome.status, testCase.name).toBe('invalid');
        // Plain strings must match in full and patterns by expression. Turning the patterns into
        // matchers lets one comparison cover the whole list, so an extra, missing or reordered
        // problem fails too.
        expect(outcome.problems, testCase.name).toEqual(
          testCase.problems.map((problem) => ({
            ...problem,
            reason: typeof problem.reason === 'string' ? problem.reason : expect.stringMatching(problem.reason),
          })),
        );
        // Missing hints count as an empty list on both sides, so a hint in a case that names none
        // is a failure.
        expect(outcome.hints ?? [], testCase.name).toEqual(testCase.hints ?? []);
      }
    }
    // Half of the runs above were real imports, some with valid rows in the file, and still no
    // account was added.
    expect(await usernames(app)).toEqual(['admin']);

    // A byte-order mark and roles in any case are fine.
    fs.writeFileSync(
      path.join(app.dir, 'good.csv'),
      `\uFEFF${HEADER}\r\nJosé.M,jose-pass,STUDENT,${STUDENT}\r\nkai,kai-pass-1,TEACHER,ECE,,,,\r\nroot2,root-pass-1,superadmin,,,,,\r\n`,
    );
    expect(await run(app, path.join(app.dir, 'good.csv'))).toMatchObject({ status: 'imported', count: 3 });
    const accounts = await app.app.veltrum.accounts.list();
    // Roles are stored in one spelling whatever the file says: "superadmin" becomes superAdmin and
    // "TEACHER" becomes teacher. A teacher may name a department and leave the rest of the class
    // empty.
    expect(accounts.map(({ username, role, dept }) => ({ username, role, dept }))).toEqual([
      { username: 'admin', role: 'superAdmin', dept: 'N/A' },
      { username: 'José.M', role: 'student', dept: 'CSE' },
      { username: 'kai', role: 'teacher', dept: 'ECE' },
      { username: 'root2', role: 'superAdmin', dept: 'N/A' },
    ]);
    // The accented name must come through reading and storing unchanged for this sign-in to
    // succeed.
    await signIn(app.app, 'student', 'José.M', 'jose-pass');
  });

  it('generates missing passwords into an owner-only file and never reports them', async () => {
    const app = await setUp();
    const file = writeCsv(app, [
      HEADER,
      `dina,,student,${STUDENT}`,
      'emil,emil-pass,teacher,,,,,',
      'fay,,teacher,,,,,',
    ]);
    const refused = await run(app, file);
    expect(refused.problems.map((p) => `${p.line} ${p.column}`)).toEqual(['2 password', '4 password']);

    const lines: string[] = [];
    // The progress lines are collected so that they can be searched for a generated password
    // below.
    const outcome = await run(app, file, { generatePasswords: true, report: (line) => lines.push(line) });
    expect(outcome).toMatchObject({
      status: 'imported',
      count: 3,
      passwordsFile: path.join(app.dir, 'accounts.passwords.csv'),
    });
    const passwordsFile = outcome.passwordsFile as string;
    // The mask removes the file type bits from the mode. 0o600 lets the owner read and write and
    // gives nobody else access.
    expect(fs.statSync(passwordsFile).mode & 0o777).toBe(0o600);
    const written = fs.readFileSync(passwordsFile, 'utf8').trim().split('\n');
    expect(written[0]).toBe('username,password');
    // Emil brought his own password, so he is not in this file; it lists generated ones.
    expect(written.slice(1).map((line) => line.split(',')[0])).toEqual(['dina', 'fay']);
    const dinaPassword = (written[1] as string).split(',')[1] as string;
    // Sixteen letters and digits without I, O, l, 0 and 1, which are easily mistaken for one
    // another when copied by hand. A comma cannot occur either, so splitting the line at commas is
    // enough.
    expect(dinaPassword).toMatch(/^[A-HJ-NP-Za-km-z2-9]{16}$/);
    expect(lines.join('\n')).not.toContain(dinaPassword);
    await signIn(app.app, 'student', 'dina', dinaPassword);

    // A second run must not overwrite the passwords of the first.
    const next = writeCsv(app, [HEADER, 'gus,,teacher,,,,,']);
    // EEXIST is the system's error for creating a file that must not exist yet. It comes out as a
    // rejected promise, not as an "invalid" outcome with problems.
    await expect(run(app, next, { generatePasswords: true, passwordsFile })).rejects.toThrow(/EEXIST/);
    expect(fs.readFileSync(passwordsFile, 'utf8').split('\n')[1]).toBe(written[1]);
    // No account may remain after that failure, because its generated password would have been
    // saved nowhere.
    expect(await usernames(app)).not.toContain('gus');
  });

  it('runs from the command line with exit codes, progress on standard error and no password printed', async () => {
    const folder = tempFolder();
    try {
      const file = path.join(folder.dir, 'cli.csv');
      fs.writeFileSync(file, [HEADER, 'hana,,teacher,,,,,', 'ivo,ivo-password,teacher,,,,,'].join('\n'));
      // The database lies in the temporary folder, and INIT_CWD makes the bare name cli.csv
      // resolve there, since no working directory is set for the child.
      const env = {
        ...process.env,
        DATABASE_URL: path.join(folder.dir, 'cli.sqlite'),
        JWT_SECRET: TEST_JWT_SECRET,
        INIT_CWD: folder.dir,
      };
      const main = path.resolve(import.meta.dirname, '../src/main.ts');
      const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
      const exec = promisify(execFile);

      // The promisified execFile rejects when the exit code is not 0, with code and output on the
      // error, so the catch turns the expected failure into a value. Had the command succeeded,
      // the result would have no code and the next check would fail.
      const failed = await exec(tsx, [main, 'import-accounts', 'cli.csv'], { env }).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(failed).toMatchObject({ code: 1 });
      expect((failed as { stderr: string }).stderr).toContain(
        'line 2, column password: Password must be at least 6 characters long.',
      );
      // Splitting at the hint gives two pieces when it occurs exactly once.
      expect((failed as { stderr: string }).stderr.split(GENERATE_PASSWORDS_HINT)).toHaveLength(2);

      // This uses the same database as the failed run. Had that run stored ivo, whose row is
      // valid, the user name would now be taken and the import refused.
      const done = await exec(tsx, [main, 'import-accounts', 'cli.csv', '--generate-passwords'], { env });
      expect(done.stdout).toContain('Imported 2 accounts');
      // Index 1 skips the header row, and the second field of that row is the password.
      const [, generated] = (
        fs.readFileSync(path.join(folder.dir, 'cli.passwords.csv'), 'utf8').split('\n')[1] ?? ''
      ).split(',');
      expect(generated).toBeTruthy();
      expect(done.stdout + done.stderr).not.toContain(generated);
    } finally {
      folder.remove();
    }
  });

  it.runIf(process.env.TEST_POSTGRES_URL)('imports into PostgreSQL in one transaction', async () => {
    const schema = await freshPostgresSchema(process.env.TEST_POSTGRES_URL as string);
    const database = await openDatabase(schema.url);
    const folder = tempFolder();
    try {
      const file = path.join(folder.dir, 'pg.csv');
      fs.writeFileSync(file, [HEADER, `jan,jan-pass-1,student,${STUDENT}`, 'kim,kim-pass-1,teacher,,,,,'].join('\n'));
      // There is no app in this test, so the repositories are built by hand on the open
      // connection.
      const context = { executor: database.db, dialect: database.dialect };
      const outcome = await importAccounts({
        file,
        repositories: { accounts: new AccountRepository(context), audit: new AuditRepository(context) },
        passwordMinLength: 6,
      });
      expect(outcome).toMatchObject({ status: 'imported', count: 2 });
      const rows = await new AccountRepository({ executor: database.db, dialect: database.dialect }).list();
      // A fresh schema has no admin account, so the two imported names are the whole list.
      expect(rows.map((row) => row.username)).toEqual(['jan', 'kim']);
    } finally {
      folder.remove();
      // The connection is closed before the schema it uses is dropped.
      await database.close();
      await schema.drop();
    }
  });
});
