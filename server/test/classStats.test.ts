import { describe, expect, it } from 'vitest';
import { build, CLASS_A, classStat, identityOf } from './helpers.js';

const STUDENT_URL = '/student/submit_class_stat.php';

describe('class records', () => {
  it('reads nothing, inserts, reads back all 25 keys in order, then updates', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('student')).username);
    // At 10:00 the representative marks P1, the period going on, and remarks on it.
    const record = classStat({ p3: 0, cr_marking: 'p1' });

    const empty = await call('POST', STUDENT_URL, { token, body: identityOf(record) });
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual([]);

    const inserted = await call('PUT', STUDENT_URL, { token, body: record });
    expect(inserted.json()).toEqual({ success: true, status: 'inserted' });

    const read = await call('POST', STUDENT_URL, { token, body: identityOf(record) });
    expect(read.json()).toEqual([record]);
    expect(Object.keys(read.json()[0])).toEqual(Object.keys(record));

    const teacherToken = await signIn((await seed('teacher')).username);
    const changed = classStat({ p2: 1, p3: 0, p2_remarks: 'Lab moved', cr_marking: 'p1', prof_marking: 'p1.p2' });
    const updated = await call('PUT', STUDENT_URL, { token: teacherToken, body: changed });
    expect(updated.json()).toEqual({ success: true, status: 'updated' });
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(record) })).json()).toEqual([changed]);
  });

  it('keeps one record per class and day, apart by each of the six fields', async () => {
    const { seed, signIn, call, app } = await build();
    // Another day than today: only a super administrator may write it.
    const token = await signIn((await seed('superAdmin')).username);
    const variants = [{}, { date: '2024-06-04' }, { prog: 'M.Tech' }, { dept: 'Physics' }, { sem: '4' }, { batch: '2022' }, { section: 'C' }];
    for (const change of variants) {
      expect((await call('PUT', STUDENT_URL, { token, body: classStat(change) })).json().status).toBe('inserted');
    }
    expect(await app.veltrum.database.db.selectFrom('class_stat').select('id').execute()).toHaveLength(variants.length);
    const read = await call('POST', STUDENT_URL, { token, body: identityOf(classStat({ sem: '4' })) });
    expect(read.json()).toHaveLength(1);
    expect(read.json()[0].sem).toBe('4');
  });

  it('lets a student reach only their own class, comparing without surrounding spaces', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('student', { ...CLASS_A, sem: ' 3 ' })).username);
    expect((await call('PUT', STUDENT_URL, { token, body: classStat({ sem: '3 ', section: ' A' }) })).statusCode).toBe(200);
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json()).toHaveLength(1);
    for (const change of [{ section: 'B' }, { batch: '2024' }, { prog: 'b.tech' }, { dept: 'Physics' }, { sem: '5' }]) {
      const read = await call('POST', STUDENT_URL, { token, body: identityOf(classStat(change)) });
      expect(read.statusCode, JSON.stringify(change)).toBe(403);
      const save = await call('PUT', STUDENT_URL, { token, body: classStat(change) });
      expect(save.statusCode, JSON.stringify(change)).toBe(403);
    }
  });

  it('refuses invalid fields with a message naming the field, and stores nothing', async () => {
    const { seed, signIn, call, app } = await build();
    const token = await signIn((await seed('teacher')).username);
    const cases: [Record<string, unknown>, string][] = [
      [{ date: '2024-02-30' }, '"date"'],
      [{ date: '03-06-2024' }, '"date"'],
      [{ date: '2024-6-3' }, '"date"'],
      [{ date: 20240603 }, '"date"'],
      [{ prog: '' }, '"prog"'],
      [{ dept: '   ' }, '"dept"'],
      [{ sem: 3 }, '"sem"'],
      [{ section: undefined }, '"section"'],
      [{ p4: '1' }, '"p4"'],
      [{ p5: 1.5 }, '"p5"'],
      [{ p6: true }, '"p6"'],
      [{ p7: 2 ** 40 }, '"p7"'],
      [{ p3_remarks: { text: 'x' } }, '"p3_remarks"'],
      [{ p8_remarks: 'x'.repeat(2001) }, '"p8_remarks"'],
      [{ cr_marking: 5 }, '"cr_marking"'],
      [{ last_entry: null }, '"last_entry"'],
    ];
    for (const [change, field] of cases) {
      const response = await call('PUT', STUDENT_URL, { token, body: classStat(change) });
      expect(response.statusCode, JSON.stringify(change)).toBe(400);
      expect(response.json().error).toContain(field);
    }
    expect((await call('PUT', STUDENT_URL, { token, body: classStat({ p8_remarks: 'x'.repeat(2000) }) })).statusCode).toBe(200);
    // Eight full remarks of emoji, sent as JSON escapes, are a valid day and must fit in one request.
    const fullDay = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}_remarks`, '🎓'.repeat(1000)]));
    const escaped = JSON.stringify(classStat(fullDay)).replaceAll('🎓', '\\ud83c\\udf93');
    expect((await call('PUT', STUDENT_URL, { token, body: escaped })).statusCode).toBe(200);
    expect(await app.veltrum.database.db.selectFrom('class_stat').select('id').execute()).toHaveLength(1);

    const badRead = await call('POST', STUDENT_URL, { token, body: { ...identityOf(classStat()), date: '2023-02-29' } });
    expect(badRead.statusCode).toBe(400);
    expect(badRead.json().error).toContain('"date"');
    for (const body of ['[]', 'null', '"text"', '{"date":']) {
      expect((await call('PUT', STUDENT_URL, { token, body })).statusCode, body).toBe(400);
    }
  });

  it('fills keys the body leaves out with empty values and ignores unknown keys', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('teacher')).username);
    const identity = identityOf(classStat());
    const saved = await call('PUT', STUDENT_URL, { token, body: { ...identity, p2: 1, colour: 'blue' } });
    expect(saved.statusCode).toBe(200);
    const [record] = (await call('POST', STUDENT_URL, { token, body: identity })).json();
    expect(record).toEqual(classStat({ p1: 0, p2: 1, p3: 0, p1_remarks: '', last_entry: '', cr_marking: '' }));
    expect(record).not.toHaveProperty('colour');
  });

  it('serves the same resource to super administrators under /admin/', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('superAdmin')).username);
    expect((await call('PUT', '/admin/submit_class_stat.php', { token, body: classStat() })).json()).toEqual({ success: true, status: 'inserted' });
    expect((await call('POST', '/admin/submit_class_stat.php', { token, body: identityOf(classStat()) })).json()).toEqual([classStat()]);
    expect((await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json()).toEqual([classStat()]);
  });

  it('keeps every save of a burst of concurrent saves intact', async () => {
    const { seed, signIn, call } = await build();
    const token = await signIn((await seed('teacher')).username);
    const saves = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call('PUT', STUDENT_URL, { token, body: classStat({ p1_remarks: `save ${i}` }) })),
    );
    expect(saves.map((response) => response.statusCode)).toEqual(Array(12).fill(200));
    expect(saves.filter((response) => response.json().status === 'inserted')).toHaveLength(1);
    const [record] = (await call('POST', STUDENT_URL, { token, body: identityOf(classStat()) })).json();
    expect(record.p1_remarks).toMatch(/^save \d+$/);
  });
});
