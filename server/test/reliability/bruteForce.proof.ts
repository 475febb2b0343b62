/*
 * Checks the limit on sign-in attempts per user name on each backend. One user's allowance is used
 * up with wrong passwords, after which the right password must be refused as well, while another
 * user still gets in. The order matters: the later checks mean something only while the first name
 * is locked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi } from './support/backends.js';
import { PASSWORD, proofApp, type ProofApp } from './support/inProcess.js';
import { countAnswer } from './support/tally.js';

requirePostgresUnderCi();

let open: ProofApp[] = [];
// Closes the apps even when a test failed halfway, then empties the list so that none is closed
// twice.
afterEach(async () => {
  for (const proof of open) await proof.close();
  open = [];
});

describe.each(BACKENDS)('password guessing on $name', (backend) => {
  it('refuses the 11th attempt in a minute for one user with 429, even with the right password, and no one else', async () => {
    const proof = await proofApp(backend, { loginRateLimit: 10 });
    open.push(proof);
    await proof.seed('teacher', 'victim');
    await proof.seed('teacher', 'bystander');
    const attempt = (username: string, password: string) =>
      proof.call('POST', '/student/login.php', { body: { username, password } });

    // Uses up the whole allowance of 10, each attempt still answered as a plain wrong password.
    for (let i = 1; i <= 10; i++) {
      const answer = await attempt('victim', `guess-${i}`);
      countAnswer(answer.statusCode, 'wrong password');
      expect(answer.statusCode, `attempt ${i}`).toBe(401);
    }
    // Attempts 11 and 12: the second has the right password and must get the same 429.
    for (const password of ['guess-11', PASSWORD]) {
      const answer = await attempt('victim', password);
      countAnswer(answer.statusCode, 'too many sign-in attempts');
      expect(answer.statusCode).toBe(429);
      expect((answer.json() as { error: string }).error).toMatch(/^Too many sign-in attempts\..*\.$/);
      expect(answer.body).not.toContain('token');
    }

    // Other users sign in as usual, and look-alike spellings of the locked name open nothing.
    expect((await attempt('bystander', PASSWORD)).statusCode).toBe(200);
    // The last spelling has a Cyrillic letter in place of the first i. A 401 rather than a 429
    // shows that these names do not share the lock.
    for (const spelling of ['Victim', ' victim', 'victim ', 'VICTIM', 'vіctim']) {
      const answer = await attempt(spelling, PASSWORD);
      countAnswer(answer.statusCode, 'look-alike user name');
      expect(answer.statusCode, spelling).toBe(401);
    }
    // The lock holds for the whole minute: a second later the right password still waits.
    proof.clock.advance(1000);
    expect((await attempt('victim', PASSWORD)).statusCode).toBe(429);
  });
});
