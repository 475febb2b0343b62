/*
 * Runs two real server processes behind a real nginx, sharing one PostgreSQL schema and one data
 * folder, and sends them HTTPS requests as a client would. The setup must go in order: schema and
 * ports, then each server until it is healthy, then the certificate and nginx. The tests then
 * check what can go wrong between processes: tokens, saves and record versions must hold whichever
 * process answers. They also check the logged client address, the compressed web pages and the
 * redirect to HTTPS. The servers' printed logs are the evidence of which process handled a
 * request.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresSchema, tempFolder } from '../ops/opsApp.js';
import {
  findNginx,
  freePort,
  hasOpenssl,
  httpsRequest,
  nginxConfigForTest,
  selfSignedCertificate,
  startNginx,
  startServer,
  stopProcess,
  waitForHealth,
  type Answer,
  type ServerProcess,
} from './proxyStack.js';

const POSTGRES_URL = process.env.TEST_POSTGRES_URL;
const NGINX = findNginx();
/**
 * All three are needed: a database, nginx to put in front, and openssl to make the certificate
 * that nginx serves.
 */
const READY = Boolean(POSTGRES_URL && NGINX && hasOpenssl());
const ADMIN_PASSWORD = 'proxy-admin-password';
/**
 * Both processes get the same secret, because a token issued by one must be accepted by the other.
 */
const JWT_SECRET = 'proxy-test-secret-shared-by-every-process-0123';
/**
 * Accounts call the section "sec" while records call it "section"; classRecord does the renaming.
 */
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
/**
 * An address from a range reserved for documentation, so no real connection in the test can come
 * from it.
 */
const SPOOFED = '203.0.113.66';

/**
 * Builds a full record with all eight periods unmarked and no remarks. The overrides are spread
 * last, so a test names only the fields it cares about: { p1: 1 } replaces the zero of the first
 * period and leaves the other seven.
 */
function classRecord(date: string, overrides: Record<string, unknown> = {}) {
  const flags = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}`, 0]));
  const remarks = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}_remarks`, '']));
  return {
    date,
    prog: CLASS.prog,
    dept: CLASS.dept,
    sem: CLASS.sem,
    batch: CLASS.batch,
    section: CLASS.sec,
    ...flags,
    ...remarks,
    last_entry: `${date} 10:00:00`,
    cr_marking: '',
    prof_marking: '',
    ...overrides,
  };
}

// The main group is skipped when a tool is missing, which is convenient on a developer's machine
// but would pass unnoticed under CI. There a failing test takes its place and says which of the
// three is absent.
if (!READY && process.env.CI === 'true') {
  describe('two servers behind nginx', () => {
    it('needs nginx, openssl and TEST_POSTGRES_URL under CI', () => {
      throw new Error(
        `The proxy test cannot run: nginx ${NGINX ?? 'missing'}, openssl ${hasOpenssl() ? 'present' : 'missing'}, TEST_POSTGRES_URL ${POSTGRES_URL ? 'set' : 'not set'}.`,
      );
    });
  });
}

/** A web export of one page, with the compressed copies the build writes beside it. */
function webExport(dir: string): string {
  const root = path.join(dir, 'web');
  fs.mkdirSync(root, { recursive: true });
  // The repeated markup makes the page long enough for compression to shrink it clearly.
  const page = `<!doctype html><title>Veltrum</title>${'<div class="card"></div>'.repeat(60)}`;
  fs.writeFileSync(path.join(root, 'index.html'), page);
  fs.writeFileSync(path.join(root, 'index.html.br'), zlib.brotliCompressSync(page));
  fs.writeFileSync(path.join(root, 'index.html.gz'), zlib.gzipSync(page));
  return root;
}

describe.runIf(READY)('two servers behind nginx on one PostgreSQL', () => {
  const folder = tempFolder('veltrum-proxy-');
  // Stays undefined if the setup fails before the schema exists, and the cleanup allows for that.
  let schema: { url: string; drop: () => Promise<void> } | undefined;
  const servers: ServerProcess[] = [];
  let nginx: ChildProcess | undefined;
  let ports: { http: number; https: number; servers: [number, number] };
  let ca = '';
  // Reads the port and certificate when it is called, not when it is defined, since beforeAll
  // assigns both later.
  const call = (
    method: string,
    url: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer> => httpsRequest(ports.https, ca, method, url, options);

  beforeAll(async () => {
    schema = await freshPostgresSchema(POSTGRES_URL as string);
    ports = { http: await freePort(), https: await freePort(), servers: [await freePort(), await freePort()] };
    // Both servers receive the same settings; only the port differs. TRUST_PROXY names the address
    // from which nginx connects, and the UTC zone agrees with the weekend calculation in the first
    // test.
    const env = {
      DATABASE_URL: schema.url,
      DATA_DIR: folder.dir,
      JWT_SECRET,
      VELTRUM_ADMIN_PASSWORD: ADMIN_PASSWORD,
      TRUST_PROXY: '127.0.0.1',
      WEB_ROOT: webExport(folder.dir),
      LOG_LEVEL: 'info',
      WORKERS: '1',
      COLLEGE_TIME_ZONE: 'UTC',
    };
    // The first process prepares the empty database (schema, first administrator), then the second
    // joins. Started at the same moment on an empty database, both try to create the first
    // administrator and the loser stops.
    for (const port of ports.servers) {
      const server = startServer(port, env);
      // Stored before the wait, so the cleanup can still reach the process if it never becomes
      // healthy.
      servers.push(server);
      // Asks the server on its own port, because nginx isn't running yet.
      await waitForHealth(`http://127.0.0.1:${server.port}/healthz`, server.output);
    }
    const tls = selfSignedCertificate(folder.dir);
    // The certificate is self-signed, so it also serves as the authority that the client must
    // trust.
    ca = fs.readFileSync(tls.cert, 'utf8');
    nginx = startNginx(NGINX as string, folder.dir, nginxConfigForTest(folder.dir, ports, tls));
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        if ((await call('GET', '/healthz')).status === 200) break;
      } catch (error) {
        // A refused connection means at first only that nginx is still starting. After ten seconds
        // it becomes a failure that quotes the nginx error log, since the process itself runs with
        // its output discarded.
        if (Date.now() > deadline)
          throw new Error(
            `nginx did not answer: ${String(error)}\n${fs.readFileSync(`${folder.dir}/error.log`, 'utf8')}`,
          );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 120_000);

  afterAll(async () => {
    // The order matters: nginx stops first so that no more requests are passed on, then the
    // servers that use the schema and the folder, and only then are those two removed.
    await stopProcess(nginx);
    await Promise.all(servers.map((server) => stopProcess(server.child)));
    await schema?.drop();
    folder.remove();
  }, 30_000);

  it('signs in a teacher, saves as a class representative and loses nothing, with requests on both processes', async () => {
    const admin = await call('POST', '/admin/login.php', { body: { username: 'admin', password: ADMIN_PASSWORD } });
    expect(admin.status, JSON.stringify(admin.body)).toBe(200);
    const adminToken = (admin.body as { token: string }).token;
    // Only the representative's account carries a class; the teacher's has none.
    for (const account of [
      { username: 'teacher1', password: 'teacher-pass', role: 'teacher' },
      { username: 'cr1', password: 'student-pass', role: 'student', ...CLASS },
    ]) {
      const created = await call('POST', '/admin/user_account.php', { token: adminToken, body: account });
      expect(created.status, JSON.stringify(created.body)).toBe(201);
    }
    const teacher = await call('POST', '/student/login.php', {
      body: { username: 'teacher1', password: 'teacher-pass' },
    });
    expect(teacher.status).toBe(200);
    const teacherToken = (teacher.body as { token: string }).token;
    const cr = await call('POST', '/student/login.php', { body: { username: 'cr1', password: 'student-pass' } });
    expect(cr.status).toBe(200);
    const crToken = (cr.body as { token: string }).token;

    // Each save is read back at once; with round robin the read lands on the other process. The
    // representative may save only today's record (by the servers' clock, which reads the Friday
    // before on a weekend), and what a save may change depends on the period going on; the stamp of
    // the save is theirs at any hour. Were the servers on a weekend, students and teachers would save
    // nothing, so the administrator would make those saves, through the same door.
    const today = ((await call('GET', '/get_date_time.php')).body as { datetime: string }).datetime.slice(0, 10);
    // The date is read as midnight UTC and its weekday taken in UTC, so the time zone of the test
    // machine can't shift it. 0 is Sunday and 6 is Saturday.
    const weekend = [0, 6].includes(new Date(`${today}T00:00:00Z`).getUTCDay());
    for (let n = 1; n <= 8; n++) {
      // Each round has its own stamp, from 10:01:00 to 10:08:00, so a process that answered with
      // an older copy would be caught.
      const stamp = `${today} 10:0${n}:00`;
      const saved = await call('PUT', '/student/submit_class_stat.php', {
        token: weekend ? adminToken : crToken,
        body: classRecord(today, { last_entry: stamp }),
      });
      expect(saved.status, JSON.stringify(saved.body)).toBe(200);
      // Only the first save creates today's row. The later ones must find it, even when another
      // process inserted it.
      expect(saved.body).toEqual({ success: true, status: n === 1 ? 'inserted' : 'updated' });
      const read = await call('POST', '/student/submit_class_stat.php', {
        token: teacherToken,
        body: classRecord(today),
      });
      expect(read.status).toBe(200);
      expect((read.body as Record<string, unknown>[])[0]).toMatchObject({ last_entry: stamp });
    }

    // Corrections of twenty past days at once by the administrator, spread over both processes, then every one read back.
    const days = Array.from({ length: 20 }, (_, i) => `2024-07-${String(i + 1).padStart(2, '0')}`);
    const saves = await Promise.all(
      days.map((date) =>
        call('PUT', '/admin/submit_class_stat.php', {
          token: adminToken,
          body: classRecord(date, { p1: 1, p1_remarks: `saved on ${date}` }),
        }),
      ),
    );
    expect(saves.map((answer) => answer.status)).toEqual(days.map(() => 200));
    for (const date of days) {
      const read = await call('POST', '/student/submit_class_stat.php', {
        token: teacherToken,
        body: classRecord(date),
      });
      // The remark contains its own date, so a save that landed on the wrong day would not match.
      expect((read.body as Record<string, unknown>[])[0], date).toMatchObject({
        p1: 1,
        p1_remarks: `saved on ${date}`,
      });
    }

    // The version read on one process holds on the other, and only once: the second save from it is refused.
    const opened = await call('POST', '/student/submit_class_stat.php', {
      token: teacherToken,
      body: classRecord(today),
    });
    const etag = opened.headers.etag;
    // Expects a strong tag, quoted from the first character; a weak one, beginning with W/, would
    // not match.
    expect(etag).toMatch(/^"[^"]+"$/);
    // Starts from the record as it was read and changes only the first period and its validation,
    // as an editor would send it back.
    const validate = { ...(opened.body as Record<string, unknown>[])[0], p1: 1, prof_marking: 'p1' };
    const validated = await call('PUT', '/student/submit_class_stat.php', {
      token: weekend ? adminToken : teacherToken,
      body: validate,
      headers: { 'if-match': String(etag) },
    });
    expect(validated.body).toEqual({ success: true, status: 'updated' });
    const again = await call('PUT', '/student/submit_class_stat.php', {
      token: weekend ? adminToken : teacherToken,
      body: validate,
      headers: { 'if-match': String(etag) },
    });
    // The first save changed the record, so the old tag no longer matches and the same request now
    // gets 412 Precondition Failed.
    expect(again.status, JSON.stringify(again.body)).toBe(412);

    // Every request through the proxy was handled by exactly one process (log lines arrive a moment late).
    const sent = 1 + 2 + 2 + 8 * 2 + 20 * 2 + 3;
    // Health checks are left out because the setup polls them an unknown number of times.
    const counts = () =>
      servers.map((server) => server.requestLines().filter((line) => line.url !== '/healthz').length);
    // Gives the log lines up to 50 waits of 100 ms, about five seconds, to arrive.
    for (let wait = 0; wait < 50 && counts().reduce((sum, n) => sum + n, 0) < sent; wait++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const handled = counts();
    const total = handled.reduce((sum, n) => sum + n, 0);
    expect(total).toBe(sent);
    // A quarter is a loose lower bound: of 60 requests each process must have handled at least 15.
    // An exactly even split isn't required.
    for (const count of handled)
      expect(count, `requests per process: ${handled.join(' and ')}`).toBeGreaterThanOrEqual(total / 4);
  });

  it('logs the client address that nginx saw, not one the client made up', async () => {
    // Sent without a token, and the answer is ignored; only the address written to the log matters
    // here.
    await call('POST', '/student/get_user_details.php', { headers: { 'x-forwarded-for': SPOOFED } });
    await call('POST', '/student/get_user_details.php', { headers: { 'x-forwarded-for': SPOOFED } });
    const lines = servers.flatMap((server) => server.requestLines());
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.ip === SPOOFED)).toEqual([]);
    // The test client connects over the loopback interface, so that is the address nginx sees. The
    // check covers the lines of the earlier requests too.
    expect(lines.every((line) => line.ip === '127.0.0.1')).toBe(true);
  });

  it('passes the compressed copy of the web app that the browser accepts, and the plain page to one that accepts none', async () => {
    // Pairs the Accept-Encoding sent with the Content-Encoding expected. When both gzip and Brotli
    // are accepted, Brotli must win.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      // With no value the header is omitted entirely, not sent empty. The client does not
      // decompress, so the encoding header arrives as it was served.
      const answer = await call('GET', '/', {
        headers: { accept: 'text/html', ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      expect(answer.status, accept ?? 'no Accept-Encoding').toBe(200);
      expect(answer.headers['content-encoding'], accept ?? 'no Accept-Encoding').toBe(expected);
      // Vary tells caches to keep the variants apart; without it a cache could hand a Brotli copy
      // to a client that can't read it.
      expect(String(answer.headers.vary), accept ?? 'no Accept-Encoding').toMatch(/accept-encoding/i);
    }
    const plain = await call('GET', '/', { headers: { accept: 'text/html' } });
    expect(plain.body).toContain('<title>Veltrum</title>');
  });

  it('sends plain HTTP to HTTPS', async () => {
    // Uses the plain http module because httpsRequest speaks only TLS. It doesn't follow
    // redirects, so the 301 itself can be inspected.
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get(
          { host: '127.0.0.1', port: ports.http, path: '/admin/login.php', headers: { host: 'veltrum.example.edu' } },
          resolve,
        )
        .on('error', reject);
    });
    // Discards the body; an unread response would keep its connection occupied.
    answer.resume();
    expect(answer.statusCode).toBe(301);
    // The target is built from the Host header and the path of the request, with no trace of the
    // test's port numbers.
    expect(answer.headers.location).toBe('https://veltrum.example.edu/admin/login.php');
  });
});
