/*
 * Checks the two sign-in limits, one per user name and one per address, with several servers
 * sharing one database, once for each backend. Sign-ins are spread over the servers, so a limit
 * holds only if the count is kept in the database. Clocks are frozen and moved by hand, which
 * makes the waiting times exact and lets a test step into the next window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../src/config.js';
import { BACKENDS } from './reliability/support/backends.js';
import { build, PASSWORD, type TestApp } from './helpers.js';

/**
 * Taken from the end, so the cleanup added last runs first.
 */
const removals: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (removals.length) await removals.pop()!();
});

/**
 * Five seconds past the minute, so a window ending at 10:01:00 has 55 seconds left and one ending
 * at 10:10:00 has 595.
 */
const START = '2024-06-03T10:00:05Z';

/** Several servers on one database, each with its own frozen clock at the same instant. */
async function servers(
  backend: (typeof BACKENDS)[number],
  count: number,
  config: Partial<AppConfig> = {},
): Promise<TestApp[]> {
  const database = await backend.fresh();
  const started: TestApp[] = [];
  // Registered before any server is built, so those already started are closed even if a later
  // build fails. The servers close before their database goes.
  removals.push(async () => {
    for (const server of started) await server.app.close();
    await database.remove();
  });
  for (let i = 0; i < count; i++) {
    const server = await build({ databaseUrl: database.url, ...config });
    server.clock.freeze(START);
    started.push(server);
  }
  return started;
}

function signIn(server: TestApp, username: string, password: string, address = '203.0.113.7') {
  // inject hands the request to the app without a network socket, so remoteAddress can be any
  // address the test wants.
  return server.app.inject({
    method: 'POST',
    url: '/student/login.php',
    payload: { username, password },
    remoteAddress: address,
  });
}

function expectRefused(answer: Awaited<ReturnType<typeof signIn>>, sentence: RegExp): number {
  expect(answer.statusCode).toBe(429);
  expect(answer.json()).toEqual({ error: expect.stringMatching(sentence) });
  const retryAfter = Number(answer.headers['retry-after']);
  expect(retryAfter).toBeGreaterThan(0);
  return retryAfter;
}

/**
 * The two limits answer with different sentences, so a test can tell which one refused.
 */
const PER_USER = /^Too many sign-in attempts\. Please try again in \d+ seconds?\.$/;
const PER_ADDRESS = /^Too many failed sign-ins from this network\. Please try again in \d+ (seconds?|minutes)\.$/;

describe.each(BACKENDS)('sign-in limits on $name', (backend) => {
  it("count one user's attempts across every server on the database: the 11th in a minute is refused by each", async () => {
    const [first, second] = (await servers(backend, 2)) as [TestApp, TestApp];
    // Seeded through the first server only; the second finds sam in the shared database.
    await first.seed('student', { username: 'sam' });
    for (let attempt = 1; attempt <= 10; attempt++) {
      // Odd attempts go to the first server and even ones to the second, five each, so neither
      // reaches ten by its own count.
      const server = attempt % 2 === 0 ? second : first;
      expect((await signIn(server, 'sam', `guess-${attempt}`)).statusCode, `attempt ${attempt}`).toBe(401);
    }
    for (const server of [first, second]) {
      // Even the right password is refused here, since the limit counts attempts and not failures.
      const retryAfter = expectRefused(await signIn(server, 'sam', PASSWORD), PER_USER);
      expect(retryAfter).toBe(55);
    }
    // Another address, and the next minute, are not held back.
    expect((await signIn(second, 'sam', PASSWORD, '198.51.100.2')).statusCode).toBe(200);
    // Each server has its own clock, so both must move. 10:00:05 plus 55 seconds is exactly
    // 10:01:00, the start of the next minute.
    for (const server of [first, second]) server.clock.advance(55_000);
    expect((await signIn(first, 'sam', PASSWORD)).statusCode).toBe(200);
  });

  it('stop one address trying a password against many user names, without counting good sign-ins', async () => {
    const [first, second] = (await servers(backend, 2, { loginAddressFailureLimit: 6 })) as [TestApp, TestApp];
    for (const username of ['ann', 'bob', 'cai']) await first.seed('student', { username });
    // A campus behind one address: its people signing in never use up the failure allowance.
    for (let round = 0; round < 3; round++) {
      // Nine good sign-ins from one address, more than the limit of six, while each user makes
      // only three, well under ten a minute.
      for (const username of ['ann', 'bob', 'cai'])
        expect((await signIn(round % 2 ? first : second, username, PASSWORD)).statusCode).toBe(200);
    }
    // Every name is tried once, so the limit per user cannot be what refuses the seventh.
    for (let n = 1; n <= 6; n++) {
      expect((await signIn(n % 2 ? first : second, `user-${n}`, 'Spring2024!')).statusCode, `name ${n}`).toBe(401);
    }
    for (const server of [first, second]) {
      expect(expectRefused(await signIn(server, 'user-7', 'Spring2024!'), PER_ADDRESS)).toBe(595);
      // Once stopped, a right guess from that address is refused too, so spraying learns nothing.
      expectRefused(await signIn(server, 'ann', PASSWORD), PER_ADDRESS);
    }
    expect((await signIn(first, 'ann', PASSWORD, '198.51.100.2')).statusCode).toBe(200);
    // Ten minutes on is 10:10:05, past the end of the window at 10:10:00.
    for (const server of [first, second]) server.clock.advance(600_000);
    expect((await signIn(second, 'ann', PASSWORD)).statusCode).toBe(200);
  });

  it('hold the address limit when the attempts arrive all at once, on every server, and keep a right password working within it', async () => {
    const [first, second] = (await servers(backend, 2, { loginAddressFailureLimit: 6 })) as [TestApp, TestApp];
    await first.seed('student', { username: 'ann' });
    // Right passwords sent together with wrong ones sign in, and take back their reservation.
    const mixed = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        signIn(n % 2 ? first : second, n < 4 ? 'ann' : `user-${n}`, n < 4 ? PASSWORD : 'Spring2024!'),
      ),
    );
    // Promise.all keeps the order of the calls, so the four right passwords come first whichever
    // answer arrived first.
    expect(mixed.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 401, 401]);
    // Four failures left of six: a burst of forty gets at most four password checks.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, n) => signIn(n % 2 ? first : second, `user-${n}`, 'Spring2024!')),
    );
    const statuses = burst.map((answer) => answer.statusCode);
    // Two of the six allowed failures were used above, so 6 - 2 = 4 get a password check and 40 -
    // 4 = 36 are refused. Checking the count first and adding to it later would let more through.
    expect(statuses.filter((status) => status === 401).length).toBe(4);
    expect(statuses.filter((status) => status === 429).length).toBe(36);
    for (const answer of burst)
      if (answer.statusCode === 429) expect(answer.json()).toEqual({ error: expect.stringMatching(PER_ADDRESS) });
    expectRefused(await signIn(first, 'ann', PASSWORD), PER_ADDRESS);
  });

  it('remove counters that no limit looks at any more', async () => {
    const [server] = (await servers(backend, 1)) as [TestApp];
    await server.seed('student', { username: 'sam' });
    for (let n = 0; n < 3; n++) await signIn(server, `name-${n}`, 'wrong-pass');
    const rows = () => server.app.veltrum.database.db.selectFrom('sign_in_attempt').selectAll().execute();
    // Three user names make three counters, and their common address makes the fourth.
    expect((await rows()).length).toBe(4);
    // Moves to 10:12:05, a later minute and a later ten-minute window, so all four counters are
    // out of date by the next sign-in.
    server.clock.advance(12 * 60_000);
    expect((await signIn(server, 'sam', PASSWORD)).statusCode).toBe(200);
    // Left: the good sign-in's attempt, and its address's failure bucket, reserved and taken back.
    expect((await rows()).map((row) => Number(row.count)).sort()).toEqual([0, 1]);
    // Counters hold hashes: neither a user name nor an address is kept in the clear.
    expect(JSON.stringify(await rows())).not.toMatch(/sam|203\.0\.113/);
  });
});
