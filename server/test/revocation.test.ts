/*
 * Starts two servers on one database and checks that a token stops working on both after its
 * account is deleted or its role or password changes. Each change is made through the first
 * server, which must refuse the token at once, while the second has one second on its own clock to
 * follow.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, TEACHER_FIELDS } from './helpers.js';

/**
 * Shadows the global URL class throughout this module.
 */
const URL = '/admin/user_account.php';

describe('revocation across servers sharing one database', () => {
  it('refuses on the other server, within a second, a token whose account was deleted or whose role or password changed', async () => {
    // Both servers need the same secret, or the second would refuse the token from the start.
    const jwtSecret = crypto.randomBytes(32).toString('hex');
    const here = await build({ jwtSecret });
    // A second server on the same database, as two servers behind one load balancer.
    const there = await build({ jwtSecret, databaseUrl: path.join(here.dir, 'test.sqlite') });
    await here.seed('superAdmin', { username: 'root' });
    const admin = await here.signIn('root');
    // Each change is a function of the id because every round seeds a new student; the one before
    // has been deleted or altered.
    const changes: [string, (id: number) => { method: string; body: Record<string, unknown> }][] = [
      ['deleted', (id) => ({ method: 'DELETE', body: { account_id: String(id) } })],
      [
        'role changed',
        (id) => ({ method: 'PUT', body: { account_id: String(id), role: 'teacher', ...TEACHER_FIELDS } }),
      ],
      ['password changed', (id) => ({ method: 'PUT', body: { account_id: String(id), password: 'another-pass' } })],
    ];
    for (const [what, change] of changes) {
      const student = await here.seed('student');
      const token = await here.signIn(student.username);
      const details = (server: typeof here) => server.call('POST', '/student/get_user_details.php', { token });
      // The other server has the account in memory when the change is made.
      expect((await details(there)).statusCode, what).toBe(200);
      const { method, body } = change(student.id);
      expect((await here.call(method, URL, { token: admin, body })).statusCode, what).toBe(200);
      expect((await details(here)).statusCode, `${what}, same server`).toBe(401);
      there.clock.advance(1000);
      expect((await details(there)).statusCode, `${what}, other server a second later`).toBe(401);
      // Takes the same step as the other clock, so the two do not drift apart over the rounds.
      here.clock.advance(1000);
    }
  });
});
