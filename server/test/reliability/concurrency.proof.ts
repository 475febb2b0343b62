import { FLAG_FIELDS, markingFromFlags } from '@veltrum/contract';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { auditCsv, auditRows } from '../../src/cli/auditExport.js';
import { AuditRepository } from '../../src/repositories/AuditRepository.js';
import { BACKENDS, requirePostgresUnderCi } from './support/backends.js';
import { proofApp, type ProofApp } from './support/inProcess.js';
import { classNamed, randomRecord, representativeRecord, the25, type Record25 } from './support/records.js';
import { count, countAnswer } from './support/tally.js';

requirePostgresUnderCi();

let open: ProofApp[] = [];
afterEach(async () => {
  for (const proof of open) await proof.close();
  open = [];
});

const CLASS = classNamed('A');
const SAVES = 40;

/**
 * At 10:40 the second period is going on: the first has ended and the third has not begun. The
 * teacher has marked the first period held, and both roles send it so: the second period's flag, the
 * first two periods' remarks and the stamp vary, every later period stays as empty as the record is
 * before its first save. The lists in the body are nonsense on purpose: the server keeps them itself.
 */
const AT = '2026-03-02T10:40:00Z';
const DAY = AT.slice(0, 10);
function allowedSave(seq: number): Record25 {
  const varied = randomRecord(CLASS, DAY, seq);
  return {
    ...representativeRecord(CLASS, DAY, seq),
    p1: 1,
    p2: varied.p2!,
    p1_remarks: varied.p1_remarks!,
    p2_remarks: varied.p2_remarks!,
    cr_marking: 'p1.p3.p8',
    prof_marking: 'p4',
  };
}

/**
 * A representative's save that reaches the record before the teacher's first one is refused whole: it
 * would mark the ended first period. Those below are refused whatever was stored before.
 */
const TOO_LATE_FOR_P1 = 'Period 1 ended at 10:25, so it can no longer be marked. Nothing was saved.';
const REFUSED: Record<number, { change: Record25; error: string }> = {
  2: { change: { p8: 1 }, error: 'Period 8 begins at 16:30, so it cannot be marked yet. Nothing was saved.' },
  6: {
    change: { p3_remarks: 'too early' },
    error: 'Period 3 begins at 11:30, so it cannot have a remark yet. Nothing was saved.',
  },
};

describe.each(BACKENDS)('concurrent changes on $name', (backend) => {
  it('parallel saves of one record by the representative and the teacher leave one whole row and one audit row per stored save', async () => {
    const proof = await proofApp(backend);
    open.push(proof);
    proof.clock.set(AT);
    await proof.seed('student', 'rep', { ...CLASS });
    await proof.seed('teacher', 'prof');
    const tokens = [await proof.signIn('rep'), await proof.signIn('prof')];
    // Even saves are the representative's, odd ones the teacher's; half of the representative's break a rule.
    const saves = Array.from({ length: SAVES }, (_, i) => ({ ...allowedSave(i), ...REFUSED[i % 8]?.change }));

    const answers = await Promise.all(
      saves.map((record, i) =>
        proof.call('PUT', '/student/submit_class_stat.php', { token: tokens[i % 2]!, body: record }),
      ),
    );
    // A refused save stores nothing: only the stamps of acknowledged ones may reach the record and the trail.
    const stored = new Set<string>();
    let representativeStored = 0;
    answers.forEach((answer, i) => {
      const refusal = REFUSED[i % 8];
      countAnswer(answer.statusCode, 'representative outside their rights');
      if (i % 2 === 1) expect(answer.statusCode, answer.body).toBe(200);
      else if (refusal) expect(answer.statusCode, answer.body).toBe(403);
      else expect([200, 403], answer.body).toContain(answer.statusCode);
      if (answer.statusCode === 403)
        expect([TOO_LATE_FOR_P1, refusal?.error]).toContain((answer.json() as { error: string }).error);
      if (answer.statusCode !== 200) return;
      stored.add(String(saves[i]!.last_entry));
      if (i % 2 === 0) representativeStored++;
    });
    expect(
      representativeStored,
      'representative saves stored once the teacher had marked the first period',
    ).toBeGreaterThan(0);
    const acknowledged = stored.size;
    count('saves.acknowledged', acknowledged);
    const statuses = answers
      .filter((answer) => answer.statusCode === 200)
      .map((answer) => (answer.json() as { status: string }).status);
    expect(statuses.filter((status) => status === 'inserted')).toHaveLength(1);

    const rows = await proof.app.veltrum.database.db.selectFrom('class_stat').selectAll().execute();
    expect(rows).toHaveLength(1);
    const final = (
      await proof.call('POST', '/student/submit_class_stat.php', { token: tokens[1]!, body: saves[0] })
    ).json() as Record25[];

    // One audit row for each acknowledged save, none for a refused one: each row is stamped by one save.
    const audit = await proof.app.veltrum.database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('class_date', '=', DAY)
      .orderBy('id')
      .execute();
    expect(audit).toHaveLength(acknowledged);
    expect(audit.filter((row) => row.action === 'class_stat.insert')).toHaveLength(1);
    const stamps = audit.map((row) => (JSON.parse(row.changes) as Record<string, [unknown, unknown]>).last_entry?.[1]);
    expect(new Set(stamps)).toEqual(stored);
    // Each row's new values are those of one save, and they chain: every row starts where the one before ended.
    // Each role changed only its own part: the representative the flag of the period going on, the
    // remarks of begun periods, the stamp and their own list, which holds the second period exactly when
    // it is held and never the first, which only the teacher marked; the teacher never the
    // representative's list, and their own is the held flags.
    const REPRESENTATIVE_FIELDS = new Set(['p2', 'p1_remarks', 'p2_remarks', 'last_entry', 'cr_marking']);
    const current: Record25 = {};
    for (const row of audit) {
      const changes = JSON.parse(row.changes) as Record<string, [string | number, string | number]>;
      for (const [field, [old, next]] of Object.entries(changes)) {
        expect(old, `${field} in audit row ${row.id}`).toEqual(current[field] ?? null);
        current[field] = next;
        if (row.action !== 'class_stat.update') continue;
        if (row.actor_role === 'student')
          expect(REPRESENTATIVE_FIELDS.has(field), `${field} changed by the representative`).toBe(true);
        else expect(field, 'changed by the teacher').not.toBe('cr_marking');
      }
      if (row.actor_role === 'student')
        expect(current.cr_marking, `the representative's list after audit row ${row.id}`).toBe(
          current.p2 === 1 ? 'p2' : '',
        );
      else
        expect(current.prof_marking, `the teacher's list after audit row ${row.id}`).toBe(
          markingFromFlags(FLAG_FIELDS.map((flag) => current[flag])),
        );
    }
    expect(the25({ ...final[0]!, ...current })).toEqual(the25(final[0]!));

    // Nobody rewrites the trail afterwards, not even with SQL typed by hand.
    const db = proof.app.veltrum.database.db;
    const refusals = [sql`UPDATE audit_log SET actor_username = 'nobody'`, sql`DELETE FROM audit_log`];
    if (backend.name === 'PostgreSQL') refusals.push(sql`TRUNCATE audit_log`);
    for (const statement of refusals) await expect(statement.execute(db)).rejects.toThrow(/never changed or removed/);
    expect(await db.selectFrom('audit_log').selectAll().where('class_date', '=', DAY).execute()).toHaveLength(
      acknowledged,
    );

    // The export finds them by the day they were made and by their class.
    const trail = new AuditRepository({ executor: db, dialect: proof.app.veltrum.database.dialect });
    const exported = await auditRows(trail, {
      from: '2026-03-02',
      to: '2026-03-02',
      timeZone: 'Asia/Kolkata',
      classFilter: { section: 'A', dept: CLASS.dept },
    });
    expect(exported).toHaveLength(acknowledged);
    expect(auditCsv(exported, 'Asia/Kolkata').trimEnd().split('\r\n')).toHaveLength(acknowledged + 1);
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
        proof.call('PUT', '/admin/user_account.php', {
          token: admin,
          body: { account_id: String(account.id), batch: batches[i % 4], sem: String(Math.floor(i / 4) + 1) },
        }),
      ),
    );
    for (const answer of answers) expect(answer.statusCode, answer.body).toBe(200);
    const audit = await proof.app.veltrum.database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('account_id', '=', account.id)
      .orderBy('id')
      .execute();
    expect(audit.map((row) => row.action)).toEqual([
      'account.create',
      ...Array.from({ length: 12 }, () => 'account.update'),
    ]);
    const current: Record<string, unknown> = {};
    for (const row of audit) {
      for (const [field, [old, next]] of Object.entries(
        JSON.parse(row.changes) as Record<string, [unknown, unknown]>,
      )) {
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
        proof.call('POST', '/admin/user_account.php', {
          token: admin,
          body: { username: 'twin', password: `twin-pass-${i}`, role: 'teacher' },
        }),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes.filter((code) => code === 201)).toHaveLength(1);
    expect(codes.filter((code) => code === 409)).toHaveLength(11);
    for (const answer of answers) if (answer.statusCode === 409) count('refused.duplicate username (409)');
    const accounts = (await proof.app.veltrum.accounts.list()).filter((account) => account.username === 'twin');
    expect(accounts).toHaveLength(1);
    const audit = await proof.app.veltrum.database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('username', '=', 'twin')
      .execute();
    expect(audit.map((row) => row.action)).toEqual(['account.create']);
  });
});
