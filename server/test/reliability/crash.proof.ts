/*
 * Kills a server in the middle of saving, starts it again on the same database and checks that the
 * acknowledged saves are still there. This repeats over several rounds, and the known saves and
 * the counters carry over, so later rounds also check what earlier ones wrote. At the end the
 * number of audited saves is compared with those counters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi, type Backend } from './support/backends.js';
import { auditedSaves } from './support/database.js';
import { createCast } from './support/records.js';
import { clientsOf, streamSaves, verifyKnown, type Known } from './support/saveStream.js';
import { startServerProcess, stopGracefully } from './support/serverProcess.js';
import { crashRound } from './support/tally.js';

requirePostgresUnderCi();

const SECTIONS = ['A', 'B', 'C', 'D'];
const ROUNDS = 3;
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function crashProof(backend: Backend) {
  const database = await backend.fresh();
  cleanups.push(database.remove);
  let server = await startServerProcess(database.url, database.dir);
  cleanups.push(async () => {
    // Reads the variable when it runs, so it kills the server started last and not the first one.
    server.child.kill('SIGKILL');
    await server.exited;
  });
  const cast = await createCast(server.url, SECTIONS);
  const clients = clientsOf(cast);
  const known = new Map<string, Known>();
  const seq = { next: 1, acknowledged: 0 };

  for (let round = 1; round <= ROUNDS; round++) {
    const running = clients.map((client) => streamSaves(server, client, known, seq));
    // Between 300 and 1500 ms, so the kill falls at a different point of the saving each time.
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 1200));
    server.child.kill('SIGKILL');
    expect(await server.exited).toBe('SIGKILL');
    // The old streams must have ended before the new server is checked, or the known saves could
    // still change.
    await Promise.all(running);

    server = await startServerProcess(database.url, database.dir);
    const { acknowledged, found } = await verifyKnown(server, cast.teacher, known, `after crash ${round}`);
    crashRound(backend.name, round, seq.acknowledged, acknowledged, found);
    expect(acknowledged).toBeGreaterThan(0);
  }

  expect(await stopGracefully(server)).toBe(0);
  // The trail kept pace: every acknowledged save has its row, and no row exists without a sent save.
  const saves = await auditedSaves(database.url);
  // May be more than were acknowledged: a save can be stored just before the kill cuts off its
  // answer.
  expect(saves).toBeGreaterThanOrEqual(seq.acknowledged);
  // Numbering starts at 1, so after 50 sent saves next is 51 and at most 50 rows may exist.
  expect(saves).toBeLessThan(seq.next);
}

describe.each(BACKENDS)('a server killed with SIGKILL on $name', (backend) => {
  it('keeps every acknowledged save, all 25 fields, across kills at random moments', () => crashProof(backend));
});
