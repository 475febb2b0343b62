import { createSigner } from 'fast-jwt';
import { describe, expect, it } from 'vitest';
import { build, CLASS_B, classStat, identityOf, TEACHER_FIELDS, type TestApp } from './helpers.js';

type Caller =
  | 'none'
  | 'malformed'
  | 'expired'
  | 'foreignKey'
  | 'deleted'
  | 'passwordChanged'
  | 'roleChanged'
  | 'student'
  | 'otherClassStudent'
  | 'teacher'
  | 'superAdmin';

interface Endpoint {
  name: string;
  method: string;
  url: string;
  body: (t: TestApp) => Promise<unknown> | unknown;
  ok: number;
}

let unique = 0;
const ENDPOINTS: Endpoint[] = [
  { name: 'details', method: 'POST', url: '/student/get_user_details.php', body: () => ({}), ok: 200 },
  {
    name: 'read stats',
    method: 'POST',
    url: '/student/submit_class_stat.php',
    body: () => identityOf(classStat()),
    ok: 200,
  },
  {
    name: 'save stats',
    method: 'PUT',
    url: '/student/submit_class_stat.php',
    body: () => classStat({ p1: 0, p3: 0 }),
    ok: 200,
  },
  {
    name: 'admin read stats',
    method: 'POST',
    url: '/admin/submit_class_stat.php',
    body: () => identityOf(classStat()),
    ok: 200,
  },
  {
    name: 'admin save stats',
    method: 'PUT',
    url: '/admin/submit_class_stat.php',
    body: () => classStat({ date: '2024-05-31' }),
    ok: 200,
  },
  {
    name: 'class overview',
    method: 'POST',
    url: '/admin/class_overview.php',
    body: () => ({ date: '2024-06-03' }),
    ok: 200,
  },
  {
    name: 'record history',
    method: 'POST',
    url: '/student/record_history.php',
    body: () => identityOf(classStat()),
    ok: 200,
  },
  {
    name: 'admin record history',
    method: 'POST',
    url: '/admin/record_history.php',
    body: () => identityOf(classStat()),
    ok: 200,
  },
  { name: 'list accounts', method: 'GET', url: '/admin/user_account.php', body: () => undefined, ok: 200 },
  {
    name: 'create account',
    method: 'POST',
    url: '/admin/user_account.php',
    body: () => ({ username: `new${++unique}`, password: 'abcdef', role: 'teacher' }),
    ok: 201,
  },
  {
    name: 'update account',
    method: 'PUT',
    url: '/admin/user_account.php',
    ok: 200,
    body: async (t) => ({ account_id: String((await t.seed('teacher')).id), dept: 'ECE' }),
  },
  {
    name: 'delete account',
    method: 'DELETE',
    url: '/admin/user_account.php',
    ok: 200,
    body: async (t) => ({ account_id: String((await t.seed('teacher')).id) }),
  },
];

const EXPIRED = 'Your session has expired. Please sign in again.';
const ANY_USER = ['details'];
const CLASS_USERS = ['read stats', 'save stats'];
const TEACHERS = ['record history'];

function expected(caller: Caller, endpoint: Endpoint): number {
  if (['none', 'malformed', 'expired', 'foreignKey', 'deleted', 'passwordChanged', 'roleChanged'].includes(caller))
    return 401;
  if (caller === 'superAdmin') return endpoint.ok;
  if (ANY_USER.includes(endpoint.name)) return endpoint.ok;
  if (CLASS_USERS.includes(endpoint.name)) return caller === 'otherClassStudent' ? 403 : endpoint.ok;
  if (TEACHERS.includes(endpoint.name)) return caller === 'teacher' ? endpoint.ok : 403;
  return 403;
}

describe('who may call what', () => {
  it('answers every endpoint for every kind of caller as the roles allow', async () => {
    const t = await build();
    const { seed, signIn, app, clock } = t;
    const student = await seed('student');
    const other = await seed('student', CLASS_B);
    const teacher = await seed('teacher');
    const admin = await seed('superAdmin');
    const gone = await seed('teacher');
    const changed = await seed('teacher');
    const promoted = await seed('student');

    const expiredToken = await signIn(teacher.username);
    const tokens: Record<Caller, string | undefined> = {
      none: undefined,
      malformed: 'not.a.jwt',
      expired: expiredToken,
      foreignKey: createSigner({ key: 'k'.repeat(40), algorithm: 'HS256', expiresIn: 3_600_000 })({
        sub: String(admin.id),
        ver: 0,
      }),
      deleted: await signIn(gone.username),
      passwordChanged: await signIn(changed.username),
      roleChanged: await signIn(promoted.username),
      student: '',
      otherClassStudent: '',
      teacher: '',
      superAdmin: '',
    };
    clock.advance(12 * 3600 * 1000 + 1000);
    tokens.student = await signIn(student.username);
    tokens.otherClassStudent = await signIn(other.username);
    tokens.teacher = await signIn(teacher.username);
    tokens.superAdmin = await signIn(admin.username);
    await app.veltrum.accounts.delete(gone.id, admin);
    await app.veltrum.accounts.update({ id: changed.id, password: 'brand-new-pass' });
    await app.veltrum.accounts.update({ id: promoted.id, role: 'teacher', ...TEACHER_FIELDS });

    for (const caller of Object.keys(tokens) as Caller[]) {
      for (const endpoint of ENDPOINTS) {
        const response = await t.call(endpoint.method, endpoint.url, {
          token: tokens[caller],
          body: await endpoint.body(t),
        });
        const want = expected(caller, endpoint);
        expect(response.statusCode, `${caller} → ${endpoint.name}: ${response.body}`).toBe(want);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
        if (want === 401 && caller !== 'none') expect(response.json()).toEqual({ error: EXPIRED });
        if (want >= 400) expect(typeof response.json().error).toBe('string');
      }
    }
  });

  it('refuses a token without "Bearer" and one that is for the wrong subject shape', async () => {
    const { seed, signIn, call } = await build();
    const student = await seed('student');
    const token = await signIn(student.username);
    for (const authorization of [token, `Basic ${token}`, 'Bearer', `Bearer ${token}x`]) {
      const response = await call('POST', '/student/get_user_details.php', { body: {}, headers: { authorization } });
      expect(response.statusCode, authorization).toBe(401);
    }
    expect(
      (await call('POST', '/student/get_user_details.php', { body: {}, headers: { authorization: `bearer ${token}` } }))
        .statusCode,
    ).toBe(200);
  });
});
