import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, classStat, PASSWORD } from './helpers.js';

const serverDir = path.resolve(new URL('..', import.meta.url).pathname);

function changesOf(row: { changes: string }): Record<string, [unknown, unknown]> {
  return JSON.parse(row.changes) as Record<string, [unknown, unknown]>;
}

describe('audit trail', () => {
  it('records each class record save with its actor, door and changed fields', async () => {
    const test = await build();
    const student = await test.seed('student');
    const teacher = await test.seed('teacher');
    await test.call('PUT', '/student/submit_class_stat.php', {
      token: await test.signIn(student.username),
      body: classStat({ p3: 0, cr_marking: 'p1' }),
    });
    await test.call('PUT', '/student/submit_class_stat.php', {
      token: await test.signIn(teacher.username),
      body: classStat({ p2: 1, p3: 0, prof_marking: 'p1.p2' }),
    });

    const rows = await test.app.veltrum.database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('class_date', 'is not', null)
      .orderBy('id')
      .execute();
    expect(rows.map((row) => [row.action, row.actor_username, row.actor_role, row.endpoint])).toEqual([
      ['class_stat.insert', student.username, 'student', 'PUT /student/submit_class_stat.php'],
      ['class_stat.update', teacher.username, 'teacher', 'PUT /student/submit_class_stat.php'],
    ]);
    expect(rows[0]!.at).toMatch(/^2024-06-03T10:00:\d\d\.\d{3}Z$/);
    expect(rows[0]).toMatchObject({ class_date: '2024-06-03', class_dept: 'CSE', class_section: 'A' });
    expect(changesOf(rows[0]!).p1_remarks).toEqual([null, 'Algebra']);
    expect(changesOf(rows[1]!)).toEqual({ p2: [0, 1], prof_marking: ['', 'p1.p2'] });
  });

  it('records account changes without a password or a hash, and refuses to change its rows', async () => {
    const test = await build();
    const admin = await test.seed('superAdmin');
    const token = await test.signIn(admin.username);
    const created = await test.call('POST', '/admin/user_account.php', {
      token,
      body: { username: 'newprof', password: 'first-secret', role: 'teacher' },
    });
    const id = (created.json() as { account_id: string }).account_id;
    await test.call('PUT', '/admin/user_account.php', { token, body: { account_id: id, password: 'second-secret' } });
    await test.call('PUT', '/admin/user_account.php', {
      token,
      body: { account_id: id, dept: 'ECE', password: 'third-secret' },
    });
    await test.call('DELETE', '/admin/user_account.php', { token, body: { account_id: id } });

    const db = test.app.veltrum.database.db;
    const rows = await db.selectFrom('audit_log').selectAll().where('username', '=', 'newprof').orderBy('id').execute();
    expect(rows.map((row) => row.action)).toEqual([
      'account.create',
      'account.password',
      'account.update',
      'account.delete',
    ]);
    expect(rows.every((row) => row.actor_id === admin.id && row.endpoint.endsWith(' /admin/user_account.php'))).toBe(
      true,
    );
    expect(changesOf(rows[2]!)).toEqual({ dept: ['N/A', 'ECE'], password: ['[not recorded]', '[not recorded]'] });
    const everything = JSON.stringify(await db.selectFrom('audit_log').selectAll().execute());
    for (const secret of ['first-secret', 'second-secret', 'third-secret', PASSWORD, '$argon2'])
      expect(everything).not.toContain(secret);

    await expect(sql`UPDATE audit_log SET actor_username = 'someone else'`.execute(db)).rejects.toThrow(
      /never changed or removed/,
    );
    await expect(sql`DELETE FROM audit_log`.execute(db)).rejects.toThrow(/never changed or removed/);
  });

  it('exports a range of days as CSV, narrowed to one class on request', async () => {
    const test = await build();
    const teacher = await test.seed('teacher');
    const token = await test.signIn(teacher.username);
    await test.call('PUT', '/student/submit_class_stat.php', {
      token,
      body: classStat({ p1_remarks: '=HYPERLINK("x"), "quoted"' }),
    });
    await test.call('PUT', '/student/submit_class_stat.php', { token, body: classStat({ section: 'B' }) });
    test.clock.advance(2 * 86_400_000);
    // Two days later only a super administrator may still correct that day.
    const admin = await test.signIn((await test.seed('superAdmin')).username);
    expect(
      (await test.call('PUT', '/student/submit_class_stat.php', { token: admin, body: classStat({ p8: 1 }) }))
        .statusCode,
    ).toBe(200);
    const databaseUrl = path.join(test.dir, 'test.sqlite');
    const audit = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/audit.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: databaseUrl, COLLEGE_TIME_ZONE: 'UTC' },
        encoding: 'utf8',
      });

    const day = audit('--from', '2024-06-03', '--to', '2024-06-04');
    expect(day.status, day.stderr).toBe(0);
    const lines = day.stdout.trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'time,at_utc,actor_id,actor_username,actor_role,endpoint,action,account_id,username,date,prog,dept,sem,batch,section,changes',
    );
    // The teacher's account creation and the two saves of that day; the later save is outside the range.
    expect(lines.slice(1).map((line) => line.split(',')[6])).toEqual([
      'account.create',
      'class_stat.insert',
      'class_stat.insert',
    ]);
    expect(day.stdout).toContain('""p1_remarks"":[null,""=HYPERLINK(\\""x\\""), \\""quoted\\""""]');

    const oneClass = audit('--from', '2024-06-01', '--to', '2024-06-30', '--class', 'section=B, dept=CSE');
    expect(oneClass.stdout.trimEnd().split('\r\n')).toHaveLength(2);

    for (const args of [
      ['--from', '2024-02-30', '--to', '2024-03-01'],
      ['--to', '2024-03-01'],
      ['--from', '2024-03-02', '--to', '2024-03-01'],
      ['--from', '2024-03-01', '--to', '2024-03-02', '--class', 'room=9'],
    ]) {
      const refused = audit(...args);
      expect(refused.status, args.join(' ')).toBe(2);
      expect(refused.stderr).toMatch(/--(from|to|class)/);
    }
  });
});
