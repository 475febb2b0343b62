/*
 * Checks that a backup taken from a SQLite server under load is complete and can be served.
 * Several clients save without pause while the backup command runs as a process of its own, and
 * the acknowledged counts are noted just before it starts. A second server then opens the copy,
 * and each record found there has to equal one of the saves sent, no older than the noted count
 * allows.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BACKENDS } from './support/backends.js';
import { call } from './support/http.js';
import {
  classNamed,
  createCast,
  keyOf,
  readBack,
  randomRecord,
  representativeRecord,
  sameRecord,
  teacherRecord,
  the25,
  today,
  type ClassFields,
  type Record25,
} from './support/records.js';
import { startServerProcess, stopGracefully } from './support/serverProcess.js';
import { count } from './support/tally.js';

/**
 * From server/test/reliability, '../..' leads to server/, against which the child's relative
 * src/cli/backup.ts path resolves.
 */
const SERVER_DIR = path.resolve(new URL('../..', import.meta.url).pathname);
const sqlite = BACKENDS.find((backend) => backend.name === 'SQLite')!;
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  // The last one registered runs first, so the server processes have exited before the database
  // directory they use is removed.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * Resolves whatever the outcome, with code null when a signal ended the child, so the caller has
 * to check the code. Both output streams are joined to serve as the failure message.
 */
function runBackup(databaseUrl: string, target: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/backup.ts', target], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('npm run backup on a serving SQLite database', () => {
  it('takes a consistent copy while saves stream in, holding every save acknowledged before it began', async () => {
    const database = await sqlite.fresh();
    cleanups.push(database.remove);
    const server = await startServerProcess(database.url, database.dir);
    cleanups.push(async () => {
      server.child.kill('SIGKILL');
      await server.exited;
    });
    const cast = await createCast(server.url, ['A', 'B']);
    /** Every save sent per class and day, in order, and how many of them were acknowledged. */
    const history = new Map<string, { sent: Record25[]; acknowledged: number }>();
    let streaming = true;
    let seq = 0;
    type Maker = (cls: ClassFields, seq: number) => Record25;
    const client = async (token: string, cls: ClassFields, make: Maker, path = '/student/submit_class_stat.php') => {
      while (streaming) {
        const record = make(cls, ++seq);
        const entry = history.get(keyOf(record)) ?? { sent: [], acknowledged: 0 };
        history.set(keyOf(record), entry);
        // Noted before the request goes out, because the backup may catch a save that is stored
        // but not yet answered.
        entry.sent.push(record);
        const answer = await call(server.url, 'PUT', path, { token, body: record });
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
        // A client awaits each answer before its next save, so the length here is exactly the
        // number acknowledged for this record.
        entry.acknowledged = entry.sent.length;
        count('saves.acknowledged');
      }
    };
    // Each record has one writer: representatives and the teacher save today, the administrator past days.
    const running = [
      ...cast.students.map((student) =>
        client(student.token, student.cls, (cls, n) => representativeRecord(cls, today(), n)),
      ),
      client(cast.teacher, classNamed('T'), (cls, n) => teacherRecord(cls, today(), n)),
      client(
        cast.admin,
        cast.students[0]!.cls,
        (cls, n) => randomRecord(cls, `2026-04-0${1 + (n % 5)}`, n),
        '/admin/submit_class_stat.php',
      ),
    ];
    await new Promise((resolve) => setTimeout(resolve, 600));

    // Copies the bare numbers, since the entries keep changing while the backup runs.
    const before = new Map([...history].map(([key, entry]) => [key, entry.acknowledged]));
    const target = path.join(database.dir, 'backup.sqlite');
    const backup = await runBackup(database.url, target);
    expect(backup.code, backup.output).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    streaming = false;
    await Promise.all(running);
    expect(await stopGracefully(server)).toBe(0);

    // The copy serves: each record is a save no older than the last one acknowledged before the backup.
    const restored = await startServerProcess(target, database.dir);
    cleanups.push(async () => {
      restored.child.kill('SIGKILL');
      await restored.exited;
    });
    for (const [key, entry] of history) {
      const stored = await readBack(restored.url, cast.teacher, entry.sent[0]!);
      const floor = before.get(key) ?? 0;
      // With nothing acknowledged before the backup, the record may rightly be absent from the
      // copy.
      if (floor === 0 && stored === undefined) continue;
      const index = entry.sent.findIndex((record) => sameRecord(stored, record));
      // Indexes start at 0: after 5 acknowledged saves the copy must hold index 4 or later. A
      // stored record that equals no save sent gives -1 and fails, even when the floor is 0.
      expect(index, `record ${key} in the backup: ${JSON.stringify(stored && the25(stored))}`).toBeGreaterThanOrEqual(
        Math.max(0, floor - 1),
      );
    }
    expect(await stopGracefully(restored)).toBe(0);
  });
});
