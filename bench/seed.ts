import type { ClassIdentity } from '@veltrum/contract';
import { hashPassword } from '../server/src/auth/passwords.js';
import { catalogueClasses, loadCatalogue } from '../server/src/catalogue/catalogue.js';
import { openDatabase } from '../server/src/db/database.js';
import type { NewClassStatRow } from '../server/src/db/schema.js';
import { AccountRepository } from '../server/src/repositories/AccountRepository.js';
import { ClassStatRepository } from '../server/src/repositories/ClassStatRepository.js';

/** One class of the college: the five fields that name it on an account and on its records. */
export interface BenchClass {
  dept: string;
  prog: string;
  sem: string;
  section: string;
  batch: string;
}

export interface College {
  classes: BenchClass[];
  /** The class days of the term that have records, "yyyy-MM-dd". */
  days: string[];
  students: string[];
  teachers: string[];
  admin: string;
  /** Every seeded account signs in with this password. */
  password: string;
  accountCount: number;
  recordCount: number;
}

const CLASS_COUNT = 200;
const ACCOUNT_COUNT = 6000;
const TEACHER_COUNT = 400;
const TERM_START = '2026-07-06';
const TERM_WEEKS = 20;
const PASSWORD = 'bench-password-2026';

/**
 * 200 classes of the college's catalogue (the file the server checks accounts against), spread
 * evenly over all of its classes. The accounts are written straight through the repository, past
 * the account checks, for speed; they name only classes the server would accept, so the seeded
 * college looks like one built through the account endpoint and the import.
 */
function collegeClasses(): BenchClass[] {
  const all: BenchClass[] = catalogueClasses(loadCatalogue()).map(({ dept, prog, sem, sec, batch }) => ({
    dept,
    prog,
    sem,
    section: sec,
    batch,
  }));
  if (all.length < CLASS_COUNT)
    throw new Error(`The catalogue has ${all.length} classes; the benchmark seeds ${CLASS_COUNT}.`);
  return Array.from({ length: CLASS_COUNT }, (_, i) => all[Math.floor((i * all.length) / CLASS_COUNT)]!);
}

function termDays(): string[] {
  const days: string[] = [];
  const start = new Date(`${TERM_START}T00:00:00Z`);
  for (let offset = 0; offset < TERM_WEEKS * 7; offset++) {
    const day = new Date(start.getTime() + offset * 86_400_000);
    const weekday = day.getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(day.toISOString().slice(0, 10));
  }
  return days;
}

export function identityOf(cls: BenchClass, date: string): ClassIdentity {
  return { date, prog: cls.prog, dept: cls.dept, sem: cls.sem, batch: cls.batch, section: cls.section };
}

/** A plausible day: most periods held and marked by both, a few pending or missed, some remarks. */
export function recordFor(cls: BenchClass, date: string, seed: number): Omit<NewClassStatRow, 'updated_at'> {
  const flags: number[] = [];
  const cr: string[] = [];
  const prof: string[] = [];
  const remarks: string[] = [];
  for (let n = 1; n <= 8; n++) {
    const roll = (seed * 31 + n * 17) % 20;
    const held = roll < 17 ? 1 : 0;
    flags.push(held);
    if (held) cr.push(`p${n}`);
    if (held && roll < 15) prof.push(`p${n}`);
    remarks.push(roll === 19 ? 'Teacher on leave' : roll === 3 ? 'Lab session moved to room 204' : '');
  }
  const [p1, p2, p3, p4, p5, p6, p7, p8] = flags as [number, number, number, number, number, number, number, number];
  const [r1, r2, r3, r4, r5, r6, r7, r8] = remarks as [string, string, string, string, string, string, string, string];
  return {
    ...identityOf(cls, date),
    p1,
    p2,
    p3,
    p4,
    p5,
    p6,
    p7,
    p8,
    p1_remarks: r1,
    p2_remarks: r2,
    p3_remarks: r3,
    p4_remarks: r4,
    p5_remarks: r5,
    p6_remarks: r6,
    p7_remarks: r7,
    p8_remarks: r8,
    last_entry: `${date} 16:${String(seed % 60).padStart(2, '0')}:00`,
    cr_marking: cr.join('.'),
    prof_marking: prof.join('.'),
  };
}

/**
 * Fills a fresh database (its migrations run on open) with a college: 200 classes, 6,000 accounts
 * and a term of daily records, through the server's own repositories. All accounts share one
 * password hash; hashing 6,000 passwords would only make the seeding slow.
 */
export async function seedCollege(databaseUrl: string): Promise<College> {
  const database = await openDatabase(databaseUrl);
  try {
    const accounts = new AccountRepository({ executor: database.db, dialect: database.dialect });
    const records = new ClassStatRepository({ executor: database.db, dialect: database.dialect });
    const classes = collegeClasses();
    const days = termDays();
    const passwordHash = await hashPassword(PASSWORD);
    const stamp = new Date().toISOString();
    const base = { password_hash: passwordHash, created_at: stamp, updated_at: stamp };
    const none = { dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' };

    const admin = 'bench-admin';
    const teachers: string[] = [];
    const students: string[] = [];
    await accounts.transaction(async (trx) => {
      await trx.insert({ ...base, ...none, username: admin, role: 'superAdmin' });
      for (let i = 1; i <= TEACHER_COUNT; i++) {
        const username = `teacher${String(i).padStart(3, '0')}`;
        teachers.push(username);
        await trx.insert({ ...base, ...none, username, role: 'teacher' });
      }
      const studentCount = ACCOUNT_COUNT - 1 - TEACHER_COUNT;
      for (let i = 0; i < studentCount; i++) {
        const cls = classes[i % classes.length] as BenchClass;
        const username = `student${String(i + 1).padStart(4, '0')}`;
        students.push(username);
        await trx.insert({
          ...base,
          username,
          role: 'student',
          dept: cls.dept,
          prog: cls.prog,
          sem: cls.sem,
          sec: cls.section,
          batch: cls.batch,
        });
      }
    });

    let seed = 0;
    // One statement per day: a commit per record made seeding PostgreSQL take a minute.
    for (const date of days) {
      await records.insertForSeeding(classes.map((cls) => ({ ...recordFor(cls, date, seed++), updated_at: stamp })));
    }
    return {
      classes,
      days,
      students,
      teachers,
      admin,
      password: PASSWORD,
      accountCount: await accounts.count(),
      recordCount: await records.count(),
    };
  } finally {
    await database.close();
  }
}
