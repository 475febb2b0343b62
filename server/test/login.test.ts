/*
 * Checks sign-in at the admin and the student address: who gets a token, how refusals look, and
 * the limits set by weekday, request body, number of attempts and server load. Each test builds
 * its own server with the options it is about and posts through call. The order of requests
 * matters, because failure counts and the clock carry over from one request to the next. The
 * hashing slots are shared with the server under test, so the test that fills them also has to
 * free them.
 */
import { createSigner } from 'fast-jwt';
import { describe, expect, it } from 'vitest';
import { hashingSlots } from '../src/auth/hashingSlots.js';
import { build, PASSWORD } from './helpers.js';

/**
 * A wrong password, an unknown user name and the wrong door all get this same body, so the answer
 * does not tell whether an account exists.
 */
const INVALID = { error: 'Invalid username or password.' };

describe('sign-in', () => {
  it('gives each door a token for its own roles only; every refusal looks the same', async () => {
    const { seed, call } = await build();
    const admin = await seed('superAdmin', { username: 'boss' });
    await seed('teacher', { username: 'tina' });
    await seed('student', { username: 'sam' });
    // The right password at the wrong door is still a 401, and "BOSS" shows that upper and lower
    // case count in user names.
    const cases: [string, string, string, number][] = [
      ['/admin/login.php', 'boss', PASSWORD, 200],
      ['/student/login.php', 'tina', PASSWORD, 200],
      ['/student/login.php', 'sam', PASSWORD, 200],
      ['/admin/login.php', 'tina', PASSWORD, 401],
      ['/admin/login.php', 'sam', PASSWORD, 401],
      ['/student/login.php', 'boss', PASSWORD, 401],
      ['/student/login.php', 'sam', 'wrong-pass', 401],
      ['/student/login.php', 'nobody', PASSWORD, 401],
      ['/admin/login.php', 'BOSS', PASSWORD, 401],
    ];
    for (const [url, username, password, status] of cases) {
      const response = await call('POST', url, { body: { username, password } });
      expect(response.statusCode, `${url} ${username}`).toBe(status);
      if (status === 401) expect(response.json()).toEqual(INVALID);
      else expect(Object.keys(response.json())).toEqual(['token']);
    }
    const token = (await call('POST', '/admin/login.php', { body: { username: 'boss', password: PASSWORD } })).json()
      .token as string;
    // The first part of a token is its header and the second its claims, both JSON in base64url.
    // They are decoded here without checking the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    const header = JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString()) as Record<string, unknown>;
    expect(header.alg).toBe('HS256');
    expect(claims.sub).toBe(String(admin.id));
    // Both times are in seconds, so a token lasts 12 × 3600 = 43200 seconds.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(12 * 3600);
  });

  it("refuses students and teachers on Saturday and Sunday by the college's date, after their password, and counts a wrong one", async () => {
    const { seed, call, clock } = await build({ collegeTimeZone: 'Asia/Kolkata', loginAddressFailureLimit: 3 });
    await seed('superAdmin', { username: 'boss' });
    await seed('teacher', { username: 'tina' });
    await seed('student', { username: 'sam' });
    const signIn = async (url: string, username: string, password = PASSWORD) => {
      const response = await call('POST', url, { body: { username, password } });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    };
    const WEEKEND = { status: 403, body: { error: 'Login is only allowed from Monday to Friday.' } };

    // Friday 19:00 in UTC is already Saturday 00:30 in the college.
    clock.set('2024-06-07T19:00:00Z');
    // The 403 goes to someone who gave the right password; a wrong one on the same day gets the
    // usual 401. The weekend notice therefore never confirms a user name to somebody who does not
    // know its password.
    expect(await signIn('/student/login.php', 'sam')).toEqual(WEEKEND);
    expect(await signIn('/student/login.php', 'tina')).toEqual(WEEKEND);
    expect((await signIn('/admin/login.php', 'boss')).status).toBe(200);
    // Refusals for the day are not failed sign-ins: the address has room for three failures still.
    for (let i = 0; i < 3; i++)
      expect(await signIn('/student/login.php', 'sam', 'wrong-pass'), `failure ${i + 1}`).toEqual({
        status: 401,
        body: INVALID,
      });
    // The right password gets 429 and not the weekend's 403, so the failure limit is checked
    // first. Had the two weekend refusals above counted, the limit of 3 would have been reached
    // after one wrong password and the second would already have met the 429.
    expect((await signIn('/student/login.php', 'sam')).status).toBe(429);

    // Sunday 19:00 in UTC is Monday 00:30 in the college; a new window for the failures.
    clock.set('2024-06-09T19:00:00Z');
    expect((await signIn('/student/login.php', 'sam')).status).toBe(200);
    expect((await signIn('/student/login.php', 'tina')).status).toBe(200);
  });

  it('rejects bodies that are not a user name and a password with 400', async () => {
    const { call } = await build();
    // A number is refused as a user name and not converted to text, and an array is refused
    // although it is valid JSON. The last two rows are meant to arrive as raw text: a body that
    // breaks off and an empty one.
    const cases: [unknown, RegExp][] = [
      [{ username: 'x' }, /^Password is required\.$/],
      [{ password: 'x' }, /^Username is required\.$/],
      [{ username: 7, password: 'x' }, /^Username must be a text\.$/],
      [[1, 2], /JSON object/],
      ['{"username": ', /not valid JSON/],
      ['', /empty/],
    ];
    for (const [body, message] of cases) {
      const response = await call('POST', '/student/login.php', { body });
      expect(response.statusCode, JSON.stringify(body)).toBe(400);
      expect(response.json().error).toMatch(message);
    }
    const plain = await call('POST', '/student/login.php', {
      body: '<login/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(plain.statusCode).toBe(415);
    expect(plain.json()).toHaveProperty('error');
    // 300,000 characters go over the limit on body size, so the answer is 413 and not a failed
    // sign-in.
    const huge = await call('POST', '/student/login.php', { body: { username: 'x', password: 'y'.repeat(300_000) } });
    expect(huge.statusCode).toBe(413);
  });

  it('limits attempts per address and user name, then says when to try again', async () => {
    const { seed, call } = await build({ loginRateLimit: 3 });
    await seed('student', { username: 'sam' });
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(
        (await call('POST', '/student/login.php', { body: { username: 'sam', password: 'bad-pass' } })).statusCode,
      ).toBe(401);
    }
    // Even the right password is refused now: the first three attempts were used up by wrong ones,
    // and the limit applies before the password can help.
    const limited = await call('POST', '/student/login.php', { body: { username: 'sam', password: PASSWORD } });
    expect(limited.statusCode).toBe(429);
    // The waiting time depends on when the request arrives, so the pattern takes any number and
    // both "second" and "seconds".
    expect(limited.json().error).toMatch(/^Too many sign-in attempts\. Please try again in \d+ seconds?\.$/);
    // Another user behind the same address is not locked out.
    await seed('student', { username: 'ria' });
    expect(
      (await call('POST', '/student/login.php', { body: { username: 'ria', password: PASSWORD } })).statusCode,
    ).toBe(200);
  });

  it('answers 503 with Retry-After when the password checks stay busy, and signs in once they are free', async () => {
    // The short wait of 200 ms makes the busy answer come quickly and still leaves room for the 50
    // ms release further down.
    const { seed, call } = await build({ signInMaxWaitMs: 200 });
    await seed('student', { username: 'sam' });
    // Every hashing slot taken by checks that last until the gate opens.
    let open = () => {};
    // The function given to a Promise runs at once, so open already resolves the gate when the
    // next line starts. Its empty first value is just there to give it a type and a value before
    // that.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // As many tasks as there are slots, each waiting for the gate, leave none free. The server's
    // own password check then has to queue behind them.
    const holders = Array.from({ length: hashingSlots.size }, () => hashingSlots.run(() => gate));
    const busy = await call('POST', '/student/login.php', { body: { username: 'sam', password: PASSWORD } });
    expect(busy.statusCode).toBe(503);
    expect(busy.headers['retry-after']).toBe('3');
    expect(busy.json()).toEqual({
      error: 'The server is busy signing in many people at once. Please try again in a few seconds.',
    });
    // A sign-in whose turn comes within the wait goes through.
    const waiting = call('POST', '/student/login.php', { body: { username: 'sam', password: PASSWORD } });
    // The request above is not awaited yet, so it is under way while the slots are still taken.
    // The gate opens after 50 ms, within the 200 ms it may wait.
    setTimeout(open, 50);
    expect((await waiting).statusCode).toBe(200);
    // Waiting for the holders makes sure that every slot is free again when the test ends.
    await Promise.all(holders);
  });

  it('does not accept a token signed with another algorithm or key', async () => {
    const { seed, call } = await build();
    const student = await seed('student');
    // Both tokens name an existing student, so an unknown account cannot be the reason for the
    // 401. This one has the algorithm the server uses but another key; the next one has no
    // signature at all.
    const foreign = createSigner({ key: 'x'.repeat(40), algorithm: 'HS256' })({ sub: String(student.id), ver: 0 });
    const none = createSigner({ algorithm: 'none' })({ sub: String(student.id), ver: 0 });
    for (const token of [foreign, none]) {
      const response = await call('POST', '/student/get_user_details.php', { token, body: {} });
      expect(response.statusCode).toBe(401);
    }
  });
});
