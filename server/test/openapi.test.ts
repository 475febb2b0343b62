import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_PATHS } from '../src/plugins/openapi.js';
import { buildOpsApp, type OpsApp } from './ops/opsApp.js';

interface Operation {
  security?: unknown[];
  requestBody?: unknown;
  responses: Record<string, { content?: { 'application/json'?: { schema?: { properties?: Record<string, { type?: string }> } } } }>;
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
}

/** Every method and full path the server answers, read from Fastify's own route tree. */
function registeredRoutes(tree: string): { method: string; url: string }[] {
  const stack: string[] = [];
  const routes: { method: string; url: string }[] = [];
  for (const line of tree.split('\n')) {
    const match = /^(.*?)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    stack.length = depth;
    stack[depth] = match[2] ?? '';
    const url = stack.join('');
    for (const method of (match[3] ?? '').split(',').map((m) => m.trim()).filter(Boolean)) routes.push({ method, url });
  }
  return routes;
}

/** Routes of the documentation itself and of the static web export are not part of the API. */
function isApiRoute(route: { method: string; url: string }): boolean {
  return route.method !== 'HEAD' && !route.url.startsWith('/docs') && !route.url.includes('*') && route.url !== '/openapi.json';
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
    const routes = registeredRoutes(ops.app.printRoutes({ commonPrefix: false })).filter(isApiRoute);
    expect(routes.length).toBeGreaterThan(10);
    const missing = routes.filter(({ method, url }) => !doc.paths[url]?.[method.toLowerCase()]);
    expect(missing).toEqual([]);
    expect(doc.openapi).toMatch(/^3\./);
  });

  it('declares the bearer scheme and documents failures as {"error": text}', () => {
    expect(doc.components.securitySchemes.bearerAuth).toMatchObject({ type: 'http', scheme: 'bearer' });
    for (const [url, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        expect(operation.responses['500'], `${method} ${url} 500`).toBeDefined();
        for (const [status, answer] of Object.entries(operation.responses)) {
          if (Number(status) < 400) continue;
          expect(answer.content?.['application/json']?.schema?.properties?.error?.type, `${method} ${url} ${status}`).toBe('string');
        }
        if (['post', 'put', 'delete'].includes(method)) {
          expect(operation.requestBody, `${method} ${url} body`).toBeDefined();
          expect(Object.keys(operation.responses), `${method} ${url}`).toEqual(expect.arrayContaining(['413', '415']));
        }
      }
    }
  });

  it('marks exactly the operations that refuse a request without a token', async () => {
    for (const [url, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const response = await ops.app.inject({ method: method.toUpperCase() as 'GET', url, payload: method === 'get' ? undefined : {} });
        const documentedAsSecured = (operation.security ?? []).length > 0;
        expect(documentedAsSecured, `${method} ${url}`).toBe(!PUBLIC_PATHS.has(url));
        if (documentedAsSecured) expect(response.statusCode, `${method} ${url}`).toBe(401);
        else expect(response.statusCode, `${method} ${url}`).not.toBe(401);
        if (documentedAsSecured) expect(operation.responses['401'], `${method} ${url} documents 401`).toBeDefined();
      }
    }
  });

  it('describes the answers the framework gives to bodies that are too large or not JSON', async () => {
    const notJson = await ops.app.inject({ method: 'POST', url: '/student/login.php', headers: { 'content-type': 'application/xml' }, payload: '<a/>' });
    expect(notJson.statusCode).toBe(415);
    const tooLarge = await ops.app.inject({ method: 'POST', url: '/student/login.php', payload: { username: 'x'.repeat(300_000), password: 'y' } });
    expect(tooLarge.statusCode).toBe(413);
    for (const answer of [notJson, tooLarge]) expect(Object.keys(answer.json() as object)).toEqual(['error']);
  });

  it('is browsable at /docs', async () => {
    const page = await ops.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('swagger');
  });
});
