/*
 * Holds the hand-written reader plainSaveBody to the behaviour of the schema classStatSaveBody, so
 * either one can stand for the other on a save. The first two tests build bodies from a valid
 * record and pass both readings to one shared comparison: first a single changed field at a time,
 * then random mixes. The last test goes through a running app over PUT and checks the error
 * sentences and the If-Match answers, where each save depends on the one before it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FLAG_FIELDS, IDENTITY_FIELDS, MARKING_FIELDS, REMARK_FIELDS } from '@veltrum/contract';
import { classStatSaveBody } from '@veltrum/contract/schemas';
import { plainSaveBody } from '../src/classRecords/saveValidation.js';
import { build, classStat } from './helpers.js';

const STUDENT_URL = '/student/submit_class_stat.php';

/** Values near every limit the schema draws, and of every wrong kind. */
const TEXTS = [
  '',
  ' ',
  'A',
  ' 3 ',
  'p1.p2',
  '2026-12-20 10:00:00',
  '🎓',
  'x'.repeat(40),
  'x'.repeat(41),
  'x'.repeat(100),
  'x'.repeat(101),
  'x'.repeat(2000),
  'x'.repeat(2001),
  'a\u0000b',
  '\uD83C',
  'ok\uDC00',
  '\uD83C\uDF93'.repeat(1000),
  '\uD83C\uDF93'.repeat(1001),
];
/**
 * 2024 is a leap year and 2023 is not, so only the first of the two 29 February dates exists. The
 * rest test missing zero padding, a leading space and a year below 100.
 */
const DAYS = ['2026-12-20', '2024-02-29', '2023-02-29', '2026-1-2', ' 2026-12-20', '0099-01-01'];
/**
 * The large values sit on and just past both ends of a signed 32-bit integer, and 2 ** 53 is one
 * past the largest safe integer. -0 equals 0 under ===, yet toEqual tells them apart.
 */
const NUMBERS = [0, 1, -1, 2, 1.5, -0, 2_147_483_647, 2_147_483_648, -2_147_483_648, -2_147_483_649, 2 ** 53];
const OTHERS = [null, true, false, [], {}, ['a'], { text: 'x' }];
/**
 * A symbol cannot equal any real value in the pool, so it can mean "leave the key out" while null
 * stays a value to test.
 */
const MISSING = Symbol('missing');

/**
 * 43 values in all. The texts of 1000 and 1001 emoji are 2000 and 2002 UTF-16 units long, so they
 * fall on either side of 2000 when length counts units.
 */
const POOL: unknown[] = [...TEXTS, ...DAYS, ...NUMBERS, ...OTHERS, MISSING];
const KEYS = [...IDENTITY_FIELDS, ...FLAG_FIELDS, ...REMARK_FIELDS, ...MARKING_FIELDS];

/** A valid app record with the given fields replaced (MISSING leaves one out) and any keys added. */
function sentWith(changes: Record<string, unknown>): Record<string, unknown> {
  // The spread makes a copy, so the deletions and assignments below never touch the object
  // classStat() returned.
  const sent: Record<string, unknown> = { ...classStat() };
  for (const [key, value] of Object.entries(changes)) {
    if (value === MISSING) delete sent[key];
    else sent[key] = value;
  }
  return sent;
}

/** Both readings of one body agree: the same value in the same key order, or both refuse. */
function expectSameReading(sent: unknown): void {
  const bySchema = classStatSaveBody.safeParse(sent);
  const plain = plainSaveBody(sent);
  if (plain !== undefined) {
    expect(bySchema.success, JSON.stringify(sent)).toBe(true);
    expect(plain).toEqual(bySchema.data);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    expect(Object.keys(plain)).toEqual(Object.keys(bySchema.data!));
  } else {
    // Every body the schema takes is taken here too: none pays for the schema's walk.
    expect(bySchema.success, JSON.stringify(sent)).toBe(false);
  }
}

describe('the record save body read without the schema', () => {
  it('accepts only what the schema accepts and gives back what it gives back, for every field at every limit', () => {
    // Every other field stays valid, so a disagreement points at one field and one value.
    for (const key of KEYS) for (const value of POOL) expectSameReading(sentWith({ [key]: value }));
    for (const other of [null, [], 'text', 3, [classStat()], {}]) expectSameReading(other);
  });

  it('agrees with the schema on bodies with several odd fields and keys of their own', () => {
    const body = fc
      .record({
        changes: fc.dictionary(fc.constantFrom(...KEYS), fc.constantFrom(...POOL), { minKeys: 2, maxKeys: 6 }),
        extra: fc.dictionary(
          fc.constantFrom('colour', 'id', 'version', 'toString', 'P1'),
          fc.constantFrom<unknown>('x', 1, null),
          { maxKeys: 2 },
        ),
      })
      .map(({ changes, extra }) => ({ ...sentWith(changes), ...extra }));
    // toString is a name plain objects inherit, so a careless key lookup would find it even in a
    // body without it.
    fc.assert(
      fc.property(body, (sent) => expectSameReading(sent)),
      { numRuns: 2000 },
    );
  });

  it('answers each refusal with the schema sentence, and keeps the If-Match check of a save', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('teacher')).username);
    const cases: [Record<string, unknown>, string][] = [
      [{ batch: 7 }, 'Batch must be a text.'],
      [{ p2: -0.5 }, 'The held flag of period 2 must be 0 or 1 (1 for held, 0 for not held).'],
      [{ prof_marking: 'p'.repeat(101) }, 'The professor marking must be at most 100 characters long.'],
      [{ p1_remarks: 'a\u0000b' }, 'The remark of period 1 holds a NUL character or broken Unicode; send valid text.'],
    ];
    for (const [change, sentence] of cases) {
      const refused = await call('PUT', STUDENT_URL, { token, body: classStat(change) });
      expect(refused.statusCode, JSON.stringify(change)).toBe(400);
      expect(refused.json()).toEqual({ error: sentence });
    }
    const saved = await call('PUT', STUDENT_URL, { token, body: classStat() });
    expect(saved.statusCode).toBe(200);
    // Neither listed tag is the record's current one, so the save is refused with 412 and the
    // record keeps the tag that the next request relies on.
    const stale = await call('PUT', STUDENT_URL, {
      token,
      body: classStat({ p1_remarks: 'late' }),
      headers: { 'if-match': '"0-0", "1-0"' },
    });
    expect(stale.statusCode).toBe(412);
    // One matching tag in the list is enough. It comes from the first save and still holds because
    // the stale save changed nothing.
    const current = await call('PUT', STUDENT_URL, {
      token,
      body: classStat({ p1_remarks: 'on time' }),
      headers: { 'if-match': `"0-0", ${saved.headers.etag}` },
    });
    expect(current.statusCode).toBe(200);
  });
});
