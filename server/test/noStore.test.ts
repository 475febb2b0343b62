/*
 * Sends requests to the sign-in, account and class record endpoints and expects `Cache-Control:
 * no-store` on each answer. Setup creates an administrator and a student, signs both in and adds a
 * teacher account; a table of requests is then worked through one after the other.
 */
import { describe, expect, it } from 'vitest';
import { build, classStat, CLASS_A, identityOf, PASSWORD } from './helpers.js';

describe('answers that carry a token or personal data', () => {
  it('tell every cache not to keep them, refusals included', async () => {
    const { seed, signIn, call, clock } = await build();
    // This is a Monday. Students can sign in only on weekdays, so the real clock would make the
    // test depend on the day it runs.
    clock.freeze('2024-06-03T10:00:00Z');
    await seed('superAdmin', { username: 'boss' });
    await seed('student', { username: 'sam' });
    const admin = await signIn('boss');
    const sam = await signIn('sam');
    // Creation stays outside the table because the update and the deletion there need the new
    // account's id.
    const creation = await call('POST', '/admin/user_account.php', {
      token: admin,
      body: { username: 'tina', password: PASSWORD, role: 'teacher' },
    });
    expect(creation.headers['cache-control']).toBe('no-store');
    const created = creation.json() as { account_id: string };
    const record = classStat({ p1: 1, cr_marking: 'p1' });
    // Order counts here: the teacher account is updated before it is deleted, and the student
    // saves the record before the two requests that send just its identity.
    const requests: [string, string, { token?: string; body?: unknown }][] = [
      ['POST', '/admin/login.php', { body: { username: 'boss', password: PASSWORD } }],
      ['POST', '/student/login.php', { body: { username: 'sam', password: PASSWORD } }],
      ['POST', '/student/login.php', { body: { username: 'sam', password: 'wrong-pass' } }],
      ['POST', '/student/get_user_details.php', { token: sam, body: { username: 'sam' } }],
      ['POST', '/student/get_user_details.php', { body: { username: 'sam' } }],
      ['GET', '/admin/user_account.php', { token: admin }],
      [
        'PUT',
        '/admin/user_account.php',
        { token: admin, body: { account_id: created.account_id, ...CLASS_A, role: 'teacher' } },
      ],
      ['DELETE', '/admin/user_account.php', { token: admin, body: { account_id: created.account_id } }],
      ['PUT', '/student/submit_class_stat.php', { token: sam, body: record }],
      ['POST', '/student/submit_class_stat.php', { token: sam, body: identityOf(record) }],
      ['POST', '/admin/submit_class_stat.php', { token: admin, body: identityOf(record) }],
      ['PUT', '/admin/submit_class_stat.php', { token: admin, body: record }],
    ];
    for (const [method, url, options] of requests) {
      const answer = await call(method, url, options);
      // The status is not asserted but put into the message, so a refusal has to carry the header
      // just as a success does.
      expect(answer.headers['cache-control'], `${method} ${url} (${answer.statusCode})`).toBe('no-store');
    }
  });
});
