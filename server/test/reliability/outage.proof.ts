/*
 * Starts real server processes against a private PostgreSQL cluster, takes the database away in
 * several ways, and compares what HTTP clients were told with what the database kept. A test makes
 * its own database first, then a server on it, then a cast of accounts, and only then causes the
 * trouble. The tests share one cluster, so they have to run one after another: a stop in one would
 * cut off the servers of the others. Clean-up is collected along the way and run at the end,
 * servers before the cluster.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditedSaves } from './support/database.js';
import { call, getOnNewConnection } from './support/http.js';
import { SaveLoops } from './support/outage.js';
import { createPrivateCluster, postgresBinaries, type PrivateCluster } from './support/privateCluster.js';
import { createCast, identityOf, randomRecord, readBack, the25 } from './support/records.js';
import { startServerProcess, stopGracefully, type ServerProcess } from './support/serverProcess.js';
import { recovery } from './support/tally.js';

/**
 * PostgreSQL restarted, crashed, locked and down, on a cluster of this file's own (so the restarts
 * disturb no other test), under twenty save loops. The server must stay up through all of it,
 * answer 503 meanwhile, and save again by itself once the database is back.
 */
const BINARIES = postgresBinaries();
// Without the binaries the suite below is skipped on a developer's machine; under CI the throw
// while loading keeps a skipped proof from passing as a green one.
if (!BINARIES && process.env.CI === 'true')
  throw new Error('PostgreSQL is not installed: CI must run the database outage proofs.');

/**
 * Also the number of saves in the lock and connection limit tests, where index + 1 becomes the day
 * of the month: 20 gives days 01 to 20, and more than 31 would give dates that do not exist.
 */
const LOOPS = 20;
/** Generous: saves come back within a few seconds; a server that never does fails long before. */
const RESUME_PATIENCE_MS = 30_000;
const SECTIONS = ['A', 'B', 'C', 'D'];

/**
 * Stays undefined when there are no binaries, hence the optional call in afterAll.
 */
let cluster: PrivateCluster;
/**
 * Raised before each use, so that databases and the capped role get distinct names in the shared
 * cluster.
 */
let databases = 0;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  if (BINARIES) cluster = await createPrivateCluster();
}, 120_000);
afterAll(async () => {
  // Newest first, and before the cluster goes: no server is left running on a cluster that is
  // being removed.
  for (const cleanup of cleanups.reverse()) await cleanup();
  await cluster?.remove();
});

/**
 * The returned url is the database's, for looking into it directly; the HTTP address is
 * server.url.
 */
async function serverOn(env: Record<string, string>): Promise<{ server: ServerProcess; url: string }> {
  const url = await cluster.createDatabase(`outage_${++databases}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-outage-'));
  const server = await startServerProcess(url, dir, env);
  cleanups.push(async () => {
    server.child.kill('SIGKILL');
    // The directory is deleted only after the process has ended, so nothing can still be writing
    // to it.
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { server, url };
}

/** No process of the server ended: the cluster's supervisor says so when it replaces one. */
function expectNoProcessEnded(server: ServerProcess) {
  // This covers the process started here. A replaced worker leaves its exit code null, which is
  // why the output is searched as well.
  expect(server.child.exitCode).toBeNull();
  expect(server.output()).not.toMatch(/Server process \d+ ended/);
}

/** /healthz of every server process (a run of new connections reaches each of them). */
async function expectHealth(server: ServerProcess, status: number) {
  // Twelve connections make three for each process with WORKERS=4, if they are shared out evenly.
  for (let i = 0; i < 12; i++) {
    const health = await getOnNewConnection(server.url, '/healthz');
    expect(health.status).toBe(status);
    if (status === 503) expect(health.body).toEqual({ error: 'The database does not answer.' });
  }
}

/** Waits until every server process answers /healthz 200; returns how long that took. */
async function untilHealthy(server: ServerProcess): Promise<number> {
  const since = Date.now();
  let healthyInARow = 0;
  while (healthyInARow < 12) {
    // One answer other than 200 starts the run again: eleven healthy answers and then a 503 count
    // as zero.
    healthyInARow = (await getOnNewConnection(server.url, '/healthz')).status === 200 ? healthyInARow + 1 : 0;
    // Checked after each answer, so this is also what ends the loop when the server never
    // recovers.
    expect(Date.now() - since).toBeLessThan(RESUME_PATIENCE_MS);
    if (healthyInARow === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - since;
}

/**
 * The keys serve as test titles and as lookup names. Each function must return with the database
 * up again, because the caller measures recovery from that moment. They read the cluster when
 * called, as it does not exist yet when this object is built.
 */
const OUTAGES: Record<string, (loops: SaveLoops, server: ServerProcess) => Promise<void>> = {
  'a fast restart': () => cluster.restart('fast'),
  'an immediate stop (a crash)': async (loops: SaveLoops, server: ServerProcess) => {
    // Taken before the stop, so that a 503 given while PostgreSQL is still going down is not
    // missed.
    const stoppedAt = Date.now();
    await cluster.stop('immediate');
    // Down for as long as it takes every loop to be answered 503 at least once.
    await loops.untilEvery(loops.unavailableAt, stoppedAt, RESUME_PATIENCE_MS);
    await expectHealth(server, 503);
    expect((await call(server.url, 'GET', '/get_date_time.php')).status).toBe(200);
    await cluster.start();
  },
};

describe.skipIf(!BINARIES)('PostgreSQL going away under twenty save loops', () => {
  // Two outages with two worker counts make four tests, each on its own database and server.
  describe.each(['1', '4'])('with WORKERS=%s', (workers) => {
    it.each(Object.keys(OUTAGES))(
      'survives %s: 503 meanwhile, saves back by themselves, every acknowledged save kept',
      async (outage) => {
        const { server, url } = await serverOn({ WORKERS: workers });
        const cast = await createCast(server.url, SECTIONS);
        const loops = new SaveLoops(server, cast, LOOPS);
        const started = Date.now();
        // Every loop has to have saved once before the outage; otherwise a later success would not
        // show that it resumed.
        await loops.untilEvery(loops.acknowledgedAt, started, RESUME_PATIENCE_MS);

        await OUTAGES[outage]!(loops, server);
        // Only acknowledgements from here on count as recovery. If the first loop saves 300 ms
        // later and the last 1200 ms later, the tally receives 300 and 1200.
        const back = Date.now();
        const resumed = await loops.untilEvery(loops.acknowledgedAt, back, RESUME_PATIENCE_MS);
        recovery(`${outage}, WORKERS=${workers}`, Math.min(...resumed) - back, Math.max(...resumed) - back);
        await loops.stop();

        expect(loops.faults).toEqual([]);
        expectNoProcessEnded(server);
        // The loops may have resumed through some workers while another still answers 503, which
        // would disturb the reading back that follows.
        await untilHealthy(server);
        expect(await loops.mismatches()).toEqual([]);
        // Stopped before the count, so that no further save can change it.
        expect(await stopGracefully(server)).toBe(0);
        const saves = await auditedSaves(url);
        // A save can be committed and its answer still be lost with the connection, so the two
        // numbers need not be equal. With 100 acknowledged and next at 104, a count from 100 to
        // 103 passes.
        expect(saves).toBeGreaterThanOrEqual(loops.seq.acknowledged);
        expect(saves).toBeLessThan(loops.seq.next);
      },
    );
  });

  it('answers saves 503 within the bound while a lock is held, sign-ins meanwhile, and saves once it is released', async () => {
    const { server, url } = await serverOn({ DATABASE_LOCK_TIMEOUT: '1s', DATABASE_CONNECTION_TIMEOUT: '2s' });
    const cast = await createCast(server.url, SECTIONS);
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    await locker.query('BEGIN');
    // PostgreSQL holds this lock until the transaction ends, and it conflicts with every other
    // lock mode, so even a plain SELECT on the table waits.
    await locker.query('LOCK TABLE class_stat IN ACCESS EXCLUSIVE MODE');
    let released = false;
    const saves = Array.from({ length: LOOPS }, (_, i) => {
      // Each save gets a date of its own, so none overwrites another: index 5 goes to the class at
      // 5 % 4 = 1, dated 2026-05-06.
      const record = randomRecord(
        cast.students[i % SECTIONS.length]!.cls,
        `2026-05-${String(i + 1).padStart(2, '0')}`,
        i,
      );
      // The flag is read when the answer arrives, not when the request is sent.
      return call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: record }).then(
        (answer) => ({ answer, record, whileLocked: !released }),
      );
    });
    const signIn = await call(server.url, 'POST', '/student/login.php', {
      body: { username: cast.students[0]!.username, password: 'student-pass' },
    });
    // Held until every save is answered, or 15 s (a save that waits for the lock then shows).
    let timer: NodeJS.Timeout | undefined;
    // Should the 15 s win, the lock is released anyway, so the waiting saves can finish and fail
    // the whileLocked check instead of hanging the test.
    await Promise.race([Promise.all(saves), new Promise((resolve) => (timer = setTimeout(resolve, 15_000)))]);
    clearTimeout(timer);
    // Set before the COMMIT, so an answer that the release itself made possible cannot pass as
    // given under the lock.
    released = true;
    await locker.query('COMMIT');
    await locker.end();
    const answers = await Promise.all(saves);

    // No save waited for the lock to end: each was answered by its own bound, the lock still held.
    expect([200, 503]).toContain(signIn.status);
    for (const { answer, record, whileLocked } of answers) {
      expect(whileLocked).toBe(true);
      expect(answer.status, JSON.stringify(answer.body)).toBe(503);
      expect(answer.body).toEqual({ error: expect.stringMatching(/busy.*nothing was saved/) });
      // Read after the release: a save that was refused but still went in later would show up
      // here.
      expect(await readBack(server.url, cast.teacher, record)).toBeUndefined();
    }
    const record = answers[0]!.record;
    expect(
      (await call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: record })).status,
    ).toBe(200);
    expect(the25((await readBack(server.url, cast.teacher, record))!)).toEqual(the25(record));
    expectNoProcessEnded(server);
  });

  it('answers 503 for the requests PostgreSQL has no connection for (its connection limit), and serves the others', async () => {
    const name = `outage_${++databases}`;
    // The role has to exist before its name is passed to createDatabase. The same name serves for
    // both.
    await cluster.psql(`CREATE ROLE ${name} LOGIN PASSWORD 'capped-pass' CONNECTION LIMIT 2`);
    const url = new URL(await cluster.createDatabase(name, name));
    // The server must sign in as the capped role, or the limit of two would not apply to it. This
    // change between creating and starting is why serverOn is not used.
    url.username = name;
    url.password = 'capped-pass';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-outage-'));
    const server = await startServerProcess(url.toString(), dir);
    cleanups.push(async () => {
      server.child.kill('SIGKILL');
      await server.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    });
    // One class, so that setting up makes one request at a time.
    const cast = await createCast(server.url, ['A']);
    // Twenty saves and twenty reads at once: the pool wants more connections than the two PostgreSQL
    // grants (53300). Saves that wait together share a connection; each read takes one.
    const records = Array.from({ length: LOOPS }, (_, i) =>
      randomRecord(cast.students[0]!.cls, `2026-07-${String(i + 1).padStart(2, '0')}`, i),
    );
    // Not awaited yet, so that the reads below compete with the saves for the two connections.
    const saving = Promise.all(
      records.map((record) =>
        call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: record }),
      ),
    );
    const reads = await Promise.all(
      records.map((record) =>
        call(server.url, 'POST', '/student/submit_class_stat.php', { token: cast.teacher, body: identityOf(record) }),
      ),
    );
    const answers = await saving;
    const statuses = [...answers, ...reads].map((answer) => answer.status);
    // At least one 503 proves that the limit was really reached; how many there are depends on
    // timing.
    expect(statuses).toContain(503);
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    for (const [i, answer] of answers.entries()) {
      // Promise.all keeps the order, so answer i belongs to record i. Reading one at a time stays
      // clear of another burst.
      const stored = await readBack(server.url, cast.teacher, records[i]!);
      if (answer.status === 200) expect(the25(stored!)).toEqual(the25(records[i]!));
      else {
        expect(answer.body).toEqual({ error: expect.stringMatching(/not available.*nothing was saved/) });
        // A missing header fails too: Number(null) is 0 and Number(undefined) is NaN.
        expect(Number(answer.headers?.get('retry-after'))).toBeGreaterThan(0);
        expect(stored).toBeUndefined();
      }
    }
    expectNoProcessEnded(server);
  });

  it('starts its workers while PostgreSQL is down, answers 503 without restarting them, and migrates once it is up', async () => {
    // Creating the database needs a running cluster, so it comes before the stop.
    const url = await cluster.createDatabase(`outage_${++databases}`);
    await cluster.stop('fast');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-outage-'));
    const server = await startServerProcess(url, dir, { WORKERS: '2' });
    cleanups.push(async () => {
      server.child.kill('SIGKILL');
      await server.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    });
    try {
      // Repeated rounds give a worker that ends time to be noticed and replaced, which the check
      // after the loop would find in the output.
      for (let i = 0; i < 5; i++) {
        await expectHealth(server, 503);
        const signIn = await call(server.url, 'POST', '/admin/login.php', {
          body: { username: 'admin', password: 'anything' },
        });
        expect(signIn.status).toBe(503);
        expect(Number(signIn.headers?.get('retry-after'))).toBeGreaterThan(0);
        expect((await call(server.url, 'GET', '/get_date_time.php')).status).toBe(200);
      }
      expectNoProcessEnded(server);
    } finally {
      // Started again even when a check fails, since the other tests use the same cluster.
      await cluster.start();
    }
    const healthyAfter = await untilHealthy(server);
    recovery('a start during an outage, WORKERS=2 (every process healthy)', healthyAfter, healthyAfter);
    // The schema was made and the first administrator created once the database answered.
    const cast = await createCast(server.url, SECTIONS);
    const record = randomRecord(cast.students[0]!.cls, '2026-06-01', 1);
    expect(
      (await call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: record })).status,
    ).toBe(200);
    expectNoProcessEnded(server);
    expect(await stopGracefully(server)).toBe(0);
  });
});
