import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { build, classStat } from './helpers.js';

const serverDir = path.resolve(new URL('..', import.meta.url).pathname);

function backup(databaseUrl: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/backup.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
  });
}

describe('npm run backup', () => {
  it('copies the open SQLite database into one checked file that a server can use', async () => {
    const test = await build();
    const teacher = await test.seed('teacher');
    const saved = await test.call('PUT', '/student/submit_class_stat.php', {
      token: await test.signIn(teacher.username),
      body: classStat({ p4_remarks: 'kept' }),
    });
    expect(saved.statusCode).toBe(200);
    const source = path.join(test.dir, 'test.sqlite');
    const target = path.join(test.dir, 'copy.sqlite');

    const result = backup(source, target);
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain(`to ${target}`);
    expect(fs.readdirSync(test.dir).filter((name) => name.startsWith('copy.sqlite'))).toEqual(['copy.sqlite']);
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    const copy = await openDatabase(target);
    try {
      const rows = await copy.db.selectFrom('class_stat').select(['p4_remarks']).execute();
      expect(rows).toEqual([{ p4_remarks: 'kept' }]);
      expect(await copy.db.selectFrom('user_account').select('username').execute()).toEqual([
        { username: teacher.username },
      ]);
    } finally {
      await copy.close();
    }
  });

  it('refuses what it cannot do, with a reason and exit code 2', async () => {
    const test = await build();
    const source = path.join(test.dir, 'test.sqlite');
    const cases: [string, string[], RegExp][] = [
      [source, [], /Usage: npm run backup -- FILE/],
      [source, [source], /must not be the database itself/],
      [source, [path.join(test.dir, 'missing-folder', 'copy.sqlite')], /does not exist/],
      [path.join(test.dir, 'nothing-here.sqlite'), [path.join(test.dir, 'copy.sqlite')], /There is no database/],
      ['postgres://user:secret@127.0.0.1:5432/veltrum', [path.join(test.dir, 'copy.sqlite')], /pg_dump/],
    ];
    for (const [databaseUrl, args, message] of cases) {
      const result = backup(databaseUrl, ...args);
      expect(result.status, `${databaseUrl} ${args.join(' ')}: ${result.stderr}`).toBe(2);
      expect(result.stderr).toMatch(message);
      expect(result.stderr).not.toContain('secret');
    }
    expect(fs.existsSync(path.join(test.dir, 'copy.sqlite'))).toBe(false);
  });

  it('keeps an existing file unless told to overwrite it', async () => {
    const test = await build();
    const source = path.join(test.dir, 'test.sqlite');
    const target = path.join(test.dir, 'copy.sqlite');
    fs.writeFileSync(target, 'last week');
    const refused = backup(source, target);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toMatch(/already exists; choose another name, or add --overwrite/);
    expect(fs.readFileSync(target, 'utf8')).toBe('last week');
    const replaced = backup(source, target, '--overwrite');
    expect(replaced.status, replaced.stderr).toBe(0);
    expect(fs.readFileSync(target).subarray(0, 15).toString()).toBe('SQLite format 3');
  });
});

describe('database files', () => {
  it('are created readable by their owner only, with the write-ahead log and its index', async () => {
    const previous = process.umask(0o022);
    try {
      const test = await build();
      const teacher = await test.seed('teacher');
      await test.call('PUT', '/student/submit_class_stat.php', {
        token: await test.signIn(teacher.username),
        body: classStat(),
      });
      const files = fs.readdirSync(test.dir).filter((name) => name.startsWith('test.sqlite'));
      expect(files.sort()).toEqual(['test.sqlite', 'test.sqlite-shm', 'test.sqlite-wal']);
      for (const name of files) expect(fs.statSync(path.join(test.dir, name)).mode & 0o777, name).toBe(0o600);
    } finally {
      process.umask(previous);
    }
  });
});
