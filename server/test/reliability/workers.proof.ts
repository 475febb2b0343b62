/*
 * Proves that one server run with three worker processes behaves as one server, on each backend. A
 * single long scenario runs four stages on one database: parallel saves and account creates, a
 * race of saves from one version, the kill of a worker under load, and a graceful stop. Each stage
 * relies on the server and accounts of those before it, so their order matters. Saves are compared
 * with what the server reads back, and the answers of the first two stages are also counted for
 * the run's summary.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi, type Backend } from './support/backends.js';
import { call, NoAnswer } from './support/http.js';
import {
  classNamed,
  createCast,
  keyOf,
  readBack,
  representativeRecord,
  teacherRecord,
  the25,
  today,
  type Record25,
} from './support/records.js';
import { startServerProcess, stopGracefully } from './support/serverProcess.js';
import { count, countAnswer } from './support/tally.js';

// Runs while the file loads, before any test is registered.
requirePostgresUnderCi();

/**
 * Run in reverse order of registration: the server is killed and has exited before the database it
 * uses is removed. Each step is registered as soon as its resource exists, so a failure halfway
 * still cleans up.
 */
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function severalProcesses(backend: Backend) {
  const database = await backend.fresh();
  cleanups.push(database.remove);
  const server = await startServerProcess(database.url, database.dir, { WORKERS: '3' });
  // Also runs after a graceful stop; the exit promise has then already resolved and the wait ends
  // at once.
  cleanups.push(async () => {
    server.child.kill('SIGKILL');
    await server.exited;
  });
  const cast = await createCast(server.url, ['A', 'B', 'C']);
  const last = new Map<string, Record25>();
  let seq = 0;
  // Clients 0 to 2 take the representatives of A, B and C; clients 3 to 5 share the teacher's
  // token but write classes T3, T4 and T5.
  const savers = Array.from({ length: 6 }, async (_, c) => {
    const student = cast.students[c % 3]!;
    // Three representatives save today's record of their class, three teacher clients today's records of
    // classes of their own: each record has one writer, so its last answer says what is stored.
    for (let i = 0; i < 40; i++) {
      // The number is raised before the request is awaited, so no two of the 240 saves share one.
      const record =
        c < 3 ? representativeRecord(student.cls, today(), ++seq) : teacherRecord(classNamed(`T${c}`), today(), ++seq);
      const answer = await call(server.url, 'PUT', '/student/submit_class_stat.php', {
        token: c < 3 ? student.token : cast.teacher,
        body: record,
      });
      countAnswer(answer.status, 'save');
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      // Each client waits for its answer before saving again, so the entry left under a key is the
      // last save of that record.
      last.set(keyOf(record), record);
      count('saves.acknowledged');
    }
  });
  // Four clients create 24 accounts while the saves run, so writes of two kinds compete for the
  // database. The names hold client and index and cannot collide.
  const creators = Array.from({ length: 4 }, async (_, c) => {
    for (let i = 0; i < 6; i++) {
      const body = { username: `staff_${c}_${i}`, password: 'staff-pass', role: 'teacher' };
      const answer = await call(server.url, 'POST', '/admin/user_account.php', { token: cast.admin, body });
      countAnswer(answer.status, 'create');
      expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    }
  });
  await Promise.all([...savers, ...creators]);
  for (const record of last.values()) {
    const stored = await readBack(server.url, cast.teacher, record);
    expect(stored && the25(stored)).toEqual(the25(record));
  }

  // Saves from one version, spread over the processes: one of them is stored, every other is told the
  // record changed since. The check and the write are one transaction across processes too.
  const contested = teacherRecord(classNamed('T3'), today(), 0);
  // Class T3 was already written by client 3, which has finished; this save sets the known
  // starting point of the race.
  expect(
    (await call(server.url, 'PUT', '/student/submit_class_stat.php', { token: cast.teacher, body: contested })).status,
  ).toBe(200);
  // Opening the record yields the etag of the stored version, which all twelve racing saves then
  // name as their base.
  const opened = await call(server.url, 'POST', '/student/submit_class_stat.php', {
    token: cast.teacher,
    body: contested,
  });
  const etag = String(opened.headers?.get('etag'));
  // The remarks differ from save to save, so no two racing saves carry the same content.
  const racing = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      call(server.url, 'PUT', '/student/submit_class_stat.php', {
        token: cast.teacher,
        body: { ...contested, p8_remarks: `race ${i}` },
        headers: { 'if-match': etag },
      }),
    ),
  );
  const codes = racing.map((answer) => answer.status);
  for (const code of codes) countAnswer(code, 'save from one version');
  expect(
    codes.filter((code) => code === 200),
    codes.join(' '),
  ).toHaveLength(1);
  // One 200 and eleven 412 make up all twelve answers, so no save failed in another way.
  expect(
    codes.filter((code) => code === 412),
    codes.join(' '),
  ).toHaveLength(11);

  // A worker killed while saves stream in: no save is left hanging (those it held fail with their
  // connection), and once the primary replaced it every class's saves succeed again and are stored.
  const workerPids = [...server.output().matchAll(/"pid":(\d+)[^\n]*Server listening at/g)].map((match) =>
    Number(match[1]),
  );
  // The pattern wants the pid and the listening message on one line of the log, so each match is
  // one worker.
  expect(workerPids).toHaveLength(3);
  // Classes that nothing above has written, so every record found in them comes from this stage.
  const classes = Array.from({ length: 12 }, (_, i) => classNamed(`K${i}`));
  const acknowledged = new Map<string, Record25>();
  // Saves all twelve classes at once and returns the statuses in class order, undefined where the
  // connection failed. Only saves answered with 200 enter the map, and a later one replaces the
  // earlier under the same key.
  const saveAll = async (seqBase: number) =>
    Promise.all(
      classes.map(async (cls, i) => {
        const record = teacherRecord(cls, today(), seqBase + i);
        // A save the killed worker held may fail with its connection; one left unanswered fails the proof.
        const answer = await call(server.url, 'PUT', '/student/submit_class_stat.php', {
          token: cast.teacher,
          body: record,
        }).catch((error: unknown) => {
          if (error instanceof NoAnswer) throw error;
          return undefined;
        });
        if (answer?.status === 200) acknowledged.set(keyOf(record), record);
        return answer?.status;
      }),
    );
  let streaming = true;
  const stream = (async () => {
    // Rounds are 100 apart and use 12 numbers each, so round 0 takes 10000 to 10011 and round 1
    // starts at 10100.
    for (let round = 0; streaming; round++) await saveAll(10_000 + round * 100);
  })();
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The 300 ms before this let the stream get going, so that the kill comes amid saves.
  process.kill(workerPids[0]!, 'SIGKILL');
  const ended = `Server process ${workerPids[0]} ended`;
  for (let waited = 0; !server.output().includes(ended); waited += 50) {
    expect(waited, 'the primary saw the worker end').toBeLessThan(10_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The flag is read between rounds, so the round under way still finishes; awaiting the stream
  // also brings out an unanswered save as a failure.
  streaming = false;
  await stream;
  // Three listening messages came from the first workers, so the fourth is the replacement's.
  for (let waited = 0; [...server.output().matchAll(/Server listening at/g)].length < 4; waited += 50) {
    expect(waited, 'a new worker listens').toBeLessThan(30_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // From here nothing may fail: undefined or any status but 200 breaks the comparison.
  for (let round = 0; round < 3; round++) expect(await saveAll(20_000 + round * 100)).toEqual(classes.map(() => 200));
  for (const record of acknowledged.values()) {
    const stored = await readBack(server.url, cast.teacher, record);
    expect(stored && the25(stored)).toEqual(the25(record));
  }
  // The server must still stop cleanly, with exit code 0, after losing and replacing a worker.
  expect(await stopGracefully(server)).toBe(0);
}

describe.each(BACKENDS)('three server processes (WORKERS=3) on $name', (backend) => {
  it('take parallel saves and account creates without a single failure, and go on saving once a killed worker is replaced', () =>
    severalProcesses(backend));
});
