/*
 * Exercises the class checks on accounts through the admin HTTP endpoint, with a running app and a
 * stored account list behind them. One test walks a table of new accounts and then lists what was
 * stored. Another inserts rows straight into the database and edits them in a fixed sequence,
 * where later requests rely on the name and class left by earlier ones. The last swaps in a
 * catalogue file of its own and then tries unusable files at startup. Refusal texts are matched
 * closely, so rewording a server message breaks tests here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { loadConfig } from '../src/config.js';
import { build, CLASS_A, PASSWORD } from './helpers.js';

/**
 * Hides the global URL class throughout this module; code added here that needs to parse an
 * address must import that class under another name.
 */
const URL = '/admin/user_account.php';
/**
 * Spread first and then overridden, this fills in whatever class fields a case leaves out: `{
 * ...NONE, dept: 'ECE' }` is a department with four "N/A" values.
 */
const NONE = { dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' };
/**
 * Pasted into the expected refusals, so its order, quotes and commas must equal what the server
 * prints for the default catalogue.
 */
const DEPARTMENTS = '"CSE", "ECE", "EE", "CE", "Bio-Med", "ME"';

/**
 * The account has to be seeded before the sign-in that yields the token. It also occupies a row,
 * which is why the account list in the first test starts with "root".
 */
async function adminSession(config = {}) {
  const test = await build(config);
  const admin = await test.seed('superAdmin', { username: 'root' });
  return { ...test, admin, token: await test.signIn('root') };
}

// Most refused rows start from the accepted CLASS_A and override one field, so the refusal can
// only come from that field. For example, `sem: '99'` keeps a valid department and program, and
// the message can name both.
describe('the classes an account may name', () => {
  // Each row: the role and class fields of a new account, and the refusal (or none).
  const cases: [string, Record<string, string>, string | undefined][] = [
    ['a student of a class in the catalogue', { role: 'student', ...CLASS_A }, undefined],
    [
      'an unknown department',
      { role: 'student', ...CLASS_A, dept: 'XYZ' },
      `Department "XYZ" is not a department in the college's catalogue; choose one of ${DEPARTMENTS}.`,
    ],
    [
      'a department in lower case',
      { role: 'student', ...CLASS_A, dept: 'cse' },
      `Department "cse" is not a department in the college's catalogue; choose one of ${DEPARTMENTS}. Names must match exactly: did you mean "CSE"?`,
    ],
    [
      'a program of another department',
      { role: 'student', ...CLASS_A, prog: 'M.Tech VLSI' },
      'Program "M.Tech VLSI" is not a program of CSE in the college\'s catalogue; choose one of "B.Tech", "M.Tech", "Ph.D".',
    ],
    [
      'semester 99',
      { role: 'student', ...CLASS_A, sem: '99' },
      'Semester "99" is not a semester of CSE B.Tech in the college\'s catalogue; choose one of "1", "2", "3", "4", "5", "6", "7", "8".',
    ],
    [
      'semester "03" for 3',
      { role: 'student', ...CLASS_A, sem: '03' },
      'Semester "03" is not a semester of CSE B.Tech in the college\'s catalogue; choose one of "1", "2", "3", "4", "5", "6", "7", "8".',
    ],
    [
      'a section the semester does not have',
      { role: 'student', ...CLASS_A, sem: '5', sec: 'C' },
      'Section "C" is not a section of semester 5 of CSE B.Tech in the college\'s catalogue; choose one of "A", "B".',
    ],
    [
      'a batch of another program',
      { role: 'student', ...CLASS_A, batch: '2024-2026' },
      'Batch "2024-2026" is not a batch of CSE B.Tech in the college\'s catalogue; choose one of "2022-2026", "2023-2027", "2024-2028", "2025-2029".',
    ],
    [
      'a program without batches',
      { role: 'student', dept: 'CSE', prog: 'Ph.D', sem: '1', sec: 'Research', batch: '2024' },
      "CSE Ph.D has no batches in the college's catalogue, so no class of it can be chosen; pick another or add them to the catalogue.",
    ],
    [
      'a student without a section',
      { role: 'student', ...CLASS_A, sec: 'N/A' },
      'Section is required for a student account (the class it belongs to).',
    ],
    ['a teacher with nothing', { role: 'teacher' }, undefined],
    ['a teacher with "N/A" everywhere, as the forms send', { role: 'teacher', ...NONE }, undefined],
    ['a teacher of a department', { role: 'teacher', ...NONE, dept: 'ECE' }, undefined],
    [
      'a teacher of an unknown department',
      { role: 'teacher', dept: 'Physics' },
      `Department "Physics" is not a department in the college's catalogue; choose one of ${DEPARTMENTS}.`,
    ],
    [
      'a teacher with a program',
      { role: 'teacher', dept: 'CSE', prog: 'B.Tech' },
      'Program does not apply to a teacher account: send "N/A" for it (a teacher may carry only a department).',
    ],
    ['a super administrator with no class', { role: 'superAdmin', ...NONE }, undefined],
    ['a super administrator with a whole class, as the edit form sends', { role: 'superAdmin', ...CLASS_A }, undefined],
    [
      'a super administrator with half a class',
      { role: 'superAdmin', dept: 'CSE', prog: 'B.Tech' },
      'Semester is missing: a super administrator\'s class is either a whole class of the catalogue or "N/A" in all five fields.',
    ],
    [
      'a super administrator of an unknown class',
      { role: 'superAdmin', ...CLASS_A, sem: '99' },
      'Semester "99" is not a semester of CSE B.Tech in the college\'s catalogue; choose one of "1", "2", "3", "4", "5", "6", "7", "8".',
    ],
  ];

  it('accepts a new account only with a class of the catalogue, by role, and names the field and what is allowed', async () => {
    const { call, token } = await adminSession();
    for (const [i, [name, fields, refusal]] of cases.entries()) {
      // The row's index makes each username unique, so no row can fail on a name already taken;
      // the first row posts "user0".
      const created = await call('POST', URL, { token, body: { username: `user${i}`, password: PASSWORD, ...fields } });
      // The second argument of expect puts the row's name and the response body into the failure
      // output; otherwise a failing row in the loop could not be told from the others.
      if (refusal === undefined) expect(created.statusCode, `${name}: ${created.body}`).toBe(201);
      else
        expect({ status: created.statusCode, body: created.json() }, name).toEqual({
          status: 400,
          body: { error: refusal },
        });
    }
    const stored = (await call('GET', URL, { token })).json().accounts as { username: string }[];
    // Checks that refused requests stored nothing. The accepted rows are 0, 10, 11, 12, 15 and 16,
    // so the list must be root, user0, user10, user11, user12, user15, user16, in creation order.
    expect(stored.map((account) => account.username)).toEqual([
      'root',
      ...cases.flatMap(([, , refusal], i) => (refusal === undefined ? [`user${i}`] : [])),
    ]);
  });

  it('keeps an account stored before the check working until its class or role is changed', async () => {
    const { app, call, token } = await adminSession();
    const stamp = new Date().toISOString();
    // The insert below bypasses the account service, so the hash must be made here; one hash
    // serves both rows.
    const passwordHash = await hashPassword(PASSWORD);
    // Written as the server wrote accounts before it checked classes.
    const legacy = async (username: string, role: 'student' | 'teacher', fields: Record<string, string>) =>
      (
        await app.veltrum.database.db
          .insertInto('user_account')
          .values({
            username,
            password_hash: passwordHash,
            role,
            ...NONE,
            ...fields,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // "Computer Science" is absent from the catalogue, so any check of this class stops at the
    // department, whichever field a request changes.
    const oldClass = { dept: 'Computer Science', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2023' };
    const student = String(await legacy('old_rep', 'student', oldClass));
    // Only two fields are given; semester, section and batch come from NONE inside the helper.
    const teacher = String(await legacy('old_prof', 'teacher', { dept: 'Physics', prog: 'B.Sc' }));
    // On success `error` is undefined, and toEqual ignores undefined properties, so `{ status: 200
    // }` still matches the answer.
    const put = async (body: Record<string, unknown>) => {
      const answer = await call('PUT', URL, { token, body });
      return { status: answer.statusCode, error: (answer.json() as { error?: string }).error };
    };

    // What the edit form sends for an account it does not change, a rename, a new password.
    expect(await put({ account_id: student, username: 'old_rep', ...oldClass, role: 'student' })).toEqual({
      status: 200,
    });
    // Sends no class field, so the stored class stays as it was. From here on the account is
    // called old_rep2, the name used by the sign-in and the final lookup.
    expect(await put({ account_id: student, username: 'old_rep2', password: 'new-secret' })).toEqual({ status: 200 });
    expect(
      (await call('POST', '/student/login.php', { body: { username: 'old_rep2', password: 'new-secret' } })).statusCode,
    ).toBe(200);
    // The edit form clears what no longer applies to a teacher and sends the department it had.
    expect(
      await put({
        account_id: teacher,
        dept: 'Physics',
        prog: 'N/A',
        sem: 'N/A',
        sec: 'N/A',
        batch: 'N/A',
        role: 'teacher',
      }),
    ).toEqual({ status: 200 });

    // A changed class, or a changed role, is held to the catalogue.
    expect(await put({ account_id: student, batch: '2024-2028' })).toMatchObject({
      status: 400,
      error: expect.stringMatching(/^Department "Computer Science" is not a department/),
    });
    // No class field is sent, yet the stored class is checked again because the role differs.
    expect(await put({ account_id: student, role: 'superAdmin' })).toMatchObject({
      status: 400,
      error: expect.stringMatching(/^Department "Computer Science"/),
    });
    expect(await put({ account_id: teacher, dept: 'Chemistry' })).toMatchObject({
      status: 400,
      error: expect.stringMatching(/^Department "Chemistry"/),
    });
    // Replaces all five class fields at once; changing just the batch was refused above because
    // the old department remained.
    expect(await put({ account_id: student, ...CLASS_A })).toEqual({ status: 200 });
    const listed = (await call('GET', URL, { token })).json().accounts as Record<string, string>[];
    expect(listed.find((account) => account.username === 'old_rep2')).toMatchObject({ ...CLASS_A, role: 'student' });
    // The department survived the refused change to "Chemistry", while the program "B.Sc" was
    // cleared by the earlier form request.
    expect(listed.find((account) => account.username === 'old_prof')).toMatchObject({
      ...NONE,
      dept: 'Physics',
      role: 'teacher',
    });
  });

  it('reads the catalogue from CATALOGUE_FILE when set, and will not start on one it cannot use', async () => {
    // This first app is started only for its folder, which holds the catalogue files written
    // below.
    const { dir } = await build();
    const own = path.join(dir, 'college.json');
    fs.writeFileSync(
      own,
      JSON.stringify({
        departments: [{ name: 'Physics', programs: [{ name: 'B.Sc', semesters: { '1': ['A'] }, batches: ['2025'] }] }],
      }),
    );
    expect(loadConfig({ CATALOGUE_FILE: own }).catalogueFile).toBe(own);
    const college = await build({ catalogueFile: own });
    await college.seed('superAdmin', { username: 'root' });
    const token = await college.signIn('root');
    const physics = {
      username: 'phy',
      password: PASSWORD,
      role: 'student',
      dept: 'Physics',
      prog: 'B.Sc',
      sem: '1',
      sec: 'A',
      batch: '2025',
    };
    expect((await college.call('POST', URL, { token, body: physics })).statusCode).toBe(201);
    // CLASS_A is spread last and overrides all five Physics fields. CSE is valid in the default
    // catalogue, so its refusal shows that the file replaces that catalogue and is not merged with
    // it.
    expect(
      (await college.call('POST', URL, { token, body: { ...physics, username: 'cse', ...CLASS_A } })).json().error,
    ).toMatch(/^Department "CSE" is not a department in the college's catalogue; choose one of "Physics"\.$/);

    const broken = path.join(dir, 'broken.json');
    // Each pair fails at a different depth: text that does not parse, a semester key that is not a
    // number, and a missing top-level list.
    for (const [text, problem] of [
      ['{"departments": [', 'is not valid JSON'],
      [
        '{"departments": [{"name": "CSE", "programs": [{"name": "B.Tech", "semesters": {"first": ["A"]}}]}]}',
        'Semester "first" of program "B.Tech" of department "CSE" is not a whole number.',
      ],
      ['{"faculties": []}', 'The catalogue\'s "departments" must be a list.'],
    ] as const) {
      fs.writeFileSync(broken, text);
      // toThrow with a string looks for a substring, so one start checks that the message names
      // the file and a second, identical start checks that it names the problem.
      await expect(
        buildApp({ logger: false, config: { databaseUrl: ':memory:', dataDir: dir, catalogueFile: broken } }),
      ).rejects.toThrow(`The class catalogue ${broken}`);
      await expect(
        buildApp({ logger: false, config: { databaseUrl: ':memory:', dataDir: dir, catalogueFile: broken } }),
      ).rejects.toThrow(problem);
    }
    await expect(
      buildApp({
        logger: false,
        config: { databaseUrl: ':memory:', dataDir: dir, catalogueFile: path.join(dir, 'missing.json') },
      }),
    ).rejects.toThrow(/cannot be read \(ENOENT\); set CATALOGUE_FILE/);
  });
});
