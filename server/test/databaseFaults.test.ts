import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from '../src/config.js';
import { freePort } from './deploy/proxyStack.js';
import { build, identityOf, PASSWORD, teacherStat, type TestApp } from './helpers.js';
import { freshPostgresSchema } from './postgresSchema.js';

const POSTGRES_URL = process.env.TEST_POSTGRES_URL;
const SAVE_URL = '/student/submit_class_stat.php';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

const limits = (overrides: Partial<DatabaseLimits>): DatabaseLimits => ({ ...DEFAULT_DATABASE_LIMITS, ...overrides });

async function teacherOf(test: TestApp): Promise<string> {
  return test.signIn((await test.seed('teacher')).username);
}

async function storedRecord(test: TestApp, token: string, record: Record<string, unknown>) {
  const read = await test.call('POST', SAVE_URL, { token, body: identityOf(record) });
  expect(read.statusCode).toBe(200);
  return (read.json() as unknown[])[0];
}

async function auditRows(test: TestApp): Promise<number> {
  const rows = await test.app.veltrum.database.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll().as('n'))
    .execute();
  return Number(rows[0]?.n ?? 0);
}

function expectUnavailable(
  response: { statusCode: number; headers: Record<string, unknown>; json(): unknown },
  sentence: RegExp,
) {
  expect(response.statusCode, JSON.stringify(response.json())).toBe(503);
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
  expect((response.json() as { error: string }).error).toMatch(sentence);
}

describe('SQLite that cannot take a save', () => {
  it('answers 503 when another process holds the write lock past the bound, saves nothing, and saves once it is free', async () => {
    const test = await build({ databaseLimits: limits({ lockTimeoutMs: 200 }) });
    const token = await teacherOf(test);
    const first = teacherStat({ p1_remarks: 'first' });
    expect((await test.call('PUT', SAVE_URL, { token, body: first })).statusCode).toBe(200);
    const audited = await auditRows(test);

    const other = new SQLite(path.join(test.dir, 'test.sqlite'));
    cleanups.push(() => void other.close());
    other.exec('BEGIN IMMEDIATE');
    const second = teacherStat({ p1_remarks: 'second' });
    expectUnavailable(await test.call('PUT', SAVE_URL, { token, body: second }), /busy.*nothing was saved/);
    // Reading goes on beside a writer.
    expect(await storedRecord(test, token, first)).toEqual(first);

    other.exec('ROLLBACK');
    expect(await auditRows(test)).toBe(audited);
    expect((await test.call('PUT', SAVE_URL, { token, body: second })).statusCode).toBe(200);
    expect(await storedRecord(test, token, first)).toEqual(second);
  });

  it("waits for another process's write lock on timers: reads, the time and sign-ins go on meanwhile, the save lands once the lock is free", async () => {
    const test = await build({ databaseLimits: limits({ lockTimeoutMs: 4000 }) });
    const token = await teacherOf(test);
    const first = teacherStat({ p1_remarks: 'first' });
    expect((await test.call('PUT', SAVE_URL, { token, body: first })).statusCode).toBe(200);
    const student = await test.seed('student');

    const other = new SQLite(path.join(test.dir, 'test.sqlite'));
    cleanups.push(() => void other.close());
    other.exec('BEGIN IMMEDIATE');
    const second = teacherStat({ p1_remarks: 'second' });
    let saved = false;
    const save = test.call('PUT', SAVE_URL, { token, body: second }).finally(() => (saved = true));
    // A sign-in writes its counters: it waits for the lock too, beside the save, not in front of the rest.
    let signedIn = false;
    const signIn = test
      .call('POST', '/student/login.php', { body: { username: student.username, password: PASSWORD } })
      .finally(() => (signedIn = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // With SQLite's own busy wait the event loop stood still here, and these waited for the lock too.
    expect(await storedRecord(test, token, first)).toEqual(first);
    expect((await test.call('GET', '/get_date_time.php')).statusCode).toBe(200);
    expect([saved, signedIn]).toEqual([false, false]);

    other.exec('COMMIT');
    expect((await save).statusCode).toBe(200);
    expect((await signIn).statusCode).toBe(200);
    expect(await storedRecord(test, token, first)).toEqual(second);
  });

  it("answers a save 503 once the lock timeout has passed, without a second's delay more", async () => {
    const test = await build({ databaseLimits: limits({ lockTimeoutMs: 1500 }) });
    const token = await teacherOf(test);
    const other = new SQLite(path.join(test.dir, 'test.sqlite'));
    cleanups.push(() => void other.close());
    other.exec('BEGIN IMMEDIATE');
    cleanups.push(() => void (other.inTransaction && other.exec('ROLLBACK')));
    const started = performance.now();
    const answers = await Promise.all(
      [1, 2, 3].map((n) => test.call('PUT', SAVE_URL, { token, body: teacherStat({ p1_remarks: `try ${n}` }) })),
    );
    const waited = performance.now() - started;
    for (const answer of answers) expectUnavailable(answer, /busy.*nothing was saved/);
    expect(waited).toBeGreaterThanOrEqual(1400);
    expect(waited).toBeLessThan(2500);
  });

  it('answers 503 with a sentence when the database has no room left, and stores nothing', async () => {
    const test = await build();
    const token = await teacherOf(test);
    const { db } = test.app.veltrum.database;
    const pages = Number((await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]!.page_count);
    // The file may not grow: SQLite then fails a write exactly as on a full disk.
    await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
    const big = teacherStat({
      p1_remarks: 'x'.repeat(2000),
      p2_remarks: 'y'.repeat(2000),
      p3_remarks: 'z'.repeat(2000),
    });
    let refused: Record<string, unknown> | undefined;
    for (let n = 0; n < 20 && !refused; n++) {
      const record = { ...big, batch: `batch ${n}` };
      const audited = await auditRows(test);
      const answer = await test.call('PUT', SAVE_URL, { token, body: record });
      if (answer.statusCode === 200) continue;
      expectUnavailable(answer, /disk is full.*nothing was saved/);
      expect(await auditRows(test)).toBe(audited);
      refused = record;
    }
    expect(refused).toBeDefined();
    expect(await storedRecord(test, token, refused!)).toBeUndefined();
  });
});

/**
 * A TCP relay to PostgreSQL that can drop everything both ways, as a cut network does: no reset, no
 * close, only silence. New connections are taken and then never answered.
 */
async function silenceableProxy(url: string): Promise<{ url: string; drop(on: boolean): void }> {
  const target = new URL(url);
  let dropping = false;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((socket) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const end of [socket, upstream]) {
      sockets.add(end);
      end.on('error', () => {});
      end.on('close', () => (socket.destroy(), upstream.destroy()));
    }
    socket.on('data', (data) => dropping || upstream.write(data));
    upstream.on('data', (data) => dropping || socket.write(data));
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    proxy.close();
    for (const socket of sockets) socket.destroy();
  });
  const relayed = new URL(url);
  relayed.host = `127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;
  return { url: relayed.toString(), drop: (on) => void (dropping = on) };
}

async function freshSchema(): Promise<{ url: string; tag: string }> {
  const { url, schema, drop } = await freshPostgresSchema(POSTGRES_URL!, 'faults');
  cleanups.push(drop);
  return { url, tag: schema };
}

/** A second connection that holds class_stat locked until `release`. */
async function lockRecords(url: string): Promise<{ release(): Promise<void> }> {
  const locker = new URL(url);
  locker.searchParams.set('application_name', 'locker');
  const client = new pg.Client({ connectionString: locker.toString() });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE class_stat IN ACCESS EXCLUSIVE MODE');
  let released = false;
  const release = async () => {
    if (released) return;
    released = true;
    await client.query('COMMIT');
    await client.end();
  };
  cleanups.push(release);
  return { release };
}

/** Runs one statement on a connection of its own (outside any transaction, so it sees the present). */
async function onOwnConnection<Row extends object>(query: string, values: unknown[] = []): Promise<Row[]> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    return (await client.query<Row>(query, values)).rows;
  } finally {
    await client.end();
  }
}

/** Backend process ids of the server's connections, once `count` of them wait for a lock. */
async function untilWaiting(tag: string, count: number): Promise<number[]> {
  for (;;) {
    const rows = await onOwnConnection<{ pid: number }>(
      "select pid from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'",
      [tag],
    );
    if (rows.length >= count) return rows.map((row) => row.pid);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(!POSTGRES_URL)('PostgreSQL that cannot take a save', () => {
  it.each([
    ['lock_timeout', { lockTimeoutMs: 300, statementTimeoutMs: 60_000 }],
    ['statement_timeout', { lockTimeoutMs: 60_000, statementTimeoutMs: 300 }],
  ])('answers 503 when a held lock outlasts %s, with the save rolled back whole', async (_name, bounds) => {
    const { url } = await freshSchema();
    const test = await build({ databaseUrl: url, databaseLimits: limits(bounds) });
    const token = await teacherOf(test);
    const first = teacherStat({ p1_remarks: 'first' });
    expect((await test.call('PUT', SAVE_URL, { token, body: first })).statusCode).toBe(200);
    const audited = await auditRows(test);

    const lock = await lockRecords(url);
    const second = teacherStat({ p1_remarks: 'second' });
    expectUnavailable(await test.call('PUT', SAVE_URL, { token, body: second }), /busy.*nothing was saved/);
    await lock.release();

    expect(await storedRecord(test, token, first)).toEqual(first);
    expect(await auditRows(test)).toBe(audited);
    expect((await test.call('PUT', SAVE_URL, { token, body: second })).statusCode).toBe(200);
    expect(await storedRecord(test, token, first)).toEqual(second);
  });

  it('answers 503 when PostgreSQL ends a connection in use, stays up, and serves the next request on a fresh one', async () => {
    const { url, tag } = await freshSchema();
    const test = await build({ databaseUrl: url });
    const token = await teacherOf(test);
    const lock = await lockRecords(url);
    const saving = test.call('PUT', SAVE_URL, { token, body: teacherStat({ p1_remarks: 'cut off' }) });
    const [pid] = await untilWaiting(tag, 1);
    // What a fast stop or restart of PostgreSQL does to every connection (57P01).
    await onOwnConnection('select pg_terminate_backend($1)', [pid]);
    expectUnavailable(await saving, /connection to the database was lost/);
    await lock.release();

    const after = teacherStat({ p1_remarks: 'after' });
    expect((await test.call('PUT', SAVE_URL, { token, body: after })).statusCode).toBe(200);
    expect(await storedRecord(test, token, after)).toEqual(after);
    // Idle connections ended too: the pool drops them and connects again.
    await onOwnConnection('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [tag]);
    expect((await test.call('GET', '/healthz')).statusCode).toBe(200);
    expect(await storedRecord(test, token, after)).toEqual(after);
  });

  it('answers a sign-in 503 within the connection bound while every pooled connection waits on a lock', async () => {
    const { url, tag } = await freshSchema();
    const test = await build({
      databaseUrl: url,
      databaseLimits: limits({ lockTimeoutMs: 60_000, statementTimeoutMs: 60_000, connectionTimeoutMs: 2000 }),
    });
    const teacher = await test.seed('teacher');
    const token = await test.signIn(teacher.username);
    const lock = await lockRecords(url);
    let settled = 0;
    // Record reads, each on a connection of its own (saves waiting together would share one).
    const reads = Array.from({ length: 10 }, (_, n) =>
      test
        .call('POST', SAVE_URL, { token, body: identityOf(teacherStat({ batch: `waiting ${n}` })) })
        .finally(() => settled++),
    );
    await untilWaiting(tag, 10);

    const signIn = await test.call('POST', '/student/login.php', {
      body: { username: teacher.username, password: 'secret-pass' },
    });
    expectUnavailable(signIn, /busy/);
    expect(settled).toBe(0);

    await lock.release();
    for (const read of await Promise.all(reads)) expect(read.statusCode).toBe(200);
    expect(
      (await test.call('POST', '/student/login.php', { body: { username: teacher.username, password: 'secret-pass' } }))
        .statusCode,
    ).toBe(200);
  });

  it('answers 503 within its bounds while the network to PostgreSQL is silent, and saves again by itself once it is back', async () => {
    const { url } = await freshSchema();
    const silent = await silenceableProxy(url);
    const bounds = limits({ statementTimeoutMs: 1000, connectionTimeoutMs: 1000 });
    const test = await build({ databaseUrl: silent.url, databaseLimits: bounds });
    const token = await teacherOf(test);
    const before = teacherStat({ p1_remarks: 'before' });
    expect((await test.call('PUT', SAVE_URL, { token, body: before })).statusCode).toBe(200);

    silent.drop(true);
    const started = performance.now();
    const [save, read] = await Promise.all([
      test.call('PUT', SAVE_URL, { token, body: teacherStat({ p1_remarks: 'during' }) }),
      test.call('POST', SAVE_URL, { token, body: identityOf(before) }),
    ]);
    // Each waits at most for a connection and then for one statement, plus the driver's margin.
    expect(performance.now() - started).toBeLessThan(
      bounds.connectionTimeoutMs + bounds.statementTimeoutMs + 1000 + 500,
    );
    // The save went out and no answer came back: whether it was stored is not known, and it says so.
    expectUnavailable(save, /may not have been saved|nothing was saved/);
    expect(read.statusCode).toBe(503);

    silent.drop(false);
    const after = teacherStat({ p1_remarks: 'after' });
    let answer = await test.call('PUT', SAVE_URL, { token, body: after });
    for (let n = 0; n < 20 && answer.statusCode !== 200; n++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      answer = await test.call('PUT', SAVE_URL, { token, body: after });
    }
    expect(answer.statusCode).toBe(200);
    expect(await storedRecord(test, token, after)).toEqual(after);
  });

  it('starts while PostgreSQL cannot be reached, answering 503 but the time and the web app, and migrates once it can', async () => {
    const { url } = await freshSchema();
    const target = new URL(url);
    const port = await freePort();
    const unreachable = new URL(url);
    unreachable.host = `127.0.0.1:${port}`;
    let chores = 0;
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-web-'));
    cleanups.push(() => fs.rmSync(webRoot, { recursive: true, force: true }));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Veltrum</title>');
    const test = await build({ databaseUrl: unreachable.toString(), webRoot }, { prepare: async () => void chores++ });
    await test.app.veltrum.preparation.firstAttempt;

    expectUnavailable(
      await test.call('POST', '/student/login.php', { body: { username: 'anyone', password: 'secret-pass' } }),
      /^The database is not available at the moment, so you could not be signed in\. Please try again in a few seconds\.$/,
    );
    const health = await test.call('GET', '/healthz');
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ error: 'The database does not answer.' });
    expect((await test.call('GET', '/get_date_time.php')).statusCode).toBe(200);
    const page = await test.call('GET', '/', { headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Veltrum</title>');
    expect(chores).toBe(0);

    // The database appears at the address the server keeps trying.
    const sockets = new Set<net.Socket>();
    const proxy = net.createServer((socket) => {
      sockets.add(socket);
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      socket.pipe(upstream).pipe(socket);
      socket.on('close', () => upstream.destroy());
      upstream.on('error', () => socket.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(port, '127.0.0.1', resolve));
    cleanups.push(() => {
      proxy.close();
      for (const socket of sockets) socket.destroy();
    });
    await test.app.veltrum.preparation.settled;

    expect(chores).toBe(1);
    expect((await test.call('GET', '/healthz')).statusCode).toBe(200);
    const token = await teacherOf(test);
    expect((await test.call('PUT', SAVE_URL, { token, body: teacherStat() })).statusCode).toBe(200);
  });
});
