/*
 * Sends generated requests to the server on each backend and checks two sides of its input
 * handling. Spoiled bodies, odd methods, content types and addresses must never cause a 5xx and
 * must leave the database snapshot as it was; valid but awkward texts must come back unchanged.
 * The endpoint table pairs a valid body with the rules of its fields, from which the spoiled
 * bodies are derived. The tests of one backend share a single app, its tokens and its data, so the
 * snapshots are taken inside each test and not once at the start.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, requirePostgresUnderCi } from './support/backends.js';
import { brokenPayloads, spoiledBody, validClassField, validText, type FieldRule } from './support/hostile.js';
import { proofApp, type ProofApp } from './support/inProcess.js';
import { classNamed, randomRecord, the25, type Record25 } from './support/records.js';
import { count, countAnswer } from './support/tally.js';

requirePostgresUnderCi();

/**
 * Generated cases per property, so the refusal test alone sends this many requests to each
 * endpoint on each backend.
 */
const RUNS = 120;
const CLASS = classNamed('A');
const text = (max: number, required = true): FieldRule => ({ required, type: { kind: 'text', max } });
const nonEmpty = (max: number): FieldRule => ({ required: true, type: { kind: 'nonEmptyText', max } });
const flag: FieldRule = { required: false, type: { kind: 'flag' } };

const identityRules: Record<string, FieldRule> = {
  date: { required: true, type: { kind: 'date' } },
  prog: nonEmpty(100),
  dept: nonEmpty(100),
  sem: nonEmpty(100),
  section: nonEmpty(100),
  batch: text(100),
};
const saveRules: Record<string, FieldRule> = {
  ...identityRules,
  last_entry: text(40, false),
  cr_marking: text(100, false),
  prof_marking: text(100, false),
};
// Adds 16 rules, from p1 and p1_remarks to p8 and p8_remarks, all optional.
for (let n = 1; n <= 8; n++) {
  saveRules[`p${n}`] = flag;
  saveRules[`p${n}_remarks`] = text(2000, false);
}
const classFieldRules = {
  dept: text(100, false),
  prog: text(100, false),
  sem: text(100, false),
  sec: text(100, false),
  batch: text(100, false),
};

interface Endpoint {
  method: string;
  url: string;
  /**
   * Also the key under which the signed-in token is looked up; 'none' sends the request without
   * one.
   */
  as: 'none' | 'student' | 'teacher' | 'admin';
  valid: () => Record<string, unknown>;
  /** A JSON null stands for "no body" here. */
  bodyOptional?: boolean;
  /**
   * Has to describe the same fields as the valid body, because both go into spoiledBody together.
   */
  rules: Record<string, FieldRule>;
}

/**
 * Called twice: with 0 while the tests are being collected, when only method and address matter,
 * and with the seeded teacher's id once a test runs.
 */
function endpoints(teacherId: number): Endpoint[] {
  const record = () => randomRecord(CLASS, '2026-03-02', 1);
  const identity = () => ({
    date: '2026-03-02',
    prog: CLASS.prog,
    dept: CLASS.dept,
    sem: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
  });
  const login = {
    valid: () => ({ username: 'prof', password: 'proof-password' }),
    rules: { username: text(200), password: text(1024) },
  };
  return [
    { method: 'POST', url: '/admin/login.php', as: 'none', ...login },
    { method: 'POST', url: '/student/login.php', as: 'none', ...login },
    {
      method: 'POST',
      url: '/student/get_user_details.php',
      as: 'student',
      bodyOptional: true,
      // An empty object is a valid body here, as the only field is optional.
      valid: () => ({}),
      rules: { username: text(200, false) },
    },
    { method: 'POST', url: '/student/submit_class_stat.php', as: 'student', valid: identity, rules: identityRules },
    { method: 'PUT', url: '/student/submit_class_stat.php', as: 'student', valid: record, rules: saveRules },
    { method: 'POST', url: '/admin/submit_class_stat.php', as: 'admin', valid: identity, rules: identityRules },
    { method: 'PUT', url: '/admin/submit_class_stat.php', as: 'admin', valid: record, rules: saveRules },
    {
      method: 'POST',
      url: '/admin/user_account.php',
      as: 'admin',
      valid: () => ({ username: 'newcomer', password: 'newcomer-pass', role: 'teacher' }),
      rules: {
        username: nonEmpty(100),
        password: { required: true, type: { kind: 'password', min: 6, max: 1024 } },
        role: { required: true, type: { kind: 'role' } },
        ...classFieldRules,
      },
    },
    {
      method: 'PUT',
      url: '/admin/user_account.php',
      as: 'admin',
      // The id must belong to an existing account, so that the spoiled field is the only reason
      // left to refuse the request. It travels as a string.
      valid: () => ({ account_id: String(teacherId), batch: '2025' }),
      rules: {
        account_id: { required: true, type: { kind: 'accountId' } },
        username: { ...nonEmpty(100), required: false },
        password: text(1024, false),
        role: { required: false, type: { kind: 'role' } },
        ...classFieldRules,
      },
    },
    {
      method: 'DELETE',
      url: '/admin/user_account.php',
      as: 'admin',
      valid: () => ({ account_id: String(teacherId) }),
      rules: { account_id: { required: true, type: { kind: 'accountId' } } },
    },
  ];
}

/**
 * Passes only for a 4xx whose JSON body has an error text that reads like a sentence. A body that
 * is not JSON makes the parse throw and fails the test too. The pattern wants a non-space first
 * character, at least 8 more and a closing mark, 10 in all: "Not found." just passes, "Bad body."
 * is one short.
 */
function expectRefusal(answer: { statusCode: number; body: string }, what: string) {
  countAnswer(answer.statusCode, 'bad input');
  expect(answer.statusCode, `${what} -> ${answer.body.slice(0, 300)}`).toBeGreaterThanOrEqual(400);
  expect(answer.statusCode, `${what} -> ${answer.body.slice(0, 300)}`).toBeLessThan(500);
  const error = (JSON.parse(answer.body) as { error?: unknown }).error;
  expect(
    typeof error === 'string' && /^\S.{8,}[.!?]$/s.test(error),
    `an error sentence for ${what}: ${answer.body.slice(0, 300)}`,
  ).toBe(true);
}

describe.each(BACKENDS)('hostile input on $name', (backend) => {
  let proof: ProofApp;
  const tokens: Record<string, string> = {};
  let teacherId = 0;

  beforeAll(async () => {
    proof = await proofApp(backend);
    await proof.seed('student', 'rep', { ...CLASS });
    // Kept because the PUT and DELETE entries of the table need the id of a real account.
    teacherId = (await proof.seed('teacher', 'prof')).id;
    tokens.student = await proof.signIn('rep');
    tokens.teacher = await proof.signIn('prof');
    tokens.admin = await proof.signIn('admin');
  });
  afterAll(async () => proof.close());

  // Vitest reads this table before beforeAll has run, so no teacher id exists yet and 0 stands in
  // for it.
  it.each(endpoints(0).map((endpoint) => [`${endpoint.method} ${endpoint.url}`, endpoint] as const))(
    '%s refuses spoiled bodies and changes nothing',
    async (_name, template) => {
      // Rebuilds the entry with the real teacher id; method and address together identify it.
      const endpoint = endpoints(teacherId).find(
        (candidate) => candidate.method === template.method && candidate.url === template.url,
      )!;
      const token = endpoint.as === 'none' ? undefined : tokens[endpoint.as];
      const before = await proof.snapshot();
      // Where the body is optional, 'null' counts as leaving it out, so demanding a refusal for it
      // would be wrong.
      const payloads = endpoint.bodyOptional ? brokenPayloads.filter((payload) => payload !== 'null') : brokenPayloads;
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            spoiledBody(endpoint.valid(), endpoint.rules).map((body) => JSON.stringify(body)),
            payloads,
          ),
          async (payload) => {
            count('badInput.tried');
            const answer = await proof.call(endpoint.method, endpoint.url, { ...(token ? { token } : {}), payload });
            expectRefusal(answer, `${endpoint.method} ${endpoint.url} ${payload.slice(0, 200)}`);
          },
        ),
        { numRuns: RUNS },
      );
      // Compared once after all runs: a single stored change among them is enough to fail.
      expect(await proof.snapshot()).toBe(before);
    },
  );

  it('never fails on the endpoints that take no body, whatever is sent', async () => {
    const before = await proof.snapshot();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/get_date_time.php', '/admin/user_account.php'),
        brokenPayloads,
        fc.string({ maxLength: 40 }),
        async (url, payload, query) => {
          count('badInput.tried');
          // Encoding keeps characters such as & and # inside the query instead of letting them
          // reshape the address.
          const answer = await proof.call('GET', `${url}?${encodeURIComponent(query)}`, {
            token: tokens.admin!,
            payload,
          });
          if (answer.statusCode >= 500) count('status.5xx');
          // Success and refusal are both fine here, since these requests can be valid apart from
          // the body they carry.
          expect(answer.statusCode, answer.body.slice(0, 300)).toBeLessThan(500);
        },
      ),
      { numRuns: RUNS },
    );
    expect(await proof.snapshot()).toBe(before);
  });

  it('answers any method, content type and address with a 4xx and an error sentence, never a 5xx', async () => {
    const before = await proof.snapshot();
    // The Set folds the ten table entries into six addresses; otherwise '/admin/user_account.php'
    // would be drawn three times as often as a login address.
    const urls = [
      ...new Set(endpoints(teacherId).map((endpoint) => endpoint.url)),
      '/get_date_time.php',
      '/student/../admin/user_account.php',
      '/admin/user_account.php%00',
      '/%2e%2e/etc/passwd',
    ];
    // The empty string means that the content-type header is left out altogether.
    const contentTypes = [
      'text/plain',
      'application/json; charset=utf-16',
      'application/json; charset=latin1',
      'multipart/form-data; boundary=x',
      'application/x-www-form-urlencoded',
      'application/jsonx',
      '',
      'application/json, text/plain',
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'),
        fc.constantFrom(...urls),
        fc.constantFrom(...contentTypes),
        brokenPayloads,
        async (method, url, contentType, payload) => {
          count('badInput.tried');
          // Calls inject directly to choose the content-type header itself. The cast only
          // satisfies the type; the drawn method is what gets sent.
          const answer = await proof.app.inject({
            method: method as 'GET',
            url,
            headers: {
              authorization: `Bearer ${tokens.admin!}`,
              ...(contentType ? { 'content-type': contentType } : {}),
            },
            payload,
          });
          if (answer.statusCode >= 500) count('status.5xx');
          expect(answer.statusCode, `${method} ${url} (${contentType}) -> ${answer.body.slice(0, 300)}`).toBeLessThan(
            500,
          );
          // Answers below 400 are let through, as some combinations are ordinary requests, such as
          // a GET of the date and time. The snapshot check below still covers them.
          if (answer.statusCode >= 400) expectRefusal(answer, `${method} ${url} (${contentType})`);
        },
      ),
      { numRuns: RUNS },
    );
    expect(await proof.snapshot()).toBe(before);
  });

  it('stores valid texts with quotes, emoji, controls and SQL byte for byte and reads them back', async () => {
    // One text for each of the eight periods.
    const remarks = fc.tuple(...Array.from({ length: 8 }, () => validText(2000)));
    const identity = fc.record({
      prog: validClassField,
      dept: validClassField,
      sem: validClassField,
      batch: validClassField,
      section: validClassField,
    });
    const day = fc
      .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true })
      .map((date) => date.toISOString().slice(0, 10));
    await fc.assert(
      fc.asyncProperty(identity, day, remarks, validText(40), async (cls, date, notes, lastEntry) => {
        // The record names the section field 'section' while the class fields call it 'sec', so
        // the value is handed over under both names.
        const record: Record25 = { ...randomRecord({ ...cls, sec: cls.section }, date, 7), last_entry: lastEntry };
        // Index 0 fills p1_remarks and index 7 fills p8_remarks.
        notes.forEach((note, i) => (record[`p${i + 1}_remarks`] = note));
        const saved = await proof.call('PUT', '/admin/submit_class_stat.php', { token: tokens.admin!, body: record });
        countAnswer(saved.statusCode, 'valid text');
        expect(saved.statusCode, saved.body).toBe(200);
        // Written by the administrator and read by the teacher through the other endpoint, so the
        // text has to survive both routes.
        const read = await proof.call('POST', '/student/submit_class_stat.php', {
          token: tokens.teacher!,
          body: record,
        });
        expect(read.statusCode, read.body).toBe(200);
        expect(the25((read.json() as Record25[])[0]!)).toEqual(the25(record));
        count('hostileText.kept');
      }),
      { numRuns: RUNS },
    );
  });

  it('keeps valid hostile user names byte for byte, and refuses hostile class texts as classes the catalogue does not have', async () => {
    let n = 0;
    await fc.assert(
      fc.asyncProperty(
        validClassField,
        fc.record({
          dept: validClassField,
          prog: validClassField,
          sem: validClassField,
          sec: validClassField,
          batch: validClassField,
        }),
        async (name, cls) => {
          // The counter keeps names unique even when the same text is drawn again. With 90
          // characters, '#' and a two-digit number the name has 93, within the limit of 100 even
          // after the '+' added below.
          const username = `${name.slice(0, 90)}#${++n}`;
          const created = await proof.call('POST', '/admin/user_account.php', {
            token: tokens.admin!,
            body: { username, password: 'hostile-pass', role: 'student', ...CLASS },
          });
          countAnswer(created.statusCode, 'valid text');
          expect(created.statusCode, created.body).toBe(201);
          const listed = (await proof.call('GET', '/admin/user_account.php', { token: tokens.admin! })).json() as {
            accounts: Record<string, string>[];
          };
          // Searching by the exact name is the byte-for-byte check: an altered name finds no
          // account and the match fails.
          expect(listed.accounts.find((account) => account.username === username)).toMatchObject({
            ...CLASS,
            role: 'student',
          });
          // Same password and role as the accepted request and an unused name, so the 400 comes
          // down to the class texts.
          const phantom = await proof.call('POST', '/admin/user_account.php', {
            token: tokens.admin!,
            body: { username: `${username}+`, password: 'hostile-pass', role: 'student', ...cls },
          });
          countAnswer(phantom.statusCode, 'valid text');
          expect(phantom.statusCode, phantom.body).toBe(400);
          count('hostileText.kept');
        },
      ),
      { numRuns: 25 },
    );
  });
});
