import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classStat } from './helpers.js';

const serverDir = path.resolve(new URL('..', import.meta.url).pathname);
const dist = path.join(serverDir, 'dist');
let dir = '';

/** Plain node on the compiled files: no TypeScript loader, as in production. */
function compiled(args: string[], env: NodeJS.ProcessEnv = {}, input = '') {
  return spawnSync(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: path.join(dir, 'built.sqlite'), ...env },
    input,
    encoding: 'utf8',
  });
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-build-'));
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], { cwd: serverDir, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
}, 120_000);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the compiled server', () => {
  it('imports the shared contract from its compiled copy, never from TypeScript sources', () => {
    const files = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
    expect(files).toContain('main.js');
    expect(files).toContain(path.join('contract', 'schemas', 'index.js'));
    for (const file of files) {
      const source = fs.readFileSync(path.join(dist, file), 'utf8');
      expect(source, file).not.toMatch(/@veltrum\/contract|from\s+['"][^'"]+\.ts['"]/);
    }
  });

  it('serves and runs its commands under plain node', async () => {
    const created = compiled(['dist/main.js', 'create-admin', '--username', 'dean'], {}, 'dean-secret\n');
    expect(created.status, created.stderr).toBe(0);
    expect(created.stdout).toContain('Created the super administrator "dean"');

    const child = spawn(process.execPath, ['dist/main.js', 'serve'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATABASE_URL: path.join(dir, 'built.sqlite'),
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'info',
        VELTRUM_ADMIN_PASSWORD: 'first-admin-secret',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', () => {
          const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) resolve(match[1]!);
        });
        child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
      });
      const time = await fetch(`${url}/get_date_time.php`);
      expect(time.status).toBe(200);
      expect(await time.json()).toEqual({ datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
      const login = await fetch(`${url}/admin/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'dean', password: 'dean-secret' }),
      });
      expect(login.status).toBe(200);
      // A save through the SQLite store, then a report read on a read thread: both programs compiled.
      const headers = {
        'content-type': 'application/json',
        authorization: `Bearer ${((await login.json()) as { token: string }).token}`,
      };
      const saved = await fetch(`${url}/admin/submit_class_stat.php`, {
        method: 'PUT',
        headers,
        body: JSON.stringify(classStat()),
      });
      expect(saved.status, await saved.clone().text()).toBe(200);
      const report = await fetch(`${url}/admin/report.php`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ from: '2024-06-03', to: '2024-06-07', group: 'class' }),
      });
      expect(report.status, await report.clone().text()).toBe(200);
      expect(((await report.json()) as { rows: unknown[] }).rows).toHaveLength(1);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }

    const copy = path.join(dir, 'copy.sqlite');
    const backup = compiled(['dist/cli/backup.js', copy]);
    expect(backup.status, backup.stderr).toBe(0);
    expect(fs.existsSync(copy)).toBe(true);
    const audit = compiled(['dist/cli/audit.js', '--from', '2024-06-01', '--to', '2024-06-30']);
    expect(audit.status, audit.stderr).toBe(0);
    expect(audit.stdout).toMatch(/^time,at_utc,/);
    const exported = compiled(['dist/main.js', 'export-records', '--from', '2024-06-01', '--to', '2024-06-30']);
    expect(exported.status, exported.stderr).toBe(0);
  });
});
