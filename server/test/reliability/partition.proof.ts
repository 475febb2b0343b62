import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditedSaves } from './support/database.js';
import { call } from './support/http.js';
import { SaveLoops } from './support/outage.js';
import { createPartition, partitionUnavailable, type Partition } from './support/partition.js';
import { createPrivateCluster, postgresBinaries, type PrivateCluster } from './support/privateCluster.js';
import { createCast, identityOf, randomRecord } from './support/records.js';
import { startServerProcess, stopGracefully, type ServerProcess } from './support/serverProcess.js';
import { recovery } from './support/tally.js';

/**
 * The network to PostgreSQL cut for 20 s (every packet dropped, nothing reset), under twenty save
 * loops and a reader, on a cluster of this file's own: only its port is cut. With the default
 * settings every request is answered within 12 s, with success or 503 and its sentence; saves come
 * back by themselves once the network does, and every save answered as saved is kept.
 */
const BINARIES = postgresBinaries();
const UNDER_CI = process.env.CI === 'true';
if (!BINARIES && UNDER_CI) throw new Error('PostgreSQL is not installed: CI must run the network partition proof.');
const NO_PARTITION = BINARIES ? await partitionUnavailable() : 'PostgreSQL is not installed';
if (NO_PARTITION && UNDER_CI) throw new Error(`${NO_PARTITION}: CI must run the network partition proof.`);
if (NO_PARTITION) console.warn(`Skipping the network partition proof: ${NO_PARTITION}.`);

const LOOPS = 20;
const PARTITION_MS = 20_000;
/** The promised bound with the default settings, and the patience for saves to come back. */
const ANSWER_WITHIN_MS = 12_000;
const RESUME_PATIENCE_MS = 30_000;
const SECTIONS = ['A', 'B', 'C', 'D'];

let cluster: PrivateCluster | undefined;
let partition: Partition | undefined;
let server: ServerProcess | undefined;
let dir = '';

beforeAll(async () => {
  if (NO_PARTITION) return;
  cluster = await createPrivateCluster();
  partition = await createPartition(cluster.port);
}, 120_000);
afterAll(async () => {
  // The cut goes first, whatever failed: nothing else on the machine may stay cut off.
  await partition?.remove();
  server?.child.kill('SIGKILL');
  if (server) await server.exited;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  await cluster?.remove();
});

/** Reads one record again and again, noting how long each answer took. */
function readLoop(base: string, token: string, identity: Record<string, unknown>) {
  const answers: { sentAt: number; ms: number; status: number; error?: string }[] = [];
  let stopping = false;
  const running = (async () => {
    while (!stopping) {
      const sentAt = Date.now();
      const answer = await call(base, 'POST', '/student/submit_class_stat.php', { token, body: identity });
      const error = (answer.body as { error?: string } | null)?.error;
      answers.push({ sentAt, ms: Date.now() - sentAt, status: answer.status, ...(error ? { error } : {}) });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return { answers, stop: () => ((stopping = true), running) };
}

describe.skipIf(NO_PARTITION !== undefined)('a 20 s network partition to PostgreSQL', () => {
  it('answers every request within 12 s with success or 503, resumes by itself, and loses no acknowledged save', async () => {
    const url = await cluster!.createDatabase('partition');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-partition-'));
    server = await startServerProcess(url, dir);
    const cast = await createCast(server.url, SECTIONS);
    const known = randomRecord(cast.students[0]!.cls, '2026-03-01', 0);
    expect(
      (await call(server.url, 'PUT', '/admin/submit_class_stat.php', { token: cast.admin, body: known })).status,
    ).toBe(200);
    const loops = new SaveLoops(server, cast, LOOPS);
    const reads = readLoop(server.url, cast.teacher, identityOf(known));
    await loops.untilEvery(loops.acknowledgedAt, Date.now(), RESUME_PATIENCE_MS);

    const cutAt = Date.now();
    await partition!.cut();
    const times: number[] = [];
    try {
      // The time endpoint needs no database and keeps answering at once.
      while (Date.now() - cutAt < PARTITION_MS) {
        const sentAt = Date.now();
        expect((await call(server.url, 'GET', '/get_date_time.php')).status).toBe(200);
        times.push(Date.now() - sentAt);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    } finally {
      await partition!.heal();
    }
    const healedAt = Date.now();
    const resumed = await loops.untilEvery(loops.acknowledgedAt, healedAt, RESUME_PATIENCE_MS);
    recovery('a 20 s network partition, WORKERS=1', Math.min(...resumed) - healedAt, Math.max(...resumed) - healedAt);
    await loops.stop();
    await reads.stop();

    expect(loops.faults).toEqual([]);
    const during = [...loops.answers, ...reads.answers].filter(
      (answer) => answer.sentAt + answer.ms >= cutAt && answer.sentAt <= healedAt,
    );
    expect(during.filter((answer) => answer.status === 503).length).toBeGreaterThan(0);
    expect(during.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([]);
    const slowest = Math.max(...during.map((answer) => answer.ms));
    console.log(
      `During the partition: ${during.length} save and read answers, ${during.filter((answer) => answer.status === 503).length} of them 503; the slowest took ${slowest} ms; the time endpoint's slowest ${Math.max(...times)} ms.`,
    );
    expect(slowest).toBeLessThan(ANSWER_WITHIN_MS);
    for (const answer of reads.answers.filter((read) => read.status === 503))
      expect(answer.error).toMatch(
        /^The (database|connection to the database) .*\. Please try again in a few seconds\.$/,
      );
    expect(Math.max(...times)).toBeLessThan(500);

    expect(await loops.mismatches()).toEqual([]);
    expect(server.child.exitCode).toBeNull();
    expect(await stopGracefully(server)).toBe(0);
    const saves = await auditedSaves(url);
    expect(saves).toBeGreaterThanOrEqual(loops.seq.acknowledged + 1);
  });
});
