/*
 * Sends account list requests through a built app and checks which accounts come back, in what
 * order and with what paging cursor. The first group works on one seeded set of nine accounts:
 * unpaged and paged reads, filters, and refused parameters. The second runs two servers on one
 * database for each backend and, after every change, compares both servers' lists with those a
 * separate database connection reads. The changes arrive through either server, then straight
 * through a repository, and last inside a transaction that is rolled back.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { AccountRepository } from '../src/repositories/AccountRepository.js';
import { build, buildOn, CLASS_A, PASSWORD, TEACHER_FIELDS, type TestApp } from './helpers.js';
import { BACKENDS, requirePostgresUnderCi } from './reliability/support/backends.js';

const URL = '/admin/user_account.php';

/** An administrator and a few accounts whose names hold LIKE's wildcards and mixed case. */
async function college() {
  // Seeding order matters: the lists expected below follow the order of creation, so root must
  // come first and the others keep this sequence.
  const t = await build();
  await t.seed('superAdmin', { username: 'root' });
  for (const [username, role] of [
    ['Anna', 'student'],
    ['anil', 'teacher'],
    ['bob_1', 'student'],
    ['bobX1', 'student'],
    ['50%off', 'teacher'],
    ['5000ff', 'student'],
    ['carl', 'student'],
    ['dora', 'superAdmin'],
  ] as const) {
    await t.seed(role, { username });
  }
  const token = await t.signIn('root');
  // The body's type is only a cast. Its next_cursor is absent on an unpaged answer, a string while
  // more pages follow and null on the last one.
  const get = async (query: string) => {
    const answer = await t.call('GET', `${URL}${query}`, { token });
    return {
      status: answer.statusCode,
      body: answer.json() as {
        accounts: { username: string; role: string; account_id: string }[];
        next_cursor?: string | null;
        error?: string;
      },
    };
  };
  return { ...t, token, get };
}

/**
 * Keeps the order of the answer, so comparisons made with it check order as well as membership.
 */
const names = (body: { accounts: { username: string }[] }) => body.accounts.map((account) => account.username);

describe('account list pages', () => {
  it('answers the whole list without paging parameters, and walks the same list page by page', async () => {
    const { get } = await college();
    const whole = await get('');
    expect(whole.status).toBe(200);
    expect(Object.keys(whole.body)).toEqual(['accounts']);
    expect(names(whole.body)).toEqual(['root', 'Anna', 'anil', 'bob_1', 'bobX1', '50%off', '5000ff', 'carl', 'dora']);
    // The account_id is copied from the answer itself, so its value is not pinned here, but an
    // additional key in the entry would still fail the comparison.
    expect(whole.body.accounts[1]).toEqual({
      account_id: whole.body.accounts[1]!.account_id,
      username: 'Anna',
      ...CLASS_A,
      role: 'student',
    });

    const walked: string[] = [];
    let cursor: string | null | undefined;
    let pages = 0;
    // Nine accounts at four a page come as 4, 4 and 1. The first request carries no cursor, and
    // the bound of ten pages stops the loop if a cursor never runs out.
    do {
      const page = await get(`?limit=4${cursor ? `&cursor=${cursor}` : ''}`);
      expect(page.status).toBe(200);
      expect(page.body.accounts.length).toBeLessThanOrEqual(4);
      walked.push(...names(page.body));
      cursor = page.body.next_cursor;
      pages++;
    } while (cursor && pages < 10);
    expect(walked).toEqual(names(whole.body));
    // Null, not undefined, marks the end. A walk cut short by the page bound would still hold a
    // string and fail here.
    expect(cursor).toBeNull();
  });

  it('filters by role and by a name search on the server, paged or not', async () => {
    const { get } = await college();
    // As a wildcard, b_ would also match bobX1, and %25, which decodes to a percent sign, would
    // match every name. AN finds both Anna and anil because case is ignored.
    const cases: [string, string[]][] = [
      ['?role=student', ['Anna', 'bob_1', 'bobX1', '5000ff', 'carl']],
      ['?role=superAdmin&limit=1', ['root']],
      ['?search=AN', ['Anna', 'anil']],
      // LIKE's wildcards in a search are plain characters.
      ['?search=b_', ['bob_1']],
      ['?search=%25', ['50%off']],
      ['?search=bob&role=student&limit=1', ['bob_1']],
      ['?search=nobody', []],
    ];
    for (const [query, expected] of cases) {
      const answer = await get(query);
      expect(answer.status, query).toBe(200);
      expect(names(answer.body), query).toEqual(expected);
    }
    // The cursor has to continue within the filtered list: the students are Anna and bob_1, then
    // bobX1 and 5000ff, with carl left for a third page.
    const first = await get('?role=student&limit=2');
    const second = await get(`?role=student&limit=2&cursor=${first.body.next_cursor}`);
    expect(names(second.body)).toEqual(['bobX1', '5000ff']);
  });

  it('refuses bad paging parameters with a sentence naming the parameter', async () => {
    const { get } = await college();
    // Both sides of the range are tried, 0 and 501, and a parameter given twice is refused rather
    // than one value being picked.
    for (const [query, field] of [
      ['?limit=0', 'limit'],
      ['?limit=501', 'limit'],
      ['?limit=ten', 'limit'],
      ['?cursor=-3', 'cursor'],
      ['?role=admin', 'role'],
      ['?limit=5&limit=6', 'limit'],
    ]) {
      const answer = await get(query!);
      expect(answer.status, query).toBe(400);
      // Ignoring case lets the sentence start with the capitalised name, while the word boundaries
      // keep a longer word from counting.
      expect(answer.body.error, query).toMatch(new RegExp(`\\b${field}\\b`, 'i'));
      expect(answer.body.error, query).not.toContain(`"${field}"`);
    }
  });
});

/** The lists asked for: whole, paged, from a cursor, by role, by name, both. */
const QUERIES = [
  '',
  '?limit=3',
  '?limit=3&cursor=2',
  '?role=student',
  '?search=an',
  '?search=bob&role=student&limit=1',
  '?limit=50&search=ann',
];

describe.each(BACKENDS)('account list pages on $name', (backend) => {
  requirePostgresUnderCi();

  it('show every change at the next request, whichever server process made it', async () => {
    // Two servers on one database, as the processes of WORKERS=2 or two machines on PostgreSQL.
    const one = await buildOn(backend);
    const url = one.app.veltrum.config.databaseUrl;
    const two = await build({ databaseUrl: url });
    await one.seed('superAdmin', { username: 'root' });
    for (const username of ['Anna', 'bob_1', 'carl']) await one.seed('student', { username });
    const servers: [TestApp, string][] = [
      [one, await one.signIn('root')],
      [two, await two.signIn('root')],
    ];
    // A third connection, apart from both servers, supplies the expected lists.
    const truth = await openDatabase(url);
    try {
      const idOf = async (username: string) =>
        (await new AccountRepository({ executor: truth.db, dialect: truth.dialect }).findByUsername(username))!.id;
      /** Every list on both servers is what a reader that keeps nothing finds in the database now. */
      const expectEveryListAsStored = async (step: string) => {
        for (const query of QUERIES) {
          const params = new URLSearchParams(query);
          // Either parameter alone makes a request paged, with a default limit of 50. For
          // ?limit=3&cursor=2 the filter becomes after 2, limit 3; with no parameters it is after
          // 0, limit 1,000.
          const paged = params.has('limit') || params.has('cursor');
          const filter = {
            after: Number(params.get('cursor') ?? 0),
            limit: paged ? Number(params.get('limit') ?? 50) : 1_000,
            role: (params.get('role') ?? undefined) as 'student' | undefined,
            search: params.get('search') ?? undefined,
          };
          const stored = JSON.parse(
            (await new AccountRepository({ executor: truth.db, dialect: truth.dialect }).listJson(filter)).json,
          ) as unknown[];
          for (const [server, token] of servers) {
            const answer = await server.call('GET', `${URL}${query}`, { token });
            expect(answer.statusCode, `${step}: ${query}`).toBe(200);
            expect((answer.json() as { accounts: unknown[] }).accounts, `${step}: ${query}`).toEqual(stored);
          }
        }
      };
      // The bodies are built by functions because ids are looked up only when a step runs: Annette
      // has no id until the first step has made her, and the last step removes her.
      const changes: [string, TestApp, (token: string) => Promise<{ method: string; body: unknown }>][] = [
        [
          'an account made',
          two,
          async () => ({
            method: 'POST',
            body: { username: 'Annette', password: PASSWORD, role: 'student', ...CLASS_A },
          }),
        ],
        [
          'a rename',
          one,
          async () => ({ method: 'PUT', body: { account_id: String(await idOf('carl')), username: 'carla ann' } }),
        ],
        [
          'a role changed',
          two,
          async () => ({
            method: 'PUT',
            body: { account_id: String(await idOf('bob_1')), role: 'teacher', ...TEACHER_FIELDS },
          }),
        ],
        [
          'a class field changed',
          one,
          async () => ({ method: 'PUT', body: { account_id: String(await idOf('Anna')), ...CLASS_A, sec: 'C' } }),
        ],
        [
          'a password changed',
          two,
          async () => ({ method: 'PUT', body: { account_id: String(await idOf('Anna')), password: 'another-pass-1' } }),
        ],
        [
          'an account removed',
          two,
          async () => ({ method: 'DELETE', body: { account_id: String(await idOf('Annette')) } }),
        ],
      ];
      // Reading every list before the first change gives both servers the chance to hold on to an
      // answer that a later step would reveal as stale.
      await expectEveryListAsStored('at first');
      for (const [step, server, change] of changes) {
        const token = servers.find(([candidate]) => candidate === server)![1];
        const { method, body } = await change(token);
        expect((await server.call(method, URL, { token, body })).statusCode, step).toBeLessThan(300);
        await expectEveryListAsStored(step);
      }

      // Written by another program on the database, outside any server, and one transaction undone.
      const outside = new AccountRepository({ executor: truth.db, dialect: truth.dialect });
      // Looked up once, before the loop renames Anna and the old name stops finding her.
      const anna = await idOf('Anna');
      // One listed field at a time: a change of any of them changes the list.
      const oneField = [
        { username: 'Anna Bell' },
        { dept: 'Maths' },
        { prog: 'M.Tech' },
        { sem: '4' },
        { sec: 'C' },
        { batch: '2024' },
        { role: 'teacher' as const },
      ];
      for (const changes of oneField) {
        await outside.update(anna, changes);
        await expectEveryListAsStored(`written outside the servers: ${JSON.stringify(changes)}`);
      }
      const root = await idOf('root');
      await expect(
        outside.transaction(async (inside) => {
          // The new name contains "ann", so a leaked write would show in the name searches as well
          // as in the full list.
          await inside.update(root, { username: 'ann the ghost' });
          throw new Error('undone');
        }),
      ).rejects.toThrow('undone');
      await expectEveryListAsStored('a transaction undone');
    } finally {
      await truth.close();
    }
  });
});
