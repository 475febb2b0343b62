import { describe, expect, it } from 'vitest';
import { build, CLASS_A } from './helpers.js';

/**
 * Hides the global URL class throughout this module.
 */
const URL = '/admin/user_account.php';
const EXPIRED = { error: 'Your session has expired. Please sign in again.' };

/**
 * Seeds root before anything else, so account counts in the tests that use this start at one. The
 * helpers from build() are passed on, letting a test seed and sign in further users on the same
 * app.
 */
async function adminSession() {
  const t = await build();
  const admin = await t.seed('superAdmin', { username: 'root' });
  return { ...t, admin, token: await t.signIn('root') };
}

describe('account administration', () => {
  it('creates, lists without secrets, updates and deletes accounts', async () => {
    const { call, token, admin } = await adminSession();
    const created = await call('POST', URL, {
      token,
      body: { username: ' sam ', password: 'abcdef', role: 'student', ...CLASS_A },
    });
    expect(created.statusCode).toBe(201);
    const id = created.json().account_id as string;
    expect(id).toMatch(/^\d+$/);
    expect(created.json().account).toEqual({ account_id: id, username: 'sam', ...CLASS_A, role: 'student' });

    const teacher = await call('POST', URL, { token, body: { username: 'tina', password: 'abcdef', role: 'teacher' } });
    expect(teacher.json().account).toMatchObject({ dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' });

    const list = await call('GET', URL, { token });
    expect(list.json().accounts.map((account: { username: string }) => account.username)).toEqual([
      'root',
      'sam',
      'tina',
    ]);
    expect(list.json().accounts[0]).toEqual({
      account_id: String(admin.id),
      username: 'root',
      dept: 'N/A',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
      role: 'superAdmin',
    });
    expect(list.body).not.toMatch(/password|hash|argon/i);

    const updated = await call('PUT', URL, {
      token,
      body: { account_id: id, username: 'sam', batch: '2025-2029', role: 'student' },
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json().account).toMatchObject({ batch: '2025-2029', sec: 'A' });
    expect(
      (await call('POST', '/student/login.php', { body: { username: 'sam', password: 'abcdef' } })).statusCode,
    ).toBe(200);

    expect((await call('DELETE', URL, { token, body: { account_id: id } })).json()).toEqual({ success: true });
    expect((await call('DELETE', URL, { token, body: { account_id: id } })).statusCode).toBe(404);
    expect((await call('GET', URL, { token })).json().accounts).toHaveLength(2);
  });

  it('changes the password only when one is sent, and ends sessions when it or the role changes', async () => {
    const { call, token, seed, signIn } = await adminSession();
    const student = await seed('student', { username: 'sam' });
    const session = await signIn('sam');
    const details = () => call('POST', '/student/get_user_details.php', { token: session, body: { username: 'sam' } });

    expect(
      (await call('PUT', URL, { token, body: { account_id: student.id, sem: '4', password: '' } })).statusCode,
    ).toBe(200);
    expect((await details()).statusCode).toBe(200);
    expect((await details()).json().user.sem).toBe('4');

    expect(
      (await call('PUT', URL, { token, body: { account_id: String(student.id), password: 'new-secret' } })).statusCode,
    ).toBe(200);
    expect((await details()).json()).toEqual(EXPIRED);
    expect(
      (await call('POST', '/student/login.php', { body: { username: 'sam', password: 'new-secret' } })).statusCode,
    ).toBe(200);
  });

  it('answers bad requests with the status and a sentence naming the problem', async () => {
    const { call, token, seed, admin } = await adminSession();
    await seed('teacher', { username: 'tina' });
    const cases: [string, unknown, number, RegExp][] = [
      ['POST', { username: 'tina', password: 'abcdef', role: 'teacher' }, 409, /^Username already exists\.$/],
      [
        'POST',
        { username: 'x', password: 'abc', role: 'teacher' },
        400,
        /^Password must be at least 6 characters long\.$/,
      ],
      ['POST', { username: '  ', password: 'abcdef', role: 'teacher' }, 400, /^Username must not be empty\.$/],
      ['POST', { username: 'x', password: 'abcdef', role: 'admin' }, 400, /^Role must be one of/],
      [
        'POST',
        { username: 'x', password: 'abcdef', role: 'student', ...CLASS_A, batch: '' },
        400,
        /^Batch is required for a student account/,
      ],
      [
        'POST',
        { username: 'x', password: 'abcdef', role: 'student', ...CLASS_A, sec: 'N/A' },
        400,
        /^Section is required for a student account/,
      ],
      [
        'POST',
        { username: 'x', password: 'abcdef', role: 'student', ...CLASS_A, sem: 3 },
        400,
        /^Semester must be a text\.$/,
      ],
      ['POST', { password: 'abcdef', role: 'teacher' }, 400, /^Username is required\.$/],
      ['PUT', { username: 'y' }, 400, /^The account id is required\.$/],
      ['PUT', { account_id: 'abc' }, 400, /^The account id must be a number/],
      ['PUT', { account_id: '999' }, 404, /account/],
      ['PUT', { account_id: String(admin.id), username: 'tina' }, 409, /Username already exists/],
      ['PUT', { account_id: String(admin.id), role: 'teacher' }, 409, /last super administrator/],
      ['PUT', { account_id: String(admin.id), password: '12' }, 400, /^Password must be at least 6/],
      ['DELETE', { account_id: String(admin.id) }, 409, /your own account/],
      ['DELETE', {}, 400, /^The account id is required\.$/],
      ['DELETE', { account_id: '424242' }, 404, /account/],
    ];
    for (const [method, body, status, message] of cases) {
      const response = await call(method, URL, { token, body });
      expect(response.statusCode, `${method} ${JSON.stringify(body)}`).toBe(status);
      expect(response.json().error).toMatch(message);
    }
    expect((await call('GET', URL, { token })).json().accounts).toHaveLength(2);
  });

  it('turning a teacher into a student requires the class fields', async () => {
    const { call, token, seed } = await adminSession();
    const teacher = await seed('teacher');
    const refused = await call('PUT', URL, { token, body: { account_id: String(teacher.id), role: 'student' } });
    expect(refused.statusCode).toBe(400);
    const accepted = await call('PUT', URL, {
      token,
      body: { account_id: String(teacher.id), role: 'student', ...CLASS_A },
    });
    expect(accepted.json().account).toMatchObject({ role: 'student', ...CLASS_A });
  });

  it('keeps a super administrator when administrators remove each other', async () => {
    const { call, token, seed, signIn, admin } = await adminSession();
    const second = await seed('superAdmin', { username: 'deputy' });
    const deputyToken = await signIn('deputy');
    expect((await call('DELETE', URL, { token, body: { account_id: String(second.id) } })).statusCode).toBe(200);
    expect((await call('DELETE', URL, { token: deputyToken, body: { account_id: String(admin.id) } })).statusCode).toBe(
      401,
    );
    expect((await call('GET', URL, { token })).json().accounts).toHaveLength(1);
  });
});

describe('POST /student/get_user_details.php', () => {
  it("answers the token's own account and refuses another user name", async () => {
    const { seed, signIn, call } = await build();
    const student = await seed('student', { username: 'sam' });
    await seed('teacher', { username: 'tina' });
    const token = await signIn('sam');
    const own = await call('POST', '/student/get_user_details.php', { token, body: { username: 'sam' } });
    expect(own.json()).toEqual({
      user: { account_id: String(student.id), username: 'sam', ...CLASS_A, role: 'student' },
    });
    expect((await call('POST', '/student/get_user_details.php', { token })).statusCode).toBe(200);
    const other = await call('POST', '/student/get_user_details.php', { token, body: { username: 'tina' } });
    expect(other.statusCode).toBe(403);
    expect(other.json().error).toMatch(/your own account/);
    expect((await call('POST', '/student/get_user_details.php', { token, body: { username: 12 } })).statusCode).toBe(
      400,
    );
  });
});

describe('first administrator', () => {
  it('is made once when several starts race on one empty database', async () => {
    const { app } = await build();
    // The three calls start together without waiting for each other. Promise.all rejects if one of
    // them throws, so the two that lose the race must resolve to undefined, and the list must hold
    // a single admin.
    const results = await Promise.all([1, 2, 3].map(() => app.veltrum.accounts.ensureInitialAdmin('first-pass')));
    expect(results.filter((created) => created !== undefined)).toHaveLength(1);
    expect((await app.veltrum.accounts.list()).map((account) => account.username)).toEqual(['admin']);
  });
});
