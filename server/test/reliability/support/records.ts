import { FLAG_FIELDS, markingFromFlags } from '@veltrum/contract';
import { ADMIN_PASSWORD } from './serverProcess.js';
import { call, signIn } from './http.js';

export interface ClassFields {
  dept: string;
  prog: string;
  sem: string;
  sec: string;
  batch: string;
}

export type Record25 = Record<string, string | number>;

export const KEYS_25 = [
  'date',
  'prog',
  'dept',
  'sem',
  'batch',
  'section',
  'p1',
  'p2',
  'p3',
  'p4',
  'p5',
  'p6',
  'p7',
  'p8',
  'p1_remarks',
  'p2_remarks',
  'p3_remarks',
  'p4_remarks',
  'p5_remarks',
  'p6_remarks',
  'p7_remarks',
  'p8_remarks',
  'last_entry',
  'cr_marking',
  'prof_marking',
] as const;

export function classNamed(section: string): ClassFields {
  return { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: section, batch: '2024-2028' };
}

const REMARK_PIECES = [
  'Algebra',
  "it's done",
  'say "hi"',
  '🎓 lab',
  'DROP TABLE class_stat; --',
  '<script>x</script>',
  'naïve café',
  '東京',
  '',
];

/** A full record of one class and day with varied values; `seq` makes every save unique. */
export function randomRecord(
  cls: ClassFields,
  date: string,
  seq: number,
  random: () => number = Math.random,
): Record25 {
  const record: Record25 = { date, prog: cls.prog, dept: cls.dept, sem: cls.sem, batch: cls.batch, section: cls.sec };
  const marked: string[] = [];
  for (let n = 1; n <= 8; n++) {
    // Flags are 0 or 1: the server refuses any other number.
    const flag = random() < 0.5 ? 1 : 0;
    record[`p${n}`] = flag;
    if (flag === 1) marked.push(`p${n}`);
  }
  for (let n = 1; n <= 8; n++) {
    const piece = REMARK_PIECES[Math.floor(random() * REMARK_PIECES.length)]!;
    record[`p${n}_remarks`] = n === 1 ? `save ${seq}` : piece;
  }
  record.last_entry = `${date} ${String(9 + (seq % 9)).padStart(2, '0')}:${String(seq % 60).padStart(2, '0')}:00`;
  record.cr_marking = marked.join('.');
  record.prof_marking = random() < 0.5 ? marked.join('.') : '';
  return record;
}

/**
 * Today by the clock of the server processes, which the proofs start with COLLEGE_TIME_ZONE=UTC. A
 * representative or a teacher may save only today's record; the server takes a day for today up to two
 * minutes past its end, so a run that crosses midnight keeps working.
 */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * A teacher's save that the server stores as sent: the representative's list stays as stored, which
 * is empty on a class no representative writes, and the teacher's list is the held flags, which the
 * server rebuilds it from whatever the body says.
 */
export function teacherRecord(
  cls: ClassFields,
  date: string,
  seq: number,
  random: () => number = Math.random,
): Record25 {
  const record = randomRecord(cls, date, seq, random);
  return { ...record, cr_marking: '', prof_marking: markingFromFlags(FLAG_FIELDS.map((key) => record[key])) };
}

/**
 * A representative's save that the server stores as sent at any hour: nothing held and no remark
 * (what they may change depends on the period going on), and the stamp of the save, theirs to write.
 */
export function representativeRecord(cls: ClassFields, date: string, seq: number): Record25 {
  const record: Record25 = { date, prog: cls.prog, dept: cls.dept, sem: cls.sem, batch: cls.batch, section: cls.sec };
  for (let n = 1; n <= 8; n++) record[`p${n}`] = 0;
  for (let n = 1; n <= 8; n++) record[`p${n}_remarks`] = '';
  record.last_entry = `${date} save ${seq}`;
  record.cr_marking = '';
  record.prof_marking = '';
  return record;
}

export function identityOf(record: Record25): Record25 {
  return {
    date: record.date!,
    prog: record.prog!,
    dept: record.dept!,
    sem: record.sem!,
    section: record.section!,
    batch: record.batch!,
  };
}

export function keyOf(record: Record25): string {
  return JSON.stringify(KEYS_25.slice(0, 6).map((key) => record[key]));
}

/** The 25 fields only, in their order, so two records compare field for field. */
export function the25(record: Record25): Record25 {
  return Object.fromEntries(KEYS_25.map((key) => [key, record[key]!]));
}

export function sameRecord(a: Record25 | undefined, b: Record25 | undefined): boolean {
  return a !== undefined && b !== undefined && KEYS_25.every((key) => a[key] === b[key]);
}

export interface Cast {
  admin: string;
  teacher: string;
  students: { token: string; cls: ClassFields; username: string }[];
}

/** Signs in as the first administrator and creates one teacher and a student in each given section. */
export async function createCast(base: string, sections: string[]): Promise<Cast> {
  const admin = await signIn(base, 'admin', ADMIN_PASSWORD, 'admin');
  const create = async (body: Record<string, string>) => {
    const answer = await call(base, 'POST', '/admin/user_account.php', { token: admin, body });
    if (answer.status !== 201)
      throw new Error(`creating ${body.username} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  };
  await create({ username: 'teacher1', password: 'teacher-pass', role: 'teacher' });
  const students = await Promise.all(
    sections.map(async (section) => {
      const cls = classNamed(section);
      const username = `rep_${section}`;
      await create({ username, password: 'student-pass', role: 'student', ...cls });
      return { token: await signIn(base, username, 'student-pass'), cls, username };
    }),
  );
  return { admin, teacher: await signIn(base, 'teacher1', 'teacher-pass'), students };
}

/** The stored record of one class and day, read by the teacher. */
export async function readBack(base: string, teacher: string, record: Record25): Promise<Record25 | undefined> {
  const answer = await call(base, 'POST', '/student/submit_class_stat.php', {
    token: teacher,
    body: identityOf(record),
  });
  if (answer.status !== 200) throw new Error(`reading back failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as Record25[])[0];
}
