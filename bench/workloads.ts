import type { Request } from 'autocannon';
import { identityOf, recordFor, type College } from './seed.js';

/** The requests of one workload and how hard to press. */
export interface Workload {
  key: string;
  title: string;
  connections: number;
  requests: Request[];
}

const TIME_PATH = '/get_date_time.php';
const RECORD_PATH = '/student/submit_class_stat.php';
/**
 * Distinct bodies per workload. autocannon builds every request of the list for each connection
 * before it starts, so a longer list costs start-up time, not realism.
 */
const VARIETY = 200;
/** Sign-ins rotate over this many accounts: each is used well under the ten-a-minute limit. */
const SIGN_IN_ACCOUNTS = 1000;

function json(method: string, path: string, token: string | undefined, body?: unknown): Request {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return { method, path, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) };
}

/** A fixed pseudo-random sequence, so two runs press on the same records. */
function picker(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % n;
  };
}

export const timeWorkload: Workload = {
  key: 'time',
  title: 'time endpoint',
  connections: 100,
  requests: [{ method: 'GET', path: TIME_PATH }],
};

export function serverWorkloads(college: College, teacherTokens: string[], adminToken: string): Workload[] {
  const pick = picker(7);
  const teacher = (i: number) => teacherTokens[i % teacherTokens.length];
  const anyClass = () => college.classes[pick(college.classes.length)] ?? college.classes[0]!;
  const anyDay = () => college.days[pick(college.days.length)] ?? college.days[0]!;

  const reads = Array.from({ length: VARIETY }, (_, i) => json('POST', RECORD_PATH, teacher(i), identityOf(anyClass(), anyDay())));
  const saves = Array.from({ length: VARIETY }, (_, i) => json('PUT', RECORD_PATH, teacher(i), recordFor(anyClass(), anyDay(), i + 1)));
  const oneRecord = recordFor(college.classes[0]!, college.days[0]!, 3);
  const sameRecord = [json('PUT', RECORD_PATH, teacher(0), oneRecord)];
  const overviews = Array.from({ length: 20 }, () => json('POST', '/admin/class_overview.php', adminToken, { date: anyDay() }));
  const signIns = [...college.students, ...college.teachers].slice(0, SIGN_IN_ACCOUNTS).map((username) =>
    json('POST', '/student/login.php', undefined, { username, password: college.password }),
  );

  return [
    timeWorkload,
    { key: 'read', title: 'read one class record (teacher)', connections: 100, requests: reads },
    { key: 'saveMany', title: 'save one record, many classes', connections: 100, requests: saves },
    { key: 'saveOne', title: 'save one record, all on one', connections: 100, requests: sameRecord },
    { key: 'accounts', title: `account list (${college.accountCount} accounts)`, connections: 10, requests: [json('GET', '/admin/user_account.php', adminToken)] },
    // The hub refreshes once a minute: a few administrators at once, not a crowd.
    { key: 'overview', title: `day overview (${college.classes.length} classes)`, connections: 5, requests: overviews },
    { key: 'signIn', title: 'sign-in (argon2id)', connections: 50, requests: signIns },
  ];
}
