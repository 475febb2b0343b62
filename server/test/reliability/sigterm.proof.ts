/*
 * Stops a busy server with SIGTERM, starts a second one on the same database, and checks that what
 * the first acknowledged is still there. Save streams, six account creations and one half-sent
 * save are started before the signal. Their answers are gathered while the first process shuts
 * down, and are compared with the stored data only after the restart, so the comparison rests on
 * what reached the database and not on the memory of the old process.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi, type Backend } from './support/backends.js';
import { call, halfSentPut } from './support/http.js';
import { classNamed, createCast, readBack, teacherRecord, the25, today } from './support/records.js';
import { clientsOf, streamSaves, verifyKnown, type Known } from './support/saveStream.js';
import { startServerProcess, stopGracefully } from './support/serverProcess.js';
import { count } from './support/tally.js';

requirePostgresUnderCi();

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function gracefulStopProof(backend: Backend) {
  const database = await backend.fresh();
  cleanups.push(database.remove);
  let server = await startServerProcess(database.url, database.dir);
  // The closure reads the variable when it runs, so after the restart it ends the second server,
  // not the first.
  cleanups.push(async () => {
    server.child.kill('SIGKILL');
    await server.exited;
  });
  const cast = await createCast(server.url, ['A', 'B', 'C']);
  const known = new Map<string, Known>();
  const seq = { next: 1, acknowledged: 0 };
  const closing = { refused: 0 };
  const running = clientsOf(cast).map((client) => streamSaves(server, client, known, seq, { closing }));
  // Gives the streams time to have saves acknowledged before the signal, so there is something to
  // lose.
  await new Promise((resolve) => setTimeout(resolve, 500));

  // Account creates hash a password first, so some are in flight when the signal lands; a save whose
  // body is only half sent is in flight for certain.
  const creates = Array.from({ length: 6 }, async (_, i) => {
    const username = `late${i}`;
    const body = { username, password: 'late-pass', role: 'teacher' };
    // A connection that breaks leaves the status undefined: such an account was never
    // acknowledged, so it may exist or not.
    const answer = await call(server.url, 'POST', '/admin/user_account.php', { token: cast.admin, body }).catch(
      () => undefined,
    );
    return { username, status: answer?.status };
  });
  const slowRecord = teacherRecord(classNamed('slow'), today(), 0);
  const slow = await halfSentPut(server.url, '/student/submit_class_stat.php', cast.teacher, slowRecord);
  // Left pending on purpose: the half-sent request has to be completed while the shutdown is under
  // way.
  const stopped = stopGracefully(server);
  // Only once the server is shutting down does the rest of the body arrive.
  while (!server.output().includes('SIGTERM received')) await new Promise((resolve) => setTimeout(resolve, 10));
  // Kept for later: the answer is checked after the tally has its numbers.
  const slowAnswer = await slow.finish();
  expect(await stopped).toBe(0);
  await Promise.all(running);
  const created = await Promise.all(creates);

  server = await startServerProcess(database.url, database.dir);
  const { acknowledged, found } = await verifyKnown(server, cast.teacher, known, 'after SIGTERM');
  const accounts = await call(server.url, 'GET', '/admin/user_account.php', { token: cast.admin });
  const usernames = new Set(
    (accounts.body as { accounts: { username: string }[] }).accounts.map((account) => account.username),
  );
  // Only a 201 is a promise. If four of six creations got 201 and three of those names are listed,
  // one is lost.
  const createdLost = created.filter((create) => create.status === 201 && !usernames.has(create.username));
  count('sigterm.acknowledged', acknowledged + created.filter((create) => create.status === 201).length);
  // Counted before the assertions below, so a failing run still reports how much was lost.
  count('sigterm.lost', acknowledged - found + createdLost.length);
  expect(createdLost).toEqual([]);
  // The request in flight when the signal came was finished, answered and kept.
  expect(slowAnswer).toMatchObject({ status: 200, body: { success: true } });
  expect(the25((await readBack(server.url, cast.teacher, slowRecord))!)).toEqual(the25(slowRecord));
  expect(await stopGracefully(server)).toBe(0);
}

describe.each(BACKENDS)('a server stopped with SIGTERM on $name', (backend) => {
  it('finishes the requests in flight, closes the database and loses no acknowledged change', () =>
    gracefulStopProof(backend));
});
