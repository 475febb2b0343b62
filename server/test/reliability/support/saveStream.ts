import { expect } from 'vitest';
import { call } from './http.js';
import {
  classNamed,
  keyOf,
  randomRecord,
  readBack,
  representativeRecord,
  sameRecord,
  teacherRecord,
  the25,
  today,
  type Cast,
  type ClassFields,
  type Record25,
} from './records.js';
import type { ServerProcess } from './serverProcess.js';
import { count } from './tally.js';

const STUDENT_PATH = '/student/submit_class_stat.php';

/** What one client knows of one class and day: its last acknowledged save and the one still unanswered. */
export interface Known {
  acknowledged?: Record25;
  pending?: Record25;
}

export interface Client {
  token: string;
  path: string;
  /** The classes and days only this client writes, so its own answers say what must be stored. */
  targets: { cls: ClassFields; date: () => string }[];
  /** A save of one of them that the server stores as sent, given this client's role. */
  record: (cls: ClassFields, date: string, seq: number) => Record25;
}

/**
 * Representatives save today's record of their class, the teacher today's records of classes without
 * a representative here (each role may save only today), the administrator corrects a past day.
 */
export function clientsOf(cast: Cast): Client[] {
  const students = cast.students.map((student) => ({
    token: student.token,
    path: STUDENT_PATH,
    targets: [{ cls: student.cls, date: today }],
    record: representativeRecord,
  }));
  const teacher = {
    token: cast.teacher,
    path: STUDENT_PATH,
    record: teacherRecord,
    targets: cast.students.map((student) => ({ cls: classNamed(`T${student.cls.sec}`), date: today })),
  };
  const admin = {
    token: cast.admin,
    path: '/admin/submit_class_stat.php',
    record: randomRecord,
    targets: cast.students.map((student) => ({ cls: student.cls, date: () => '2026-03-20' })),
  };
  return [...students, teacher, admin];
}

/**
 * Streams saves from every client, one request at a time each, until the connection dies. Any answer
 * but a successful save is a fault; a dead connection ends the client.
 */
export async function streamSaves(
  server: ServerProcess,
  client: Client,
  known: Map<string, Known>,
  seq: { next: number; acknowledged: number },
  options: { closing?: { refused: number } } = {},
) {
  for (;;) {
    const target = client.targets[Math.floor(Math.random() * client.targets.length)]!;
    const record = client.record(target.cls, target.date(), seq.next++);
    const key = keyOf(record);
    const entry = known.get(key) ?? {};
    known.set(key, entry);
    entry.pending = record;
    let answer;
    try {
      answer = await call(server.url, 'PUT', client.path, { token: client.token, body: record });
    } catch {
      return;
    }
    if (answer.status === 503 && options.closing) {
      // A request that reached a server already shutting down is turned away, not half done.
      options.closing.refused++;
      count('refused.server closing (503)');
      return;
    }
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body).toMatchObject({ success: true });
    entry.acknowledged = record;
    delete entry.pending;
    seq.acknowledged++;
    count('saves.acknowledged');
  }
}

/**
 * Reads every class and day back from a restarted server. A pending save that is stored was committed
 * but its answer was lost with the process, so it becomes the record; every acknowledged one must be
 * there with all 25 fields. Returns how many acknowledged records were checked and found.
 */
export async function verifyKnown(server: ServerProcess, teacher: string, known: Map<string, Known>, label: string) {
  let acknowledged = 0;
  let found = 0;
  for (const entry of known.values()) {
    const sample = entry.acknowledged ?? entry.pending;
    // A save that was in flight at an earlier crash and never stored leaves nothing to look for.
    if (!sample) continue;
    const stored = await readBack(server.url, teacher, sample);
    if (entry.pending && sameRecord(stored, entry.pending)) entry.acknowledged = entry.pending;
    delete entry.pending;
    if (!entry.acknowledged) continue;
    acknowledged++;
    expect(stored && the25(stored), `record ${keyOf(sample)} ${label}`).toEqual(the25(entry.acknowledged));
    found++;
  }
  return { acknowledged, found };
}
