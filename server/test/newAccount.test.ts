/*
 * Checks the rules for a new account at three places: the function that holds them, the CSV import
 * and the HTTP endpoint. The first group calls checkNewAccount directly with small inputs. The
 * second runs one table of bad accounts through importAccounts and then through the endpoint, on
 * the same app and database, and expects the same sentences from both. The import reports every
 * problem of a row while the endpoint answers with the first, so the order of the problems in the
 * table matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importAccounts } from '../src/cli/importAccounts.js';
import { loadCatalogue } from '../src/catalogue/catalogue.js';
import { checkNewAccount } from '../src/domain/newAccount.js';
import { ADMIN_PASSWORD, buildOpsApp, signIn, type OpsApp } from './ops/opsApp.js';

const HEADER = 'username,password,role,dept,prog,sem,sec,batch';
const catalogue = loadCatalogue();
/**
 * Builds the expected sentence from the field's label, not its key: the key sec goes with
 * "Section".
 */
const REQUIRED = (label: string) => `${label} is required for a student account (the class it belongs to).`;

describe('the new-account check', () => {
  it('trims the name, fills class fields that do not apply with "N/A", and lists every problem in order', () => {
    expect(
      checkNewAccount(
        { username: '  ann ', password: 'secret1', role: 'teacher', dept: ' CSE ', prog: '' },
        { passwordMinLength: 6, catalogue },
      ),
    ).toEqual({
      account: {
        username: 'ann',
        password: 'secret1',
        role: 'teacher',
        dept: 'CSE',
        prog: 'N/A',
        sem: 'N/A',
        sec: 'N/A',
        batch: 'N/A',
      },
      problems: [],
    });
    // A student's "N/A" section counts as missing. The batch is absent from this input as well,
    // yet the section is the one class field in the expected list, so reporting more missing
    // fields would change this result.
    expect(
      checkNewAccount(
        { username: ' ', password: 'abc', role: 'student', dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'N/A' },
        { passwordMinLength: 6, catalogue },
      ).problems,
    ).toEqual([
      { field: 'username', message: 'Username must not be empty.' },
      { field: 'password', message: 'Password must be at least 6 characters long.' },
      { field: 'sec', message: REQUIRED('Section') },
    ]);
  });

  it('lets an empty password through only when one is to be generated, and follows the configured minimum', () => {
    // The same empty password is checked twice, and passwordGenerated alone decides whether it is
    // a problem.
    const account = { username: 'gen', password: '', role: 'teacher' };
    expect(checkNewAccount(account, { passwordMinLength: 6, passwordGenerated: true, catalogue }).problems).toEqual([]);
    expect(checkNewAccount(account, { passwordMinLength: 6, catalogue }).problems.map((p) => p.field)).toEqual([
      'password',
    ]);
    // Eight characters would satisfy the minimum of 6 used above but not 10, which shows that both
    // the check and its sentence take the number from the option.
    expect(
      checkNewAccount({ ...account, password: 'abcdefgh' }, { passwordMinLength: 10, catalogue }).problems,
    ).toEqual([{ field: 'password', message: 'Password must be at least 10 characters long.' }]);
  });
});

describe('the account endpoint and the import command give the same sentences', () => {
  let ops: OpsApp | undefined;
  // The optional call covers a test that fails before the app is built. Clearing the variable
  // keeps a later run from closing the same app twice.
  afterEach(async () => {
    await ops?.close();
    ops = undefined;
  });

  // Each row: the cells of one account, and every problem the import reports for it (the endpoint
  // answers with the first).
  const cases: { cells: string; problems: [string, string][] }[] = [
    { cells: ',longenough,teacher,,,,,', problems: [['username', 'Username must not be empty.']] },
    { cells: 'shorty,abc,teacher,,,,,', problems: [['password', 'Password must be at least 6 characters long.']] },
    {
      cells: 'rolex,longenough,hod,,,,,',
      problems: [['role', 'Role must be one of "student", "teacher" or "superAdmin".']],
    },
    { cells: 'nosection,longenough,student,CSE,B.Tech,3,,2024-2028', problems: [['sec', REQUIRED('Section')]] },
    { cells: 'nabatch,longenough,student,CSE,B.Tech,3,A,N/A', problems: [['batch', REQUIRED('Batch')]] },
    {
      cells: `longdept,longenough,teacher,${'d'.repeat(101)},,,,`,
      problems: [['dept', 'Department must be at most 100 characters long.']],
    },
    { cells: 'admin,longenough,teacher,,,,,', problems: [['username', 'Username already exists.']] },
    {
      cells: ` ,abc,student,,B.Tech,3,A,${'b'.repeat(101)}`,
      problems: [
        ['batch', 'Batch must be at most 100 characters long.'],
        ['username', 'Username must not be empty.'],
        ['password', 'Password must be at least 6 characters long.'],
        ['dept', REQUIRED('Department')],
      ],
    },
  ];

  it("reports each problem with its line and column in the import, and the first as the endpoint's error", async () => {
    ops = await buildOpsApp();
    const file = path.join(ops.dir, 'accounts.csv');
    // The cells are joined without quoting, so a value in the table must not contain a comma or a
    // line break.
    fs.writeFileSync(file, [HEADER, ...cases.map((c) => c.cells)].join('\n') + '\n');
    const outcome = await importAccounts({
      file,
      repositories: ops.app.veltrum.repositories,
      passwordMinLength: ops.app.veltrum.config.passwordMinLength,
    });
    expect(outcome.status).toBe('invalid');
    expect(outcome.problems).toEqual(
      cases.flatMap((c, i) => c.problems.map(([column, reason]) => ({ line: i + 2, column, reason }))),
    );

    const token = await signIn(ops.app, 'admin', 'admin', ADMIN_PASSWORD);
    for (const testCase of cases) {
      // Each row has seven commas and so eight cells. An empty cell arrives at the endpoint as an
      // empty string, not as a missing field.
      const [username, password, role, dept, prog, sem, sec, batch] = testCase.cells.split(',');
      const response = await ops.app.inject({
        method: 'POST',
        url: '/admin/user_account.php',
        headers: { authorization: `Bearer ${token}` },
        payload: { username, password, role, dept, prog, sem, sec, batch },
      });
      expect(response.statusCode, testCase.cells).toBeGreaterThanOrEqual(400);
      // For the last row this is the batch that is too long, which comes before the empty
      // username. The cells are passed as the message so that a failure names its row.
      expect((response.json() as { error: string }).error, testCase.cells).toBe(testCase.problems[0]?.[1]);
    }
    // The one account left is the administrator buildOpsApp created, whose name the "already
    // exists" row relies on. Neither the import nor the refused requests stored anything.
    expect((await ops.app.veltrum.accounts.list()).map((account) => account.username)).toEqual(['admin']);
  });
});
