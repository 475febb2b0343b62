import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { describe, expect, it } from 'vitest';
import { startServer } from '../src/testing/startServer.js';

describe('startServer for other test suites', () => {
  it('listens on a free port with a settable clock and seeds accounts', async () => {
    const server = await startServer({ time: '2024-06-07T09:45:00Z', config: { collegeTimeZone: 'UTC' } });
    try {
      const time = (await (await fetch(`${server.url}/get_date_time.php`)).json()) as { datetime: string };
      expect(time.datetime).toMatch(/^2024-06-07 09:45:0\d$/);
      server.clock!.set('2024-06-08T12:00:00Z');
      const later = (await (await fetch(`${server.url}/get_date_time.php`)).json()) as { datetime: string };
      expect(later.datetime).toMatch(/^2024-06-08 12:00:0\d$/);

      const student = await server.seedAccount({
        username: 'sam',
        role: 'student',
        dept: 'CSE',
        prog: 'B.Tech',
        sem: '3',
        sec: 'A',
        batch: '2024-2028',
      });
      expect(student).toMatchObject({ username: 'sam', role: 'student', password: 'password123' });
      const login = await fetch(`${server.url}/student/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'sam', password: 'password123' }),
      });
      // The clock reads Saturday: students and teachers are refused after their password is checked.
      expect({ status: login.status, body: await login.json() }).toEqual({
        status: 403,
        body: { error: 'Login is only allowed from Monday to Friday.' },
      });
      server.clock!.set('2024-06-10T09:00:00Z');
      const monday = await fetch(`${server.url}/student/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'sam', password: 'password123' }),
      });
      expect(monday.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('runs as a child process driven by JSON lines', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/testing/testServerCli.ts', '--time', '2024-06-03T08:00:00Z'],
      {
        cwd: new URL('..', import.meta.url),
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    const next = async () => JSON.parse((await lines.next()).value as string) as Record<string, unknown>;
    const send = async (command: unknown) => {
      child.stdin!.write(`${JSON.stringify(command)}\n`);
      return next();
    };
    try {
      const { url } = (await next()) as { url: string };
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await send({ cmd: 'seed', account: { username: 'tina', role: 'teacher' } })).toMatchObject({
        ok: true,
        account: { username: 'tina' },
      });
      expect(await send({ cmd: 'setTime', time: '2024-06-10T10:00:00Z' })).toMatchObject({ ok: true });
      expect(await send({ cmd: 'seed', account: { username: 'tina', role: 'teacher' } })).toEqual({
        ok: false,
        error: 'Username already exists.',
      });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      expect(await send({ cmd: 'close' })).toEqual({ ok: true });
      expect(await exited).toBe(0);
    } finally {
      child.kill();
    }
  });
});
