import { afterAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi, type Backend } from './support/backends.js';
import { call } from './support/http.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { count, countAnswer } from './support/tally.js';

requirePostgresUnderCi();

/**
 * Password spraying sent all at once: 300 failed sign-ins with 300 user names from one address, at
 * the same instant, spread over every process that serves the database. The address limit (the
 * default, 100 failures in 10 minutes) must hold exactly as when they come one after another: at
 * most 100 get a password check (401), every other is refused at once with 429 and Retry-After.
 */
const LIMIT = 100;
const BURST = 300;
const BUSY = 'The server is busy signing in many people at once. Please try again in a few seconds.';

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function serversOn(backend: Backend, servers: number, workers: number): Promise<ServerProcess[]> {
  const database = await backend.fresh();
  cleanups.push(database.remove);
  const started: ServerProcess[] = [];
  // One after another: the first makes the schema and the first administrator.
  for (let i = 0; i < servers; i++) {
    const server = await startServerProcess(database.url, database.dir, {
      WORKERS: String(workers),
      LOGIN_ADDRESS_FAILURE_LIMIT: String(LIMIT),
    });
    cleanups.push(async () => {
      server.child.kill('SIGKILL');
      await server.exited;
    });
    started.push(server);
  }
  return started;
}

const SETUPS: { name: string; backend: Backend; servers: number; workers: number }[] = [
  { name: 'one SQLite process', backend: BACKENDS[0]!, servers: 1, workers: 1 },
  { name: 'SQLite with WORKERS=2', backend: BACKENDS[0]!, servers: 1, workers: 2 },
  ...(BACKENDS[1]
    ? [{ name: 'two servers on one PostgreSQL database', backend: BACKENDS[1], servers: 2, workers: 1 }]
    : []),
];

describe.each(SETUPS)('a burst of failed sign-ins on $name', ({ name, backend, servers, workers }) => {
  it(`gets at most ${LIMIT} password checks for ${BURST} failed sign-ins from one address sent at once`, async () => {
    const processes = await serversOn(backend, servers, workers);
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, n) =>
        call(processes[n % processes.length]!.url, 'POST', '/student/login.php', {
          body: { username: `sprayed_${n}`, password: 'Spring2024!' },
        }),
      ),
    );
    const byStatus = new Map<number, number>();
    for (const answer of answers) {
      byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
      countAnswer(answer.status, 'sprayed sign-in');
      const error = (answer.body as { error?: string }).error;
      if (answer.status === 429) {
        expect(error).toMatch(
          /^Too many failed sign-ins from this network\. Please try again in \d+ (seconds?|minutes)\.$/,
        );
        expect(Number(answer.headers?.get('retry-after'))).toBeGreaterThan(0);
      } else if (answer.status === 503) {
        // Password checks queued past their wait: not a failed sign-in, so the count takes it back.
        expect(error).toBe(BUSY);
      } else {
        expect(answer.status, JSON.stringify(answer.body)).toBe(401);
      }
    }
    const checked = byStatus.get(401) ?? 0;
    count(`sign-in burst.401 on ${name}`, checked);
    count(`sign-in burst.429 on ${name}`, byStatus.get(429) ?? 0);
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(LIMIT);

    // Once the burst is over the limit stands: the next failures are refused too.
    if (checked === LIMIT) {
      const after = await call(processes[0]!.url, 'POST', '/student/login.php', {
        body: { username: 'sprayed_after', password: 'Spring2024!' },
      });
      expect(after.status).toBe(429);
    }
  });
});
