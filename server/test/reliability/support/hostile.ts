import fc from 'fast-check';

/** Texts that have broken other systems: SQL, markup, templates, format strings, odd Unicode. */
export const HOSTILE_TEXTS = [
  "' OR '1'='1",
  "'; DROP TABLE class_stat; --",
  'Robert"); DELETE FROM user_account; --',
  'SELECT * FROM audit_log WHERE 1=1',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '${7*7} {{7*7}} #{7*7}',
  '%s%s%s%n',
  '../../../etc/passwd',
  'It\'s "quoted" `back` \\ slash',
  '🎓👩‍🏫🇮🇳',
  '\u202Ereversed',
  'naïve café Ångström',
  '東京 대학교 विश्वविद्यालय',
  'null',
  'undefined',
  'NaN',
];

export const INVALID_DATES = [
  '2026-02-30',
  '2025-02-29',
  '2026-13-01',
  '2026-00-10',
  '2026-04-31',
  '0000-00-00',
  '26-03-02',
  '2026-3-2',
  '2026/03/02',
  '2026-03-02T00:00:00',
  ' 2026-03-02',
  '2026-03-02 ',
  '２０２６-０３-０２',
  '٢٠٢٦-٠٣-٠٢',
  '',
  'today',
];

const wrongType = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/** The kinds of field the endpoints take, each with the values that no valid request carries. */
export type FieldKind =
  | { kind: 'text'; max: number }
  | { kind: 'nonEmptyText'; max: number }
  | { kind: 'password'; min: number; max: number }
  | { kind: 'date' }
  | { kind: 'flag' }
  | { kind: 'role' }
  | { kind: 'accountId' };

export interface FieldRule {
  required: boolean;
  type: FieldKind;
}

/** Longer than `max` characters (counted as code points, as the server counts them). */
const tooLong = (max: number) =>
  fc
    .integer({ min: max + 1, max: max + 3000 })
    .chain((n) => fc.constantFrom('x', 'é', '🎓', "'").map((c) => c.repeat(n)));

/** Text that is not well-formed Unicode (a lone surrogate) or holds NUL, which no database column keeps intact. */
const malformedText = fc.constantFrom('\uD83C', 'abc\uDC00', '\uDFFF\uD800', 'a\u0000b', '\u0000');

function invalidValue(type: FieldKind): fc.Arbitrary<unknown> {
  switch (type.kind) {
    case 'text':
      return fc.oneof(wrongType, tooLong(type.max), malformedText);
    case 'nonEmptyText':
      return fc.oneof(wrongType, tooLong(type.max), malformedText, fc.constantFrom('', ' ', '\t \n'));
    case 'password':
      return fc.oneof(wrongType, tooLong(type.max), fc.string({ maxLength: type.min - 1 }));
    case 'date':
      return fc.oneof(
        wrongType.filter((value) => typeof value !== 'string'),
        fc.constantFrom(...INVALID_DATES),
      );
    case 'flag':
      return fc.oneof(
        fc.constantFrom('1', '0', true, false, null, [], {}, 1.5, -0.25, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e21),
        fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value)),
      );
    case 'role':
      return fc.oneof(
        wrongType,
        fc.constantFrom('admin', 'Student', 'TEACHER', 'superadmin', 'root', '', ' student', 'student\u0000'),
        fc.string().filter((text) => !['student', 'teacher', 'superAdmin'].includes(text)),
      );
    case 'accountId':
      return fc.oneof(
        fc.constantFrom(
          'abc',
          '-1',
          '1.5',
          1.5,
          -3,
          '',
          '   ',
          '1e3',
          2 ** 60,
          '0x10',
          {},
          [],
          null,
          true,
          '1; DROP TABLE user_account',
        ),
        fc.string().filter((text) => !/^\s*\d{1,15}\s*$/.test(text)),
      );
  }
}

/**
 * A body that must be refused: a valid one with one to three fields spoiled (left out, of the wrong
 * type, too long, not a real day ...), and perhaps extra keys with hostile values besides.
 */
export function spoiledBody(
  valid: Record<string, unknown>,
  rules: Record<string, FieldRule>,
): fc.Arbitrary<Record<string, unknown>> {
  const spoilable = Object.keys(rules);
  const spoil = fc.constantFrom(...spoilable).chain((key) => {
    const rule = rules[key]!;
    const options: fc.Arbitrary<{ key: string; missing: boolean; value?: unknown }>[] = [
      invalidValue(rule.type).map((value) => ({ key, missing: false, value })),
    ];
    if (rule.required) options.push(fc.constant({ key, missing: true }));
    return fc.oneof(...options);
  });
  const extras = fc.dictionary(
    fc.string({ minLength: 1, maxLength: 12 }).filter((key) => !(key in rules) && key !== '__proto__'),
    fc.oneof(fc.constantFrom(...HOSTILE_TEXTS), fc.jsonValue({ maxDepth: 3 })),
    { maxKeys: 3 },
  );
  return fc
    .tuple(fc.uniqueArray(spoil, { minLength: 1, maxLength: 3, selector: (s) => s.key }), extras)
    .map(([spoils, extra]) => {
      const body: Record<string, unknown> = { ...extra, ...valid };
      for (const { key, missing, value } of spoils) {
        if (missing) delete body[key];
        else body[key] = value;
      }
      return body;
    });
}

/** Payloads that are not a JSON object at all, or not JSON, or too big or too deep to be honest. */
export const brokenPayloads: fc.Arbitrary<string> = fc.oneof(
  fc
    .jsonValue({ maxDepth: 2 })
    .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
    .map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '',
    '{',
    '{"date":',
    '}',
    '[1,2',
    'undefined',
    "{'date': '2026-03-02'}",
    '{"a":1,}',
    'NaN',
    '\u0000',
    '\uFEFF{}x',
    '{"__proto__": {"role": "superAdmin"}}',
    '{"constructor": {"prototype": {"role": "superAdmin"}}}',
  ),
  fc.integer({ min: 100, max: 30_000 }).map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
  fc.integer({ min: 100, max: 6_000 }).map((depth) => {
    const deep = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    return `{"date":${deep},"username":${deep}}`;
  }),
  fc.integer({ min: 257 * 1024, max: 600 * 1024 }).map((size) => JSON.stringify({ p1_remarks: 'x'.repeat(size) })),
);

/** Texts a valid request may carry: any Unicode (controls but NUL included), hostile fragments, quotes, emoji. */
export const validText = (max: number) =>
  fc
    .oneof(
      fc.string({ unit: 'binary', maxLength: Math.min(max, 200) }),
      fc.string({ unit: 'grapheme', maxLength: Math.min(max, 60) }),
      fc.constantFrom(...HOSTILE_TEXTS),
    )
    .filter((text) => [...text].length <= max && !text.includes('\u0000'));

/** A valid class field: as above, without surrounding white space (the server trims it) and not empty. */
export const validClassField = validText(100).filter((text) => text.trim() === text && text !== '');
