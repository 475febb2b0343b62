/*
 * Puts a server on a SQLite file, lets a child process take the write lock, and measures how the
 * server answers until the child lets go. One record is saved beforehand so that there is
 * something to read. During the lock, ten saves and two probe loops run side by side; the child's
 * exit ends the loops. Afterwards the refused saves are looked up, and one of them is sent again.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { call } from './support/http.js';
import { createCast, identityOf, randomRecord, readBack, the25 } from './support/records.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { count } from './support/tally.js';

/**
 * Another process (a backup, a command, a second server) holds the SQLite file's write lock with
 * BEGIN IMMEDIATE for 8 s. The server must go on answering what needs no write lock (record reads
 * in WAL mode, the time) in milliseconds, answer saves that cannot have the lock within
 * DATABASE_LOCK_TIMEOUT (5 s) plus a second with 503, and save again once the lock is free.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Must stay above the 6 s allowed for a save: one that simply waited for the release would then
 * miss its limit instead of passing.
 */
const HOLD_MS = 8000;
const QUICK_MS = 500;

const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // In reverse, the lock holder and the server are ended before their directory is deleted.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A second process with a connection of its own that holds the write lock for `ms`; resolves once it has it. */
async function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  // With -e there is no script path, so argv[1] is the file and argv[2] the time. BEGIN IMMEDIATE
  // takes the write lock without writing anything, and the ROLLBACK leaves the data as it was.
  const program = `
    const SQLite = require('better-sqlite3');
    const db = new SQLite(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, Number(process.argv[2]));
  `;
  // The working directory matters: code passed with -e resolves better-sqlite3 from there.
  const child = spawn(process.execPath, ['-e', program, file, String(ms)], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  cleanups.push(() => void child.kill('SIGKILL'));
  // Also resolves if the child is killed, so the probe loops cannot run on forever.
  const released = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The normal exit after the hold calls reject as well, which does nothing because the promise
  // has already been resolved.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder ended (${code}) before it held the lock`)));
  });
  return { released };
}

/** Calls `probe` every 100 ms until `until` settles; yields each answer's status and time. */
async function probeWhile(
  until: Promise<unknown>,
  probe: () => Promise<{ status: number }>,
): Promise<{ status: number; ms: number }[]> {
  let done = false;
  // The flag is looked at between probes, so a probe under way when the lock is released still
  // finishes and is counted.
  void until.finally(() => (done = true));
  const answers: { status: number; ms: number }[] = [];
  while (!done) {
    const started = performance.now();
    // One probe at a time: a slow answer delays the next one and lowers the number of answers.
    const answer = await probe();
    answers.push({ status: answer.status, ms: performance.now() - started });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return answers;
}

describe('another process holding the SQLite write lock for 8 s', () => {
  it('leaves reads and the time answering in milliseconds, answers saves 503 within the lock timeout plus a second, then saves', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-lock-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'veltrum.sqlite');
    const server: ServerProcess = await startServerProcess(file, dir);
    cleanups.push(async () => {
      server.child.kill('SIGKILL');
      await server.exited;
    });
    const cast = await createCast(server.url, ['A', 'B']);
    const stored = randomRecord(cast.students[0]!.cls, '2026-02-02', 1);
    expect(
      (await call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: stored })).status,
    ).toBe(200);

    // Resolves only once the lock is held, so none of the saves below can slip in before it.
    const lock = await holdWriteLock(file, HOLD_MS);
    const lockedAt = performance.now();
    // The callbacks all start at once, so ten saves meet the lock together. Index 3 uses the
    // second student's class and the date 2026-02-13.
    const saves = Array.from({ length: 10 }, async (_, i) => {
      const record = randomRecord(cast.students[i % 2]!.cls, `2026-02-${String(10 + i).padStart(2, '0')}`, 10 + i);
      const started = performance.now();
      const answer = await call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: record });
      return { answer, record, ms: performance.now() - started, started };
    });
    const [reads, times] = await Promise.all([
      probeWhile(lock.released, () =>
        call(server.url, 'POST', '/student/submit_class_stat.php', { token: cast.teacher, body: identityOf(stored) }),
      ),
      probeWhile(lock.released, () => call(server.url, 'GET', '/get_date_time.php')),
    ]);
    const heldMs = performance.now() - lockedAt;
    const answered = await Promise.all(saves);

    const slowest = (answers: { ms: number }[]) => Math.round(Math.max(...answers.map((answer) => answer.ms)));
    console.log(
      `Lock held ${Math.round(heldMs)} ms: ${reads.length} reads (slowest ${slowest(reads)} ms), ${times.length} time answers (slowest ${slowest(times)} ms), saves answered after ${answered.map((save) => Math.round(save.ms)).join(', ')} ms.`,
    );
    count('lock held by another process.reads answered', reads.length);
    // At 100 ms apart, 8 s leaves room for nearly 80 quick reads. If each took 500 ms, only about
    // 13 would fit and this would fail.
    expect(reads.length).toBeGreaterThan(20);
    for (const probe of [...reads, ...times]) {
      expect(probe.status).toBe(200);
      expect(probe.ms).toBeLessThan(QUICK_MS);
    }
    for (const { answer, record, ms } of answered) {
      // The lock outlasts the 5 s lock timeout: each save is refused, saying nothing was stored.
      expect(answer.status, JSON.stringify(answer.body)).toBe(503);
      expect(answer.body).toEqual({
        error:
          'The database is busy and did not answer in time, so nothing was saved. Please try again in a few seconds.',
      });
      expect(Number(answer.headers?.get('retry-after'))).toBeGreaterThan(0);
      expect(ms).toBeLessThan(5000 + 1000);
      // By now the lock is free, so a refused save that was still carried out afterwards would be
      // found.
      expect(await readBack(server.url, cast.teacher, record)).toBeUndefined();
    }
    // The same record that was refused, which shows that the refusal left nothing behind to block
    // it.
    const again = answered[0]!.record;
    expect(
      (await call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: again })).status,
    ).toBe(200);
    expect(the25((await readBack(server.url, cast.teacher, again))!)).toEqual(the25(again));
    expect(server.child.exitCode).toBeNull();
  });
});
