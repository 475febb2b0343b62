/*
 * Compares the served OpenAPI document with what the running app does. The app is built once and
 * its document fetched once before the tests, which share both and leave the document unchanged.
 * Some tests go from the app to the document, reading the route tree or sending requests and
 * looking up what is documented; others check the document's own texts, headers and limits, or
 * hand it to an external linter. Operations whose sole answer is 405 are documented too, so checks
 * meant for real routes leave them out through isNotAllowed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_PATHS } from '../src/plugins/openapi.js';
import { buildOpsApp, type OpsApp } from './ops/opsApp.js';

/**
 * Describes just the parts of a JSON schema these tests read; properties nest, so an object field
 * can have fields of its own.
 */
interface Schema {
  description?: string;
  properties?: Record<string, Schema>;
}
interface Operation {
  operationId?: string;
  summary?: string;
  description?: string;
  security?: unknown[];
  requestBody?: unknown;
  /**
   * Keyed by the status code as text, such as '200' or '405'.
   */
  responses: Record<
    string,
    {
      description?: string;
      content?: { 'application/json'?: { schema?: { properties?: Record<string, { type?: string }> } } };
    }
  >;
}
interface Document {
  openapi: string;
  info: { description: string };
  servers?: { url: string }[];
  /**
   * Keyed first by path, then by method in lower case, so methods taken from the route tree are
   * converted before a lookup.
   */
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
}

/** Every method and full path the server answers, read from Fastify's own route tree. */
function registeredRoutes(tree: string): { method: string; url: string }[] {
  // Holds the path segments from the root down to the current line of the tree; joined, they give
  // the full address.
  const stack: string[] = [];
  const routes: { method: string; url: string }[] = [];
  for (const line of tree.split('\n')) {
    // Splits a line into its indentation, its path segment and the optional list of methods in
    // brackets. Lines without a branch mark, such as blank ones, are skipped.
    const match = /^(.*?)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters. With "/admin" at depth 0, a line
    // indented by four with "/login.php (POST)" has depth 1 and gives POST /admin/login.php.
    const depth = (match[1] ?? '').length / 4;
    // Cuts off the segments of the previous branch. Without it, a shallow line after a deep one
    // would keep the deeper segments in its address.
    stack.length = depth;
    stack[depth] = match[2] ?? '';
    const url = stack.join('');
    // A node that is just a shared part of longer paths has no methods and adds no route, while
    // "(GET, HEAD)" adds two.
    for (const method of (match[3] ?? '')
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean))
      routes.push({ method, url });
  }
  return routes;
}

/** Routes of the documentation itself and of the static web export are not part of the API. */
function isApiRoute(route: { method: string; url: string }): boolean {
  // HEAD is left out because Fastify adds it to GET routes by itself; the one documented HEAD has
  // its own test below.
  return (
    route.method !== 'HEAD' &&
    !route.url.startsWith('/docs') &&
    !route.url.includes('*') &&
    route.url !== '/openapi.json'
  );
}

/** The operations that list a method an address does not support: their one answer is 405. */
function isNotAllowed(operation: Operation): boolean {
  // The joined keys equal '405' only when it is the single answer; an operation with 200 and 405
  // gives "200,405" and counts as a real one.
  return Object.keys(operation.responses).join() === '405';
}

/** The operations the routes themselves answer. */
function routeOperations(): [string, string, Operation][] {
  // Reads the shared document, so it has to be called inside a test, after beforeAll has filled
  // it.
  return Object.entries(doc.paths).flatMap(([url, operations]) =>
    Object.entries(operations)
      .filter(([, operation]) => !isNotAllowed(operation))
      .map(([method, operation]): [string, string, Operation] => [url, method, operation]),
  );
}

let ops: OpsApp;
let doc: Document;

beforeAll(async () => {
  ops = await buildOpsApp();
  const response = await ops.app.inject({ method: 'GET', url: '/openapi.json' });
  expect(response.statusCode).toBe(200);
  doc = response.json() as Document;
});
afterAll(async () => ops.close());

describe('the OpenAPI document', () => {
  it('lists every registered route with its method', () => {
    // Without merged prefixes the tree's segments follow the registered paths more closely;
    // registeredRoutes depends on this printed form.
    const routes = registeredRoutes(ops.app.printRoutes({ commonPrefix: false })).filter(isApiRoute);
    // Guards the parser: if the tree's format changed and no route were found, the list of missing
    // routes would be empty and the test would pass without checking anything.
    expect(routes.length).toBeGreaterThan(10);
    const missing = routes.filter(({ method, url }) => !doc.paths[url]?.[method.toLowerCase()]);
    expect(missing).toEqual([]);
    expect(doc.openapi).toMatch(/^3\./);
  });

  it('lists HEAD of the time endpoint, and every method an address answers with 405', async () => {
    const head = doc.paths['/get_date_time.php']!.head!;
    expect(head.operationId).toBe('getDateTimeHead');
    expect((await ops.app.inject({ method: 'HEAD', url: '/get_date_time.php' })).statusCode).toBe(200);
    let listed = 0;
    for (const [url, operations] of Object.entries(doc.paths)) {
      for (const method of ['get', 'put', 'post', 'delete', 'patch']) {
        const operation = operations[method];
        expect(operation, `${method} ${url}`).toBeDefined();
        // No token is sent, so a protected route may answer 401 here; what counts is whether the
        // answer is 405 or something else.
        const answer = await ops.app.inject({
          method: method.toUpperCase() as 'GET',
          url,
          ...(method === 'get' ? {} : { payload: {} }),
        });
        // Listed as 405 exactly when the server answers 405, with the Allow header it documents.
        expect(isNotAllowed(operation!), `${method} ${url}`).toBe(answer.statusCode === 405);
        if (answer.statusCode !== 405) continue;
        // Counted so that the test fails if hardly any address answers 405, as the checks below
        // would then be skipped unnoticed.
        listed++;
        // In OpenAPI an empty list says that no sign-in is needed, even where the document sets a
        // default for all operations.
        expect(operation!.security, `${method} ${url}`).toEqual([]);
        // An Allow header of "GET, POST" is split into two names, and each must appear in the
        // documented description.
        for (const allowed of String(answer.headers.allow).split(', '))
          expect(operation!.responses['405']!.description, `${method} ${url}`).toContain(allowed);
        expect(Object.keys(answer.json() as object)).toEqual(['error']);
      }
    }
    expect(listed).toBeGreaterThan(10);
  });

  it('declares the bearer scheme and documents failures as {"error": text}', () => {
    expect(doc.components.securitySchemes.bearerAuth).toMatchObject({ type: 'http', scheme: 'bearer' });
    for (const [url, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        if (isNotAllowed(operation)) continue;
        expect(operation.responses['500'], `${method} ${url} 500`).toBeDefined();
        for (const [status, answer] of Object.entries(operation.responses)) {
          // A key that is not a number, such as "default", becomes NaN, and NaN < 400 is false, so
          // it is checked as a failure as well.
          if (Number(status) < 400) continue;
          expect(
            answer.content?.['application/json']?.schema?.properties?.error?.type,
            `${method} ${url} ${status}`,
          ).toBe('string');
        }
        if (['post', 'put', 'delete'].includes(method)) {
          expect(operation.requestBody, `${method} ${url} body`).toBeDefined();
          expect(Object.keys(operation.responses), `${method} ${url}`).toEqual(expect.arrayContaining(['413', '415']));
        }
      }
    }
  });

  it('marks exactly the operations that refuse a request without a token', async () => {
    for (const [url, method, operation] of routeOperations()) {
      const response = await ops.app.inject({
        method: method.toUpperCase() as 'GET',
        url,
        payload: method === 'get' ? undefined : {},
      });
      // A missing security entry counts as public here, the same as an empty list.
      const documentedAsSecured = (operation.security ?? []).length > 0;
      // Three things must agree for each operation: the document, the PUBLIC_PATHS set and the
      // server's answer to a request without a token. A new public route therefore has to be added
      // to that set.
      expect(documentedAsSecured, `${method} ${url}`).toBe(!PUBLIC_PATHS.has(url));
      if (documentedAsSecured) expect(response.statusCode, `${method} ${url}`).toBe(401);
      else expect(response.statusCode, `${method} ${url}`).not.toBe(401);
      if (documentedAsSecured) expect(operation.responses['401'], `${method} ${url} documents 401`).toBeDefined();
    }
  });

  it('describes the answers the framework gives to bodies that are too large or not JSON', async () => {
    const notJson = await ops.app.inject({
      method: 'POST',
      url: '/student/login.php',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(notJson.statusCode).toBe(415);
    const tooLarge = await ops.app.inject({
      method: 'POST',
      url: '/student/login.php',
      payload: { username: 'x'.repeat(300_000), password: 'y' },
    });
    expect(tooLarge.statusCode).toBe(413);
    // These refusals come before the route's own handler runs, yet must have the same single
    // "error" field as the others.
    for (const answer of [notJson, tooLarge]) expect(Object.keys(answer.json() as object)).toEqual(['error']);
  });

  it('is browsable at /docs', async () => {
    const page = await ops.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('swagger');
  });

  it("passes the linter's recommended rules without an error", () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-openapi-')), 'openapi.json');
    fs.writeFileSync(file, JSON.stringify(doc, null, 2));
    // The linter's script is resolved from the installed package and run with the current Node
    // binary, so neither a shell nor the PATH is involved.
    const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
    let report = '';
    try {
      report = execFileSync(process.execPath, [cli, 'lint', '--extends', 'recommended', '--format', 'json', file], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      // execFileSync throws when the linter exits with a failure code, but the error still carries
      // what was printed. Taking the report from there lets the expectation below show the actual
      // problems.
      report = String((error as { stdout?: string }).stdout);
    } finally {
      // Removes the temporary folder around the file as well, whether or not the linter succeeded.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
    const problems = (JSON.parse(report) as { problems: { ruleId: string; severity: string; message: string }[] })
      .problems;
    // Warnings are tolerated; just problems of severity "error" fail the test.
    expect(problems.filter((problem) => problem.severity === 'error')).toEqual([]);
    expect(doc.servers?.length).toBeGreaterThan(0);
  });

  it('names and summarises each operation, and lists only the failures it can give', () => {
    // Shared across all paths, since an operationId must be unique in the whole document and not
    // just within one address.
    const ids = new Set<string>();
    for (const [url, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        expect(operation.summary, `${method} ${url}`).toMatch(/^[A-Z]/);
        expect(operation.operationId, `${method} ${url}`).toMatch(/^[a-z][A-Za-z]+$/);
        expect(ids.has(operation.operationId!), `${operation.operationId} is used once`).toBe(false);
        ids.add(operation.operationId!);
        if (PUBLIC_PATHS.has(url)) expect(operation.security, `${method} ${url}`).toEqual([]);
      }
    }
    const accounts = doc.paths['/admin/user_account.php']!;
    // A list looks up no single account and changes nothing; a new account is never "not found".
    for (const status of ['404', '409']) expect(accounts.get!.responses[status], `GET ${status}`).toBeUndefined();
    expect(accounts.post!.responses['404']).toBeUndefined();
    for (const method of ['put', 'delete']) expect(accounts[method]!.responses['404'], method).toBeDefined();
    // Only the students' and teachers' door is closed at weekends.
    expect(doc.paths['/student/login.php']!.post!.responses['403']).toBeDefined();
    expect(doc.paths['/admin/login.php']!.post!.responses['403']).toBeUndefined();
    expect((doc.paths['/student/login.php']!.post as { description?: string }).description).toContain(
      '"Login is only allowed from Monday to Friday."',
    );
  });

  it('documents record versions: ETag on reads and saves, If-Match on saves, and the 412 answer', () => {
    for (const url of ['/student/submit_class_stat.php', '/admin/submit_class_stat.php']) {
      // The cast adds the parameters and response headers that the Operation type above leaves
      // out.
      const { post, put } = doc.paths[url]! as Record<
        string,
        Operation & {
          parameters?: { in: string; name: string }[];
          responses: Record<string, { headers?: Record<string, unknown> }>;
        }
      >;
      // An exact comparison: a further documented header on these answers would fail the test as
      // well.
      expect(Object.keys(post!.responses['200']!.headers ?? {}), url).toEqual(['etag']);
      expect(Object.keys(put!.responses['200']!.headers ?? {}), url).toEqual(['etag']);
      expect(
        put!.parameters?.filter((parameter) => parameter.in === 'header').map((parameter) => parameter.name),
        url,
      ).toEqual(['if-match']);
      expect(put!.responses['412']?.description, url).toMatch(/changed by someone else.*nothing was saved/);
      expect(put!.description, url).toMatch(/refused whole \(403, nothing stored\)/);
      expect(put!.responses['403']?.description, url).toMatch(
        /Period 2 ended at 11:25, so it can no longer be marked\. Nothing was saved\./,
      );
    }
  });

  it('says what the fields mean and what the limits are', async () => {
    expect(doc.info.description).toContain('`Authorization: Bearer <token>`');
    const save = doc.paths['/student/submit_class_stat.php']!.put! as Operation & {
      requestBody: { content: { 'application/json': { schema: Schema } } };
    };
    const fields = save.requestBody.content['application/json'].schema.properties!;
    expect(fields.p1?.description).toMatch(/1 when the period was held, 0 when it was not/);
    expect(fields.date?.description).toMatch(/yyyy-MM-dd/);
    expect(fields.cr_marking?.description).toContain('"p2.p5"');
    expect(doc.paths['/admin/user_account.php']!.post!.description).toMatch(
      /student account needs all five class fields \(dept, prog, sem, sec, batch\)/,
    );
    // The documented body limit is the one the server applies, and its answer says so.
    const limit = /larger than (\d+) KiB/.exec(save.responses['413']!.description ?? '')?.[1];
    // The JSON around the password takes 30 bytes, so this body is 70 bytes below the limit: 100
    // left out, 30 added. The sign-in itself may fail; it just must not fail for its size.
    const under = await ops.app.inject({
      method: 'POST',
      url: '/student/login.php',
      payload: { username: 'x', password: 'y'.repeat(Number(limit) * 1024 - 100) },
    });
    expect(under.statusCode).not.toBe(413);
    // Here the password alone fills the limit, and the same 30 bytes around it push the body over.
    // Together the two requests pin the real limit to within 100 bytes of the documented one.
    const over = await ops.app.inject({
      method: 'POST',
      url: '/student/login.php',
      payload: { username: 'x', password: 'y'.repeat(Number(limit) * 1024) },
    });
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ error: `The request body is larger than ${limit} KiB.` });
  });
});
