import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { BODY_LIMIT_TEXT } from '../http/bodyLimit.js';

export const OPENAPI_JSON_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/** Addresses that answer without a bearer token; every other documented operation needs one. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/get_date_time.php',
  '/admin/login.php',
  '/student/login.php',
  '/healthz',
]);

/** Addresses whose answer never needs the database, so never a 503. */
const ANSWERED_WITHOUT_DATABASE: ReadonlySet<string> = new Set(['/get_date_time.php']);

const STATUS_MEANING: Record<string, string> = {
  '200': 'Done.',
  '201': 'Created.',
  '400': 'The body is malformed or invalid; the error names the field to fix.',
  '401': 'No token, a bad or expired token, or (at sign-in) a wrong user name or password.',
  '403': 'Signed in, but this account may not do this.',
  '404': 'No such account.',
  '409': 'The user name is taken, or the change would leave no super administrator.',
  '413': `The body is larger than ${BODY_LIMIT_TEXT}.`,
  '415': 'The body is not sent as JSON in UTF-8 (Content-Type: application/json).',
  '429':
    'Too many sign-in attempts from this address for this user name, or too many failed sign-ins from this address; the Retry-After header says when to try again.',
  '500': 'The server failed; nothing the client sent causes this.',
  '503':
    'The database is unavailable, busy or full; try again after the seconds in Retry-After. A save answered so was not stored, unless the error says that it may have been (the connection broke mid-way).',
};

function failure(status: string) {
  return {
    description: STATUS_MEANING[status],
    type: 'object',
    properties: { error: { type: 'string' } },
    required: ['error'],
  };
}

// The page's own scripts only (Swagger UI sets some styles inline). No upgrade-insecure-requests:
// a server on plain HTTP in a college network would otherwise break its own documentation page.
const DOCS_CSP =
  "default-src 'self'; base-uri 'self'; font-src 'self' data:; frame-ancestors 'self'; img-src 'self' data:; " +
  "object-src 'none'; script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'";

type TransformInput = Parameters<typeof jsonSchemaTransform>[0];
type Schema = Record<string, unknown> & { response?: Record<string, Record<string, unknown>> };

function pathTag(url: string): string {
  if (url.startsWith('/admin/')) return 'admin';
  if (url.startsWith('/student/')) return 'student';
  return 'service';
}

/**
 * Converts a route's own zod schemas to JSON Schema, then adds what the routes do not say themselves:
 * the bearer requirement, the meaning of each status, the answers to bodies that are too large or not
 * JSON, the 500 answer every operation can give and the 503 of those that need the database.
 */
function transform(input: TransformInput): ReturnType<typeof jsonSchemaTransform> {
  const result = jsonSchemaTransform(input);
  const schema = result.schema as Schema | undefined;
  if (!schema || schema.hide) return result;
  const response: Record<string, Record<string, unknown>> = { ...(schema.response ?? {}) };
  for (const [status, answer] of Object.entries(response)) {
    if (!answer.description && STATUS_MEANING[status])
      response[status] = { ...answer, description: STATUS_MEANING[status] };
  }
  // Answered by the framework before a route runs, so no route schema names them.
  if (schema.body) for (const status of ['413', '415']) response[status] ??= failure(status);
  response['500'] ??= failure('500');
  if (!ANSWERED_WITHOUT_DATABASE.has(result.url)) response['503'] ??= failure('503');
  const documented: Schema = { ...schema, response, tags: [pathTag(result.url)] };
  // A HEAD route is the GET's, answered without a body; swagger names it "<id>-head".
  if (input.route.method === 'HEAD' && typeof schema.operationId === 'string') {
    documented.operationId = schema.operationId.replace(/-head$/, 'Head');
    documented.summary = `${String(schema.summary)}: the headers only`;
  }
  documented.security = PUBLIC_PATHS.has(result.url) ? [] : [{ bearerAuth: [] }];
  return { ...result, schema: documented };
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

interface Document {
  paths?: Record<string, Record<string, { operationId?: string; tags?: string[] }>>;
}

/**
 * Every documented address answers the methods it does not support with 405, an Allow header and
 * {"error": sentence} (app.ts); each such answer is listed as an operation of its own.
 */
function withMethodsNotAllowed(document: Document): Document {
  for (const [url, operations] of Object.entries(document.paths ?? {})) {
    const allowed = METHODS.filter((method) => operations[method]).map((method) => method.toUpperCase());
    const first = Object.values(operations)[0]?.operationId ?? 'operation';
    for (const method of METHODS) {
      if (operations[method]) continue;
      operations[method] = {
        operationId: `${method}${first[0]!.toUpperCase()}${first.slice(1)}NotAllowed`,
        summary: `${method.toUpperCase()} is not supported at this address`,
        tags: [pathTag(url)],
        security: [],
        responses: {
          '405': {
            description: `Not supported here; the Allow header names the methods that are (${allowed.join(', ')}).`,
            headers: { allow: { description: 'The methods this address supports.', schema: { type: 'string' } } },
            content: {
              'application/json': {
                schema: { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] },
              },
            },
          },
        },
      } as (typeof operations)[string];
    }
  }
  return document;
}

/**
 * The API description, built from the routes' schemas at start: JSON at /openapi.json, a browsable
 * page at /docs. Registered before the routes so that it sees every one of them.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Veltrum API',
        version: '1.0.0',
        description:
          'Backend of the Veltrum app. Every answer is JSON; every failure is `{"error": "a sentence a person can act on"}`. ' +
          'Sign in at `/student/login.php` (students, teachers) or `/admin/login.php` (super administrators) and send the token ' +
          'with every other request as the header `Authorization: Bearer <token>`. Request bodies are JSON in UTF-8, at most ' +
          `${BODY_LIMIT_TEXT}. A class day is written \`yyyy-MM-dd\`; a period flag is 1 (held) or 0 (not held); a marking list ` +
          'names the marked periods joined by ".", such as `p2.p5`.',
      },
      // The address this document was loaded from: the same server answers the API.
      servers: [{ url: '/', description: 'This server' }],
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      tags: [
        { name: 'student', description: 'Sign-in, own details and class records for students and teachers' },
        { name: 'admin', description: 'Super administrator: sign-in, class records and accounts' },
        { name: 'service', description: 'Time and health' },
      ],
    },
    transform,
    transformObject: (input) =>
      withMethodsNotAllowed(jsonSchemaTransformObject(input) as Document) as ReturnType<
        typeof jsonSchemaTransformObject
      >,
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, staticCSP: DOCS_CSP });
  app.get(OPENAPI_JSON_PATH, { schema: { hide: true } }, async () => app.swagger());
}
