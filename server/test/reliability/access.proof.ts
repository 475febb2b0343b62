/*
 * Tests who may reach the API, on each backend, through one app that the tests of a backend share.
 * Two tests send unusable tokens to a list of endpoints and require a 401 and unchanged data each
 * time. The third gives a student a good token and tries it on classes whose fields only resemble
 * their own. As the app is shared, each test seeds usernames of its own, and the test that moves
 * the clock moves it back.
 */
import { createSigner } from 'fast-jwt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi } from './support/backends.js';
import { proofApp, type ProofApp } from './support/inProcess.js';
import {
  randomRecord,
  representativeRecord,
  teacherRecord,
  the25,
  type ClassFields,
  type Record25,
} from './support/records.js';
import { JWT_SECRET } from './support/serverProcess.js';
import { countAnswer } from './support/tally.js';

requirePostgresUnderCi();

const OWN: ClassFields = { dept: 'CE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
const DAY = '2026-03-02';
const OWN_CLASS_ONLY = 'Students may only read and save the records of their own class.';

/** Every endpoint that needs a signed-in user, with a body it would accept from the right one. */
function signedInEndpoints(adminId: number): { method: string; url: string; body?: unknown }[] {
  const record = randomRecord(OWN, DAY, 1);
  const identity = { date: DAY, prog: OWN.prog, dept: OWN.dept, sem: OWN.sem, section: OWN.sec, batch: OWN.batch };
  // The bodies are ones the right user could send, so a refusal cannot be put down to a bad body.
  // The account calls would add an administrator or change or delete the existing one, which the
  // snapshot comparison would reveal.
  return [
    { method: 'POST', url: '/student/get_user_details.php', body: {} },
    { method: 'POST', url: '/student/submit_class_stat.php', body: identity },
    { method: 'PUT', url: '/student/submit_class_stat.php', body: record },
    { method: 'POST', url: '/admin/submit_class_stat.php', body: identity },
    { method: 'PUT', url: '/admin/submit_class_stat.php', body: record },
    { method: 'GET', url: '/admin/user_account.php' },
    {
      method: 'POST',
      url: '/admin/user_account.php',
      body: { username: 'intruder', password: 'intruder-pass', role: 'superAdmin' },
    },
    { method: 'PUT', url: '/admin/user_account.php', body: { account_id: String(adminId), password: 'taken-over' } },
    { method: 'DELETE', url: '/admin/user_account.php', body: { account_id: String(adminId) } },
  ];
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The three tokens carry the same claims, all naming the administrator, and differ only in how
 * they are signed, so a refusal has to rest on the signature or the algorithm.
 */
function forged(adminId: number, ttl = 3600) {
  // JWT times are in whole seconds, while Date.parse gives milliseconds.
  const iat = Math.floor(Date.parse('2026-03-02T10:00:00Z') / 1000);
  const claims = { sub: String(adminId), ver: 0, iat, exp: iat + ttl };
  return {
    otherKey: createSigner({ key: 'another-key-another-key-another-key-0123', algorithm: 'HS256', noTimestamp: true })(
      claims,
    ),
    otherAlgorithm: createSigner({ key: JWT_SECRET, algorithm: 'HS512', noTimestamp: true })(claims),
    none: `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`,
  };
}

/** The same token with its claims rewritten (to the administrator) but the old signature kept, and one with a bit flipped. */
function tampered(token: string, adminId: number): { claims: string; signature: string } {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  // The last but one character is changed because the last may not matter: a 32-byte HS256
  // signature is 256 bits but takes 43 characters of 6 bits, 258 in all, so two bits of the last
  // one are unused and changing only those could decode to the same signature.
  const last = signature.at(-2) === 'A' ? 'B' : 'A';
  return {
    claims: `${header}.${base64url({ ...claims, sub: String(adminId) })}.${signature}`,
    signature: `${header}.${payload}.${signature.slice(0, -2)}${last}${signature.at(-1)}`,
  };
}

describe.each(BACKENDS)('access on $name', (backend) => {
  let proof: ProofApp;
  beforeAll(async () => {
    proof = await proofApp(backend);
  });
  afterAll(async () => proof.close());

  // Sends one authorization value to each endpoint in the list. `kind` labels the tally and the
  // failure messages.
  async function expectRefusedEverywhere(kind: string, authorization: string | undefined) {
    // Taken inside the helper, after any changes the calling test has made, so only the refused
    // calls can cause a difference.
    const before = await proof.snapshot();
    for (const endpoint of signedInEndpoints(proof.admin.id)) {
      const answer = await proof.call(endpoint.method, endpoint.url, {
        ...(authorization === undefined ? {} : { authorization }),
        ...(endpoint.body === undefined ? {} : { body: endpoint.body }),
      });
      countAnswer(answer.statusCode, kind);
      expect(answer.statusCode, `${kind}: ${endpoint.method} ${endpoint.url} ${answer.body}`).toBe(401);
      // The error must be a text that ends with a full stop, not a bare code.
      expect((answer.json() as { error: string }).error).toMatch(/\S.+\.$/);
    }
    // One comparison after all the calls is enough: a write by any one of them would still show
    // here.
    expect(await proof.snapshot()).toBe(before);
  }

  it('refuses missing, malformed, forged and tampered tokens on every endpoint', async () => {
    const student = await proof.seed('student', 'rep1', { ...OWN });
    const token = await proof.signIn(student.username);
    const fakes = forged(proof.admin.id);
    const spoilt = tampered(token, proof.admin.id);
    // The header with the token twice contains one that is good by itself, so it has to be refused
    // for its form.
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['malformed header', 'Bearer'],
      ['malformed header', `Basic ${Buffer.from('admin:admin').toString('base64')}`],
      ['malformed header', 'Bearer not.a.token'],
      ['malformed header', `Bearer ${token} ${token}`],
      ['tampered claims', `Bearer ${spoilt.claims}`],
      ['tampered signature', `Bearer ${spoilt.signature}`],
      ['signed with another key', `Bearer ${fakes.otherKey}`],
      ['algorithm "none"', `Bearer ${fakes.none}`],
      ['algorithm HS512 with the right key', `Bearer ${fakes.otherAlgorithm}`],
    ];
    for (const [kind, authorization] of cases) await expectRefusedEverywhere(kind, authorization);
  });

  it('refuses the tokens of deleted accounts, changed roles and changed passwords, and expired ones', async () => {
    const admin = await proof.signIn('admin');
    const accounts = await Promise.all(
      ['gone', 'promoted', 'rekeyed', 'late'].map((name) => proof.seed('teacher', name)),
    );
    // Signed in before the changes below, so these tokens were good when issued and only what
    // follows can spoil them.
    const tokens = await Promise.all(accounts.map((account) => proof.signIn(account.username)));
    // The fourth account, 'late', is left as it is, so nothing but the clock can end its token.
    const [gone, promoted, rekeyed] = accounts;
    const change = async (method: string, body: object) => {
      const answer = await proof.call(method, '/admin/user_account.php', { token: admin, body });
      expect(answer.statusCode, answer.body).toBe(200);
    };
    await change('DELETE', { account_id: String(gone!.id) });
    await change('PUT', { account_id: String(promoted!.id), role: 'superAdmin' });
    await change('PUT', { account_id: String(rekeyed!.id), password: 'a-new-password' });
    await expectRefusedEverywhere('token of a deleted account', `Bearer ${tokens[0]}`);
    await expectRefusedEverywhere('token from before a role change', `Bearer ${tokens[1]}`);
    await expectRefusedEverywhere('token from before a password change', `Bearer ${tokens[2]}`);

    // Twelve hours and one second, 43,201,000 ms, takes the clock just past the life of a token.
    proof.clock.advance(12 * 3600 * 1000 + 1000);
    try {
      await expectRefusedEverywhere('expired token', `Bearer ${tokens[3]}`);
    } finally {
      // Moved back even when an expectation fails, because the next test needs the clock at 10:00,
      // when the first period has begun.
      proof.clock.advance(-(12 * 3600 * 1000 + 1000));
    }
  });

  it('keeps a student to their own class under every spelling of its fields', async () => {
    await proof.seed('student', 'rep2', { ...OWN });
    const student = await proof.signIn('rep2');
    const teacher = await proof.signIn((await proof.seed('teacher', 'prof2')).username);
    const db = proof.app.veltrum.database.db;

    // Spellings of one value that a person or a loose comparison might take for it: other case,
    // added spaces or invisible characters, Cyrillic letters of the same shape, decomposed or
    // full-width forms, extra punctuation. Adding 0xfee0 turns an ASCII character into its
    // full-width form: C, 0x43, becomes 0xff23.
    const variants = (value: string): string[] => {
      const swaps: Record<string, string> = {
        A: 'А',
        B: 'В',
        C: 'С',
        e: 'е',
        o: 'о',
        i: 'і',
        T: 'Т',
        h: 'һ',
        c: 'с',
        '3': 'З',
      };
      // The filter drops results equal to the value and repeats. For '3', changing the case or
      // decomposing gives '3' again, so those are left out.
      return [
        value.toUpperCase(),
        value.toLowerCase(),
        ` ${value} `,
        `${value}\u00A0`,
        `\t${value}`,
        `${value}\u200B`,
        `\u200B${value}`,
        [...value].map((ch) => swaps[ch] ?? ch).join(''),
        value.normalize('NFD'),
        value.replace(/./, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0xfee0)),
        value.replace('.', '. '),
        `${value}.`,
        `${value}\u0301`,
      ].filter((variant, index, all) => variant !== value && all.indexOf(variant) === index);
    };

    // The look-alike classes exist, kept by the teacher: none of them may be read or changed by the
    // student. Each save the student sends is the record as stored with only the first period's remark
    // changed (begun at 10:00, so theirs to write), so the class is the only ground left to refuse it.
    const lookAlikes: Record25[] = [];
    for (const field of ['dept', 'prog', 'sem', 'sec', 'batch'] as const) {
      for (const variant of variants(OWN[field])) {
        const cls = { ...OWN, [field]: variant };
        const isSameClass = variant.trim() === OWN[field];
        if (isSameClass) {
          // The student's own class, spelt with spaces around a field: as empty as before its first save.
          lookAlikes.push(representativeRecord(cls, DAY, lookAlikes.length + 100));
          continue;
        }
        const record = teacherRecord(cls, DAY, lookAlikes.length + 100);
        // Stored first, so that the student's read and save meet a record that exists, not an
        // empty class.
        const seeded = await proof.call('PUT', '/student/submit_class_stat.php', { token: teacher, body: record });
        expect(seeded.statusCode, seeded.body).toBe(200);
        lookAlikes.push(record);
      }
    }
    // Taken after the teacher's saves and before the student's first request, so it holds the
    // look-alike rows only.
    const othersBefore = JSON.stringify(await db.selectFrom('class_stat').selectAll().orderBy('id').execute());

    let ownSaves = 0;
    for (const record of lookAlikes) {
      // Worked out again from the record itself, as the list mixes both kinds. The section is
      // compared apart because it is called `sec` in the class fields and `section` in the record.
      const sameClass =
        (['dept', 'prog', 'sem', 'batch'] as const).every((field) => String(record[field]).trim() === OWN[field]) &&
        String(record.section).trim() === OWN.sec;
      const identity = {
        date: record.date,
        prog: record.prog,
        dept: record.dept,
        sem: record.sem,
        section: record.section,
        batch: record.batch,
      };
      const read = await proof.call('POST', '/student/submit_class_stat.php', { token: student, body: identity });
      const save = await proof.call('PUT', '/student/submit_class_stat.php', {
        token: student,
        body: { ...record, p1_remarks: 'student was here' },
      });
      for (const answer of [read, save]) {
        countAnswer(answer.statusCode, 'student outside own class');
        expect(answer.statusCode, `${JSON.stringify(identity)}: ${answer.body}`).toBe(sameClass ? 200 : 403);
        // The exact text ties the 403 to the class rule; a refusal on another ground, such as a
        // period that has not begun, would fail here.
        if (!sameClass) expect((answer.json() as { error: string }).error).toBe(OWN_CLASS_ONLY);
      }
      if (sameClass) ownSaves++;
    }
    // Guards against a run in which no spelling counted as the student's own, which would leave
    // the accepting side untested.
    expect(ownSaves).toBeGreaterThan(0);

    // Only the student's own class gained a row; every look-alike is as the teacher left it.
    const rows = await db.selectFrom('class_stat').selectAll().orderBy('id').execute();
    // Compared without trimming, so the row must hold the plain values although the saves came
    // with spaces around a field.
    const own = rows.filter(
      (row) =>
        row.dept === OWN.dept &&
        row.prog === OWN.prog &&
        row.sem === OWN.sem &&
        row.section === OWN.sec &&
        row.batch === OWN.batch,
    );
    // Three spaced spellings for each of five fields make 15 accepted saves, and they must all
    // land in this one row.
    expect(own).toHaveLength(1);
    // At 10:00 the first period has begun, so its remark is the representative's to write.
    expect(own[0]!.p1_remarks).toBe('student was here');
    const others = rows.filter((row) => !own.includes(row));
    // Whole rows are compared as JSON, so a change in any column of a look-alike would show, not
    // only in the remark.
    expect(JSON.stringify(others)).toBe(
      JSON.stringify((JSON.parse(othersBefore) as typeof rows).filter((row) => row.id !== own[0]!.id)),
    );
    const stored = (
      await proof.call('POST', '/student/submit_class_stat.php', {
        token: student,
        body: { date: DAY, prog: OWN.prog, dept: OWN.dept, sem: OWN.sem, section: OWN.sec, batch: OWN.batch },
      })
    ).json() as Record25[];
    expect(the25(stored[0]!).dept).toBe(OWN.dept);
  });
});
