import { afterAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi, type Backend } from './support/backends.js';
import { call } from './support/http.js';
import { classNamed, createCast, keyOf, readBack, representativeRecord, teacherRecord, the25, today, type Record25 } from './support/records.js';
import { startServerProcess, stopGracefully } from './support/serverProcess.js';
import { count, countAnswer } from './support/tally.js';

requirePostgresUnderCi();

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function severalProcesses(backend: Backend) {
  const database = await backend.fresh();
  cleanups.push(database.remove);
  const server = await startServerProcess(database.url, database.dir, { WORKERS: '3' });
  cleanups.push(async () => {
    server.child.kill('SIGKILL');
    await server.exited;
  });
  const cast = await createCast(server.url, ['A', 'B', 'C']);
  const last = new Map<string, Record25>();
  let seq = 0;
  const savers = Array.from({ length: 6 }, async (_, c) => {
    const student = cast.students[c % 3]!;
    // Three representatives save today's record of their class, three teacher clients today's records of
    // classes of their own: each record has one writer, so its last answer says what is stored.
    for (let i = 0; i < 40; i++) {
      const record = c < 3 ? representativeRecord(student.cls, today(), ++seq) : teacherRecord(classNamed(`T${c}`), today(), ++seq);
      const answer = await call(server.url, 'PUT', '/student/submit_class_stat.php', { token: c < 3 ? student.token : cast.teacher, body: record });
      countAnswer(answer.status, 'save');
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      last.set(keyOf(record), record);
      count('saves.acknowledged');
    }
  });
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
  expect((await call(server.url, 'PUT', '/student/submit_class_stat.php', { token: cast.teacher, body: contested })).status).toBe(200);
  const opened = await call(server.url, 'POST', '/student/submit_class_stat.php', { token: cast.teacher, body: contested });
  const etag = String(opened.headers?.get('etag'));
  const racing = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      call(server.url, 'PUT', '/student/submit_class_stat.php', { token: cast.teacher, body: { ...contested, p8_remarks: `race ${i}` }, headers: { 'if-match': etag } }),
    ),
  );
  const codes = racing.map((answer) => answer.status);
  for (const code of codes) countAnswer(code, 'save from one version');
  expect(codes.filter((code) => code === 200), codes.join(' ')).toHaveLength(1);
  expect(codes.filter((code) => code === 412), codes.join(' ')).toHaveLength(11);
  expect(await stopGracefully(server)).toBe(0);
}

describe.each(BACKENDS)('three server processes (WORKERS=3) on $name', (backend) => {
  it('take parallel saves and account creates without a single failure', () => severalProcesses(backend));
});
