/*
 * Checks how the WORKERS setting is read and how it divides PostgreSQL connections, then starts a
 * real server with two workers on one SQLite file. The long test goes through start-up, sign-in,
 * parallel saves and reads, two refusals and shutdown, in that order. Later steps depend on
 * earlier ones: the process ids and address come from the log, the administrator's token from the
 * password file, and the student's token from an account that administrator creates.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresPoolSize, workersFromEnv } from '../src/cluster.js';
import { ConfigError } from '../src/config.js';
import { MESSAGES } from '../src/errors.js';

const serverDir = path.resolve(new URL('..', import.meta.url).pathname);
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('WORKERS', () => {
  it('is one process unless set, and a clear start failure when it is not a sensible number', () => {
    expect(workersFromEnv({})).toBe(1);
    expect(workersFromEnv({ WORKERS: ' 4 ' })).toBe(4);
    // Zero, negative, non-numeric and fractional values are refused, and '1000' shows there is an
    // upper bound too.
    for (const bad of ['0', '-2', 'four', '2.5', '1000']) {
      expect(() => workersFromEnv({ WORKERS: bad }), bad).toThrow(ConfigError);
    }
  });

  it("shares one machine's PostgreSQL connections among its processes", () => {
    expect(postgresPoolSize({})).toBe(10);
    // The sizes are per process: 4 processes with 3 connections make 12 in all, and 15 with 2 make
    // 30. The total may therefore exceed the 10 of a single process.
    expect(postgresPoolSize({ WORKERS: '4' })).toBe(3);
    expect(postgresPoolSize({ WORKERS: '15' })).toBe(2);
    // The first process, which writes the machine's saves, keeps one connection per group in flight.
    expect(postgresPoolSize({ WORKERS: '4' }, true)).toBe(5);
    // With 4 processes the writing one gets 5 instead of 3; with 2 it is expected to have 5 as
    // well.
    expect(postgresPoolSize({ WORKERS: '2' }, true)).toBe(5);
  });

  it('runs that many server processes on one port, makes the first administrator once, and stops them all', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-cluster-'));
    const env = {
      ...process.env,
      DATABASE_URL: path.join(dir, 'cluster.sqlite'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      WORKERS: '2',
    };
    // The order of the imports matters: tsx comes first so that the TypeScript clock module can be
    // loaded, and that module runs before main.ts.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', './src/testing/weekdayClock.ts', 'src/main.ts', 'serve'],
      { cwd: serverDir, env },
    );
    let output = '';
    // Scans all output again on each chunk and resolves once two listening lines are there. The
    // dot does not match a line break, so a process id is paired with the address from its own log
    // line.
    const listening = new Promise<string[]>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const urls = [...output.matchAll(/"pid":(\d+).*?Server listening at (http:\/\/127\.0\.0\.1:\d+)/g)];
        if (urls.length === 2) resolve(urls.map((match) => `${match[1]} ${match[2]}`));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
    const [first, second] = await listening;
    const [firstPid, url] = first!.split(' ');
    const [secondPid, secondUrl] = second!.split(' ');
    // Port 0 would give unrelated processes different ports; cluster workers that ask for it share
    // one.
    expect(secondUrl).toBe(url);
    expect(secondPid).not.toBe(firstPid);
    // A second process creating the administrator would log the password file's name again.
    expect(output.match(/first-admin-password/g)).toHaveLength(1);
    const password = /password: (\S+)/.exec(fs.readFileSync(path.join(dir, 'first-admin-password'), 'utf8'))?.[1];
    const login = await fetch(`${url}/admin/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password }),
    });
    expect(login.status).toBe(200);
    const { token } = (await login.json()) as { token: string };

    // Saves made through both workers (written by the primary) are all stored, and a refusal keeps
    // its status and sentence on the way back.
    const call = (method: string, path: string, bearer: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}`, ...headers },
        body: JSON.stringify(body),
      });
    // Only the section differs, S0 to S15, so the sixteen parallel saves make separate records
    // instead of overwriting one another.
    const identity = (i: number) => ({
      date: '2024-06-03',
      prog: 'B.Tech',
      dept: 'CSE',
      sem: '3',
      batch: '2023',
      section: `S${i}`,
    });
    const saved = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        call('PUT', '/admin/submit_class_stat.php', token, { ...identity(i), p1: 1, p1_remarks: `room ${i}` }),
      ),
    );
    expect(saved.map((answer) => answer.status)).toEqual(Array(16).fill(200));
    const read = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        call('POST', '/admin/submit_class_stat.php', token, identity(i)).then((answer) => answer.json()),
      ),
    );
    // `Promise.all` keeps the order of its input, so answer i must hold "room i". A record that
    // was not stored gives undefined and fails the comparison.
    expect(read.map((records) => (records as { p1_remarks: string }[])[0]?.p1_remarks)).toEqual(
      Array.from({ length: 16 }, (_, i) => `room ${i}`),
    );
    // The record exists by now, and an If-Match value that is not its current version must be
    // refused with 412 rather than overwrite it.
    const stale = await call('PUT', '/admin/submit_class_stat.php', token, identity(0), { 'if-match': '"0-0"' });
    expect({ status: stale.status, body: await stale.json() }).toEqual({
      status: 412,
      body: { error: MESSAGES.recordChanged },
    });
    // This account belongs to section A and batch 2024-2028, while `identity(1)` names section S1
    // and batch 2023, so the save below concerns another class.
    const student = {
      username: 'rep',
      password: 'rep-pass',
      role: 'student',
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      sec: 'A',
      batch: '2024-2028',
    };
    expect((await call('POST', '/admin/user_account.php', token, student)).status).toBe(201);
    const repLogin = await fetch(`${url}/student/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(student),
    });
    const rep = ((await repLogin.json()) as { token: string }).token;
    const refused = await call('PUT', '/student/submit_class_stat.php', rep, identity(1));
    expect({ status: refused.status, body: await refused.json() }).toEqual({
      status: 403,
      body: { error: 'Students may only read and save the records of their own class.' },
    });

    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Only the parent process is signalled; it has to stop its workers itself and still exit with
    // 0.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Signal 0 delivers nothing and only tests whether the process exists, so a throw means it has
    // gone.
    for (const pid of [firstPid, secondPid]) expect(() => process.kill(Number(pid), 0)).toThrow();
  });
});
