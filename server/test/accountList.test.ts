import { describe, expect, it } from 'vitest';
import { build, CLASS_A } from './helpers.js';

const URL = '/admin/user_account.php';

/** An administrator and a few accounts whose names hold LIKE's wildcards and mixed case. */
async function college() {
  const t = await build();
  await t.seed('superAdmin', { username: 'root' });
  for (const [username, role] of [
    ['Anna', 'student'], ['anil', 'teacher'], ['bob_1', 'student'], ['bobX1', 'student'],
    ['50%off', 'teacher'], ['5000ff', 'student'], ['carl', 'student'], ['dora', 'superAdmin'],
  ] as const) {
    await t.seed(role, { username });
  }
  const token = await t.signIn('root');
  const get = async (query: string) => {
    const answer = await t.call('GET', `${URL}${query}`, { token });
    return { status: answer.statusCode, body: answer.json() as { accounts: { username: string; role: string; account_id: string }[]; next_cursor?: string | null; error?: string } };
  };
  return { ...t, token, get };
}

const names = (body: { accounts: { username: string }[] }) => body.accounts.map((account) => account.username);

describe('account list pages', () => {
  it('answers the whole list without paging parameters, and walks the same list page by page', async () => {
    const { get } = await college();
    const whole = await get('');
    expect(whole.status).toBe(200);
    expect(Object.keys(whole.body)).toEqual(['accounts']);
    expect(names(whole.body)).toEqual(['root', 'Anna', 'anil', 'bob_1', 'bobX1', '50%off', '5000ff', 'carl', 'dora']);
    expect(whole.body.accounts[1]).toEqual({ account_id: whole.body.accounts[1]!.account_id, username: 'Anna', ...CLASS_A, role: 'student' });

    const walked: string[] = [];
    let cursor: string | null | undefined;
    let pages = 0;
    do {
      const page = await get(`?limit=4${cursor ? `&cursor=${cursor}` : ''}`);
      expect(page.status).toBe(200);
      expect(page.body.accounts.length).toBeLessThanOrEqual(4);
      walked.push(...names(page.body));
      cursor = page.body.next_cursor;
      pages++;
    } while (cursor && pages < 10);
    expect(walked).toEqual(names(whole.body));
    expect(cursor).toBeNull();
  });

  it('filters by role and by a name search on the server, paged or not', async () => {
    const { get } = await college();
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
    const first = await get('?role=student&limit=2');
    const second = await get(`?role=student&limit=2&cursor=${first.body.next_cursor}`);
    expect(names(second.body)).toEqual(['bobX1', '5000ff']);
  });

  it('refuses bad paging parameters with a sentence naming the parameter', async () => {
    const { get } = await college();
    for (const [query, field] of [['?limit=0', 'limit'], ['?limit=501', 'limit'], ['?limit=ten', 'limit'], ['?cursor=-3', 'cursor'], ['?role=admin', 'role'], ['?limit=5&limit=6', 'limit']]) {
      const answer = await get(query!);
      expect(answer.status, query).toBe(400);
      expect(answer.body.error, query).toMatch(new RegExp(`\\b${field}\\b`, 'i'));
      expect(answer.body.error, query).not.toContain(`"${field}"`);
    }
  });
});
