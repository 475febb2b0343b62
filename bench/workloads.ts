import type { Request } from 'autocannon';
import type { ClientShape } from './load.js';
import { identityOf, recordFor, type College } from './seed.js';

/** The requests of one workload and the client that presses with them. */
export interface Workload {
  key: string;
  title: string;
  client: ClientShape;
  requests: Request[];
}

export const TIME_PATH = '/get_date_time.php';
const RECORD_PATH = '/student/submit_class_stat.php';
const ACCOUNTS_PATH = '/admin/user_account.php';
/**
 * Distinct bodies per workload. autocannon builds every request of the list for each connection
 * before it starts, so a longer list costs start-up time, not realism.
 */
const VARIETY = 200;
/** The page size the app asks for while the administrator scrolls the account list. */
export const ACCOUNT_PAGE = 50;

export function json(method: string, path: string, token: string | undefined, body?: unknown): Request {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return { method, path, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) };
}

/**
 * A fixed pseudo-random sequence, so two runs press on the same records. The generator is
 * mulberry32: 32-bit integer steps, its whole output used. The linear congruential step it replaced
 * ran past exact doubles and was read from its low bits, so of 200 picks among 200 classes it gave
 * only 25 classes.
 */
function picker(seed: number): (n: number) => number {
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * n);
  };
}

const client = (connections: number, threads = 1): ClientShape => ({ connections, threads, pipelining: 1 });

/** What the bare server answers: the time endpoint, with whatever client the compared workload uses. */
export const bareRequests: Request[] = [{ method: 'GET', path: TIME_PATH }];

export function timeWorkload(threads: number): Workload {
  return { key: 'time', title: 'time endpoint', client: client(100, threads), requests: bareRequests };
}

export interface Tokens {
  teachers: string[];
  admin: string;
}

export function readWorkload(college: College, tokens: Tokens, threads: number): Workload {
  const pick = picker(7);
  const teacher = (i: number) => tokens.teachers[i % tokens.teachers.length];
  const reads = Array.from({ length: VARIETY }, (_, i) => {
    const cls = college.classes[pick(college.classes.length)]!;
    return json('POST', RECORD_PATH, teacher(i), identityOf(cls, college.days[pick(college.days.length)]!));
  });
  return { key: 'read', title: 'read one class record (teacher)', client: client(100, threads), requests: reads };
}

/** The college's date today ("yyyy-MM-dd"): teachers may change only today's records. */
export function collegeToday(timeZone: string, instant = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/** Teachers saving today's records: of classes all over the college, and all of one class. */
export function saveWorkloads(college: College, tokens: Tokens, threads: number, today: string): Workload[] {
  const pick = picker(11);
  const teacher = (i: number) => tokens.teachers[i % tokens.teachers.length];
  const saves = Array.from({ length: VARIETY }, (_, i) => {
    const cls = college.classes[pick(college.classes.length)]!;
    return json('PUT', RECORD_PATH, teacher(i), recordFor(cls, today, i + 1));
  });
  const oneRecord = recordFor(college.classes[0]!, today, 3);
  return [
    { key: 'saveMany', title: 'save one record, many classes', client: client(100, threads), requests: saves },
    {
      key: 'saveOne',
      title: 'save one record, all on one',
      client: client(100, threads),
      requests: [json('PUT', RECORD_PATH, teacher(0), oneRecord)],
    },
  ];
}

/** Pages as an administrator's scrolling asks for them: first pages of every kind, then pages further down (by cursor). */
export function accountPageRequests(college: College, token: string): Request[] {
  const pick = picker(13);
  const page = (query: string) => json('GET', `${ACCOUNTS_PATH}?limit=${ACCOUNT_PAGE}${query}`, token);
  const requests = [page(''), page('&role=student'), page('&role=teacher'), page('&role=superAdmin')];
  for (let i = 0; i < VARIETY; i++) {
    const after = 1 + pick(college.accountCount - ACCOUNT_PAGE);
    requests.push(page(i % 2 === 0 ? `&cursor=${after}` : `&role=student&cursor=${after}`));
  }
  return requests;
}

/**
 * Name searches as typed into the list: parts of student and teacher names, most found far down the
 * list or not at all, so that each search reads through the accounts (no index serves a text found
 * anywhere in a name).
 */
export function accountSearchRequests(college: College, token: string): Request[] {
  const pick = picker(19);
  return Array.from({ length: VARIETY }, (_, i) => {
    const search = i % 2 === 0 ? college.students[pick(college.students.length)]!.slice(0, 9) : `teacher${pick(40)}`;
    return json('GET', `${ACCOUNTS_PATH}?limit=${ACCOUNT_PAGE}&search=${encodeURIComponent(search)}`, token);
  });
}

export function accountWorkloads(college: College, tokens: Tokens): Workload[] {
  return [
    {
      key: 'accountsPage',
      title: `account list, a page of ${ACCOUNT_PAGE}`,
      client: client(100),
      requests: accountPageRequests(college, tokens.admin),
    },
    {
      key: 'accountsSearch',
      title: 'account list, a name search',
      client: client(100),
      requests: accountSearchRequests(college, tokens.admin),
    },
    {
      key: 'accountsAll',
      title: `account list, all ${college.accountCount}`,
      client: client(10),
      requests: [json('GET', ACCOUNTS_PATH, tokens.admin)],
    },
  ];
}

/** The hub refreshes once a minute: a few administrators at once, not a crowd. */
export function overviewWorkload(college: College, tokens: Tokens): Workload {
  const pick = picker(17);
  const overviews = Array.from({ length: 20 }, () =>
    json('POST', '/admin/class_overview.php', tokens.admin, { date: college.days[pick(college.days.length)]! }),
  );
  return {
    key: 'overview',
    title: `day overview (${college.classes.length} classes)`,
    client: client(5),
    requests: overviews,
  };
}

/** Office staff asking for the term's report, by class, department and program in turn. */
export function reportWorkload(college: College, tokens: Tokens): Workload {
  const from = college.days[0]!;
  const to = college.days.at(-1)!;
  const reports = (['class', 'department', 'program'] as const).map((group) =>
    json('POST', '/admin/report.php', tokens.admin, { from, to, group }),
  );
  return {
    key: 'report',
    title: `term report (${college.classes.length} classes x ${college.days.length} days)`,
    client: client(5),
    requests: reports,
  };
}

/**
 * Sign-ins rotate over every account of the college, each well under the ten-a-minute limit. The body
 * is written as each request is sent: a list of 6,200 prebuilt requests took autocannon seconds to
 * build per window, connection after connection, while the first request of every connection already
 * counted as sent, so those requests were charged seconds the server never took (and timed out on a
 * busy machine).
 */
export function signInWorkload(college: College): Workload {
  const usernames = [...college.students, ...college.teachers];
  let next = 0;
  const signIn: Request = {
    ...json('POST', '/student/login.php', undefined),
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({ username: usernames[next++ % usernames.length], password: college.password }),
    }),
  };
  return { key: 'signIn', title: 'sign-in (argon2id)', client: client(50), requests: [signIn] };
}
