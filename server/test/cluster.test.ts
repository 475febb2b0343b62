import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresPoolSize, workersFromEnv } from '../src/cluster.js';
import { ConfigError } from '../src/config.js';

const serverDir = path.resolve(new URL('..', import.meta.url).pathname);
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('WORKERS', () => {
  it('is one process unless set, and a clear start failure when it is not a sensible number', () => {
    expect(workersFromEnv({})).toBe(1);
    expect(workersFromEnv({ WORKERS: ' 4 ' })).toBe(4);
    for (const bad of ['0', '-2', 'four', '2.5', '1000']) {
      expect(() => workersFromEnv({ WORKERS: bad }), bad).toThrow(ConfigError);
    }
  });

  it('shares one machine\'s PostgreSQL connections among its processes', () => {
    expect(postgresPoolSize({})).toBe(10);
    expect(postgresPoolSize({ WORKERS: '4' })).toBe(3);
    expect(postgresPoolSize({ WORKERS: '15' })).toBe(2);
  });

  it('runs that many server processes on one port, makes the first administrator once, and stops them all', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-cluster-'));
    const env = { ...process.env, DATABASE_URL: path.join(dir, 'cluster.sqlite'), HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', WORKERS: '2' };
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], { cwd: serverDir, env });
    let output = '';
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
    expect(secondUrl).toBe(url);
    expect(secondPid).not.toBe(firstPid);
    expect(output.match(/password: /g)).toHaveLength(1);
    const password = /password: (\S+)/.exec(output)?.[1];
    const login = await fetch(`${url}/admin/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password }),
    });
    expect(login.status).toBe(200);
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    for (const pid of [firstPid, secondPid]) expect(() => process.kill(Number(pid), 0)).toThrow();
  });
});
