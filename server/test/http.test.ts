/*
 * Checks what the server answers around its API work: JSON errors for unknown paths and methods,
 * the static web export at the root, and the request log. Each test takes a call function from
 * build and reads status, headers and body off the response. The export tests need files on disk
 * before the server under test exists, so they build a first server just for its dir, write a web
 * folder there and pass that folder as webRoot to a second one. The log test instead hands build a
 * stream that keeps the written lines in memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, classStat, PASSWORD } from './helpers.js';

/**
 * The script and the font carry a long hexadecimal part in their names and the icon does not; the
 * cache test relies on that difference. The returned folder is what build takes as webRoot.
 */
function webExport(dir: string): string {
  const root = path.join(dir, 'web');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Veltrum</title>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'assets', 'Poppins.0123456789abcdef0123.ttf'), 'font');
  fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
  return root;
}

/** A bundle and a page with the brotli and gzip copies that the build writes beside them. */
function compressedWebExport(dir: string): { root: string; bundle: string; page: string } {
  const root = webExport(dir);
  // The 400 entries repeat the eight texts "period 0" to "period 7", so the bundle is long and
  // compresses well.
  const bundle = `var veltrum=${JSON.stringify(Array.from({ length: 400 }, (_, i) => `period ${i % 8}`))};`;
  const page = `<!doctype html><title>Veltrum</title>${'<div class="card"></div>'.repeat(50)}`;
  const files: [string, string][] = [
    [path.join(root, '_expo', 'static', 'js', 'web', 'entry-4567cdef.js'), bundle],
    [path.join(root, 'index.html'), page],
  ];
  for (const [file, text] of files) {
    // For index.html this replaces the short page that webExport wrote. The plain file and both
    // copies must come from the same text, because the test compares each decoded answer with that
    // one original.
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
  return { root, bundle, page };
}

/**
 * The encoding passed in is the one the test expects, so a body sent in another encoding makes the
 * decompression throw or the comparison fail. Undefined stands for a plain body.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('unknown paths and methods', () => {
  it('answers JSON 404 for unknown paths and 405 with Allow for known paths', async () => {
    const { call } = await build();
    const cases: [string, string, number, string | undefined][] = [
      ['GET', '/student/nothing.php', 404, undefined],
      ['GET', '/somewhere', 404, undefined],
      ['GET', '/student/login.php', 405, 'POST'],
      ['DELETE', '/student/submit_class_stat.php', 405, 'POST, PUT'],
      ['PATCH', '/admin/user_account.php', 405, 'GET, POST, PUT, DELETE'],
    ];
    for (const [method, url, status, allow] of cases) {
      // Asking for HTML, as a browser does, shows that these errors stay JSON even for a client
      // that would take a page.
      const response = await call(method, url, { headers: { accept: 'text/html' } });
      expect(response.statusCode, `${method} ${url}`).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(typeof response.json().error).toBe('string');
      // The 404 rows carry undefined, which means that Allow is not checked there. For a 405 the
      // whole text is compared, so the order of the methods counts too.
      if (allow) expect(response.headers.allow).toBe(allow);
    }
  });
});

describe('the web export at /', () => {
  it('serves files with cache headers by kind and falls back to index.html for app pages', async () => {
    const probe = await build();
    const { call } = await build({ webRoot: webExport(probe.dir) });
    const index = await call('GET', '/', { headers: { accept: 'text/html' } });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('Veltrum');

    const bundle = await call('GET', '/_expo/static/js/web/entry-0123abcd.js');
    // 31536000 seconds are 365 days, and immutable tells a browser not to ask again in that time.
    // That only suits files whose name changes with their content; a fixed name such as index.html
    // has to be checked again on each use.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const font = await call('GET', '/assets/Poppins.0123456789abcdef0123.ttf');
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await call('GET', '/favicon.ico')).headers['cache-control']).toBe('no-cache');

    // The export has no file at this path, so the 200 can only come from the fallback to
    // index.html.
    const page = await call('GET', '/teacher/dashboard', { headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('Veltrum');

    // None of these may get the page instead of an error. Two of them accept HTML, so for those
    // the path decides, not the Accept header; a missing script answered with a page would hide
    // the real fault from the browser.
    for (const [url, accept] of [
      ['/student/unknown.php', 'text/html'],
      ['/missing.js', '*/*'],
      ['/admin/x', 'text/html'],
    ]) {
      const response = await call('GET', url!, { headers: { accept: accept! } });
      expect(response.statusCode, url).toBe(404);
      expect(response.json()).toHaveProperty('error');
    }
    // An API route goes before the page fallback, even for a client that accepts HTML.
    expect((await call('GET', '/get_date_time.php', { headers: { accept: 'text/html' } })).json()).toHaveProperty(
      'datetime',
    );
  });

  it('answers the compressed copy that Accept-Encoding allows, and the plain file to a client that takes none', async () => {
    const probe = await build();
    const { root, bundle, page } = compressedWebExport(probe.dir);
    const { call } = await build({ webRoot: root });
    // What the client accepts, and the encoding expected back.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1.0, br;q=0.5', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    // Where the client ranks both alike, brotli wins, but the client's own weights come first:
    // with gzip at 1.0 and br at 0.5 the answer is gzip. Deflate alone has no copy on disk and
    // gets the plain file.
    for (const [accept, expected] of cases) {
      const label = accept ?? 'no Accept-Encoding';
      // The empty object leaves the header out altogether, which is a different request from one
      // that says identity.
      const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
      for (const [url, original, type, extra] of [
        ['/_expo/static/js/web/entry-4567cdef.js', bundle, /javascript/, {}],
        ['/', page, /^text\/html/, { accept: 'text/html' }],
        ['/teacher/dashboard', page, /^text\/html/, { accept: 'text/html' }],
      ] as const) {
        const response = await call('GET', url, { headers: { ...headers, ...extra } });
        expect(response.statusCode, `${url} with ${label}`).toBe(200);
        expect(response.headers['content-encoding'], `${url} with ${label}`).toBe(expected);
        expect(response.headers['content-type'], `${url} with ${label}`).toMatch(type);
        // Vary is expected on plain answers as well. Without it a cache between server and client
        // could hand a stored copy to a client that cannot read its encoding.
        expect(String(response.headers.vary), `${url} with ${label}`).toMatch(/accept-encoding/i);
        // rawPayload keeps the bytes as sent; reading compressed data as text first would damage
        // it.
        expect(decoded(response.rawPayload, expected), `${url} with ${label}`).toBe(original);
      }
    }
    // A file the build left uncompressed is sent as it is, whatever the client accepts.
    const icon = await call('GET', '/favicon.ico', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body).toBe('icon');
    // Sending the .br copy must not change the cache rule, which goes by the requested address.
    const bundleAnswer = await call('GET', '/_expo/static/js/web/entry-4567cdef.js', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(bundleAnswer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('request log', () => {
  it('writes one line per request and never a password or a token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // One chunk may hold several lines and ends in a line break, so the text is split and the
      // empty rest dropped. Without the call to done the stream would hold back later writes.
      write(chunk, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const { seed, call } = await build({}, { logger: stream });
    await seed('teacher', { username: 'tina' });
    const login = await call('POST', '/student/login.php', { body: { username: 'tina', password: PASSWORD } });
    const token = login.json().token as string;
    await call('PUT', '/student/submit_class_stat.php', { token, body: classStat() });
    await call('POST', '/student/login.php', { body: { username: 'tina', password: 'wrong-password' } });
    await call('GET', '/get_date_time.php');
    const requestLines = lines.filter((line) => JSON.parse(line).msg === 'request');
    expect(requestLines).toHaveLength(3);
    // The search covers all captured lines, not just the request lines, so a secret in any other
    // message fails the test too.
    const all = lines.join('\n');
    // The third part of the token is its signature. It is looked for by itself so that a token
    // logged only in part is noticed as well.
    for (const secret of [PASSWORD, 'wrong-password', token, token.split('.')[2]!]) expect(all).not.toContain(secret);
    const save = JSON.parse(requestLines[1]!);
    // toMatchObject lets further fields pass. The key list below does not, and since JSON.parse
    // keeps the order of these keys, it fixes their order too.
    expect(save).toMatchObject({
      level: 30,
      method: 'PUT',
      url: '/student/submit_class_stat.php',
      status: 200,
      ip: '127.0.0.1',
      msg: 'request',
    });
    // The line keeps its request id, and in the place it has always had: right after the process's fields.
    expect(Object.keys(save)).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'url',
      'status',
      'ms',
      'ip',
      'msg',
    ]);
  });
});
