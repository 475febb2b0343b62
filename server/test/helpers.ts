import type { Role } from '@veltrum/contract';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import { controlledClock, type ControlledClock } from '../src/clock.js';
import type { AppConfig } from '../src/config.js';
import type { Account } from '../src/domain/account.js';
import type { Backend } from './reliability/support/backends.js';

export const PASSWORD = 'secret-pass';
export const CLASS_A = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
export const CLASS_B = { ...CLASS_A, sec: 'B' };

/** What a student's class becomes when the account turns teacher: only a department may stay. */
export const TEACHER_FIELDS = { prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' };

export interface TestApp {
  app: FastifyInstance;
  clock: ControlledClock;
  dir: string;
  seed(role: Role, overrides?: Partial<{ username: string; password: string } & typeof CLASS_A>): Promise<Account>;
  signIn(username: string, password?: string): Promise<string>;
  call(
    method: string,
    url: string,
    options?: { token?: string | undefined; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
}

let open: { test: TestApp; remove?: () => Promise<void> }[] = [];
// Registered when the module is imported, so it covers the tests of a file that uses these
// helpers.
afterEach(async () => {
  const closing = open;
  // The list is swapped before anything is awaited, so an app that fails to close is not tried
  // again after the next test.
  open = [];
  for (const { test, remove } of closing) {
    // The app closes first because it still uses the files and the database that the next two
    // steps remove.
    await test.app.close();
    fs.rmSync(test.dir, { recursive: true, force: true });
    await remove?.();
  }
});

/**
 * Shared by the apps of one test file, so default usernames such as teacher1 and student2 do not
 * repeat.
 */
let counter = 0;

/** A fresh server on a fresh SQLite file; closed and removed after the test. */
export async function build(
  config: Partial<AppConfig> = {},
  options: Omit<BuildAppOptions, 'config' | 'now'> = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-server-test-'));
  const clock = controlledClock('2024-06-03T10:00:00Z');
  const app = await buildApp({
    now: clock.now,
    logger: false,
    ...options,
    config: {
      databaseUrl: path.join(dir, 'test.sqlite'),
      dataDir: dir,
      jwtSecret: crypto.randomBytes(32).toString('hex'),
      collegeTimeZone: 'UTC',
      webRoot: path.join(dir, 'no-web-export'),
      ...config,
    },
  });
  const test: TestApp = {
    app,
    clock,
    dir,
    async seed(role, overrides = {}) {
      const username = overrides.username ?? `${role}${++counter}`;
      const classFields = role === 'student' ? CLASS_A : {};
      return app.veltrum.accounts.create({
        role,
        ...classFields,
        ...overrides,
        username,
        password: overrides.password ?? PASSWORD,
      });
    },
    async signIn(username, password = PASSWORD) {
      const account = (await app.veltrum.accounts.list()).find((candidate) => candidate.username === username);
      const door = account?.role === 'superAdmin' ? '/admin/login.php' : '/student/login.php';
      const response = await test.call('POST', door, { body: { username, password } });
      if (response.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${response.body}`);
      return (response.json() as { token: string }).token;
    },
    call(method, url, { token, body, headers = {} } = {}) {
      // A string body is sent as raw JSON text, so tests can send malformed JSON.
      const raw = typeof body === 'string';
      return app.inject({
        method: method as 'GET',
        url,
        headers: {
          ...(raw ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        ...(body === undefined ? {} : { payload: raw ? body : (body as object) }),
      });
    },
  };
  open.push({ test });
  return test;
}

/** A fresh server on a fresh database of the backend (SQLite, or a schema of its own on the PostgreSQL test server). */
export async function buildOn(backend: Backend, config: Partial<AppConfig> = {}): Promise<TestApp> {
  if (backend.name === 'SQLite') return build(config);
  const database = await backend.fresh();
  try {
    const test = await build({ ...config, databaseUrl: database.url });
    // build has already put this app in the list, so the entry is sure to be found. From here on
    // the hook removes the database after closing the app.
    open.find((entry) => entry.test === test)!.remove = database.remove;
    return test;
  } catch (error) {
    // When build fails there is no list entry for the hook to work on, so the fresh database has
    // to be removed here.
    await database.remove();
    throw error;
  }
}

/** A full record of one class and day as the app sends it. */
export function classStat(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date: '2024-06-03',
    prog: CLASS_A.prog,
    dept: CLASS_A.dept,
    sem: CLASS_A.sem,
    batch: CLASS_A.batch,
    section: CLASS_A.sec,
    p1: 1,
    p2: 0,
    p3: 1,
    p4: 0,
    p5: 0,
    p6: 0,
    p7: 0,
    p8: 0,
    p1_remarks: 'Algebra',
    p2_remarks: '',
    p3_remarks: '',
    p4_remarks: '',
    p5_remarks: '',
    p6_remarks: '',
    p7_remarks: '',
    p8_remarks: '',
    last_entry: '2024-06-03 10:00:00',
    cr_marking: 'p1.p3',
    prof_marking: '',
    ...overrides,
  };
}

export function identityOf(stat: Record<string, unknown>) {
  // Keeps the six fields that say which class and day a record is for, and leaves out the marks,
  // remarks and times.
  const { date, prog, dept, sem, batch, section } = stat;
  return { date, dept, prog, sem, section, batch };
}

/**
 * A record as a teacher's save stores it whole: the representative's list as stored (empty on a day no
 * one marked), the teacher's own list built from the held flags.
 */
export function teacherStat(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return classStat({ cr_marking: '', prof_marking: 'p1.p3', ...overrides });
}
