import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, sqliteHandleOf } from '../src/db/database.js';
import { retryWhileBusy } from '../src/db/sqliteLockWait.js';
import { BACKSTOP_CHECKPOINT_PAGES, checkpointInBackground } from '../src/db/walCheckpoints.js';

const PAGE = 4096;

describe('the write-ahead log', () => {
  it('is copied back by its own thread while saves go on, stays far below the backstop, and is gone once the database closes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-wal-'));
    const file = path.join(dir, 'test.sqlite');
    const database = await openDatabase(file);
    const warnings: string[] = [];
    database.startCheckpoints({ warn: (message) => warnings.push(message) });
    const sqlite = sqliteHandleOf(database.db)!;
    // The first commit starts the thread.
    sqlite.exec('create table filler (id integer primary key, text text not null)');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const insert = sqlite.prepare('insert into filler (text) values (?)');
    const commit = sqlite.transaction((rows: number) => {
      for (let i = 0; i < rows; i++) insert.run('x'.repeat(3000));
    });
    let largest = 0;
    // More pages than the backstop lets the log hold, in commits of 20 pages (a row each) coming as
    // the saves of a busy server do.
    const commits = Math.ceil((1.25 * BACKSTOP_CHECKPOINT_PAGES) / 20);
    for (let i = 0; i < commits; i++) {
      // The thread's RESTART holds the write lock for a moment; the server's writes wait for it on timers.
      await retryWhileBusy(() => commit.immediate(20), 5000);
      await new Promise((resolve) => setTimeout(resolve, 8));
      largest = Math.max(largest, fs.statSync(`${file}-wal`).size);
    }
    // Left to the backstop alone, the log would have grown to the backstop's size.
    expect(largest).toBeLessThan((BACKSTOP_CHECKPOINT_PAGES * PAGE) / 2);
    expect(sqlite.prepare('select count(*) as n from filler').get()).toEqual({ n: commits * 20 });

    await database.close();
    expect(warnings).toEqual([]);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const reopened = await openDatabase(file);
    expect(sqliteHandleOf(reopened.db)!.prepare('select count(*) as n from filler').get()).toEqual({ n: commits * 20 });
    await reopened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('tells the log when its thread cannot work, and then leaves the checkpoints to the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-wal-'));
    const file = path.join(dir, 'missing.sqlite');
    const warnings: string[] = [];
    const checkpoints = checkpointInBackground(file, { warn: (message) => warnings.push(message) });
    // A log written to beside a database file that is not there: the thread fails to open it.
    fs.writeFileSync(`${file}-wal`, '');
    for (let waited = 0; warnings.length === 0 && waited < 10_000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
    fs.writeFileSync(`${file}-wal`, 'again');
    await new Promise((resolve) => setTimeout(resolve, 600));
    await checkpoints.stop();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/checkpoint thread of .*missing\.sqlite stopped; the database checkpoints by itself/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
