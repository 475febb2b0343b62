import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { auditCsv, auditRows } from '../../src/cli/auditExport.js';
import { AuditRepository } from '../../src/repositories/AuditRepository.js';
import { BACKENDS, requirePostgresUnderCi } from './support/backends.js';
import { proofApp, type ProofApp } from './support/inProcess.js';
import { classNamed, randomRecord, the25, type Record25 } from './support/records.js';
import { count } from './support/tally.js';

requirePostgresUnderCi();

let open: ProofApp[] = [];
afterEach(async () => {
  for (const proof of open) await proof.close();
  open = [];
});

const CLASS = classNamed('A');
const SAVES = 40;

describe.each(BACKENDS)('concurrent changes on $name', (backend) => {
  it('parallel saves of one record by the representative and the teacher leave one whole row and one audit row each', async () => {
    const proof = await proofApp(backend);
    open.push(proof);
    await proof.seed('student', 'rep', { ...CLASS });
    await proof.seed('teacher', 'prof');
    const tokens = [await proof.signIn('rep'), await proof.signIn('prof')];
    const saves = Array.from({ length: SAVES }, (_, i) => randomRecord(CLASS, '2026-03-02', i));

    const answers = await Promise.all(
      saves.map((record, i) => proof.call('PUT', '/student/submit_class_stat.php', { token: tokens[i % 2]!, body: record })),
    );
    for (const answer of answers) expect(answer.statusCode, answer.body).toBe(200);
    count('saves.acknowledged', SAVES);
    const statuses = answers.map((answer) => (answer.json() as { status: string }).status);
    expect(statuses.filter((status) => status === 'inserted')).toHaveLength(1);

    const rows = await proof.app.veltrum.database.db.selectFrom('class_stat').selectAll().execute();
    expect(rows).toHaveLength(1);
    const stored = (await proof.call('POST', '/student/submit_class_stat.php', { token: tokens[1]!, body: saves[0] })).json() as Record25[];

    const audit = await proof.app.veltrum.database.db.selectFrom('audit_log').selectAll().where('class_date', '=', '2026-03-02').orderBy('id').execute();
    expect(audit).toHaveLength(SAVES);
    expect(audit.filter((row) => row.action === 'class_stat.insert')).toHaveLength(1);
    // Each row's new values are those of one save, and they chain: every row starts where the one before ended.
    // Each role changed only its own part: at 10:00 the representative the first period's flag and
    // remark, the stamp and their own list; the teacher never the representative's list.
    const REPRESENTATIVE_FIELDS = new Set(['p1', 'p1_remarks', 'last_entry', 'cr_marking']);
    const current: Record<string, unknown> = {};
    for (const row of audit) {
      const changes = JSON.parse(row.changes) as Record<string, [unknown, unknown]>;
      for (const [field, [old, next]] of Object.entries(changes)) {
        expect(old, `${field} in audit row ${row.id}`).toEqual(current[field] ?? null);
        current[field] = next;
        if (row.action !== 'class_stat.update') continue;
        if (row.actor_role === 'student') expect(REPRESENTATIVE_FIELDS.has(field), `${field} changed by the representative`).toBe(true);
        else expect(field, 'changed by the teacher').not.toBe('cr_marking');
      }
    }
    expect(the25({ ...stored[0]!, ...(current as Record25) })).toEqual(the25(stored[0]!));

    // Nobody rewrites the trail afterwards, not even with SQL typed by hand.
    const db = proof.app.veltrum.database.db;
    const refusals = [sql`UPDATE audit_log SET actor_username = 'nobody'`, sql`DELETE FROM audit_log`];
    if (backend.name === 'PostgreSQL') refusals.push(sql`TRUNCATE audit_log`);
    for (const statement of refusals) await expect(statement.execute(db)).rejects.toThrow(/never changed or removed/);
    expect(await db.selectFrom('audit_log').selectAll().where('class_date', '=', '2026-03-02').execute()).toHaveLength(SAVES);

    // The export finds them by the day they were made and by their class.
    const trail = new AuditRepository({ executor: db, dialect: proof.app.veltrum.database.dialect });
    const exported = await auditRows(trail, { from: '2026-03-02', to: '2026-03-02', timeZone: 'Asia/Kolkata', classFilter: { section: 'A', dept: CLASS.dept } });
    expect(exported).toHaveLength(SAVES);
    expect(auditCsv(exported, 'Asia/Kolkata').trimEnd().split('\r\n')).toHaveLength(SAVES + 1);
    expect(await auditRows(trail, { from: '2026-03-03', to: '2026-03-09', timeZone: 'Asia/Kolkata' })).toEqual([]);
  });

  it('parallel updates of one account leave an audit trail in which every change starts where the last ended', async () => {
    const proof = await proofApp(backend);
    open.push(proof);
    const admin = await proof.signIn('admin');
    const account = await proof.seed('student', 'mover', { ...CLASS });
    // Twelve different classes of the catalogue: semesters 1 to 3 of CSE B.Tech, each in its four batches.
    const batches = ['2022-2026', '2023-2027', '2024-2028', '2025-2029'];
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        proof.call('PUT', '/admin/user_account.php', { token: admin, body: { account_id: String(account.id), batch: batches[i % 4], sem: String(Math.floor(i / 4) + 1) } }),
      ),
    );
    for (const answer of answers) expect(answer.statusCode, answer.body).toBe(200);
    const audit = await proof.app.veltrum.database.db.selectFrom('audit_log').selectAll().where('account_id', '=', account.id).orderBy('id').execute();
    expect(audit.map((row) => row.action)).toEqual(['account.create', ...Array.from({ length: 12 }, () => 'account.update')]);
    const current: Record<string, unknown> = {};
    for (const row of audit) {
      for (const [field, [old, next]] of Object.entries(JSON.parse(row.changes) as Record<string, [unknown, unknown]>)) {
        if (row.action !== 'account.create') expect(old, `${field} in audit row ${row.id}`).toEqual(current[field]);
        current[field] = next;
      }
    }
    const stored = (await proof.app.veltrum.accounts.get(account.id))!;
    expect({ batch: stored.batch, sem: stored.sem }).toEqual({ batch: current.batch, sem: current.sem });
  });

  it('parallel creates of one username create exactly one account', async () => {
    const proof = await proofApp(backend);
    open.push(proof);
    const admin = await proof.signIn('admin');
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        proof.call('POST', '/admin/user_account.php', { token: admin, body: { username: 'twin', password: `twin-pass-${i}`, role: 'teacher' } }),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes.filter((code) => code === 201)).toHaveLength(1);
    expect(codes.filter((code) => code === 409)).toHaveLength(11);
    for (const answer of answers) if (answer.statusCode === 409) count('refused.duplicate username (409)');
    const accounts = (await proof.app.veltrum.accounts.list()).filter((account) => account.username === 'twin');
    expect(accounts).toHaveLength(1);
    const audit = await proof.app.veltrum.database.db.selectFrom('audit_log').selectAll().where('username', '=', 'twin').execute();
    expect(audit.map((row) => row.action)).toEqual(['account.create']);
  });
});
