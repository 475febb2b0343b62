import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { errorAnswer, healthAnswer } from '@veltrum/contract/schemas';
import type { Database } from '../db/database.js';
import { VERSION } from '../version.js';

const PROBE_TIMEOUT_MS = 2000;

async function databaseAnswers(database: Database): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
  });
  const probe = sql`select 1`.execute(database.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([probe, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers and monitors: polled every few seconds by each of them, so it needs no token and
 * writes no log line (the route's log level is silent). A database that hangs counts as down.
 */
export function healthRoutes(app: FastifyInstance, options: { database: Database }): void {
  app.get(
    '/healthz',
    {
      logLevel: 'silent',
      schema: {
        operationId: 'health',
        summary: 'Whether the server and its database answer',
        response: { 200: healthAnswer, 503: errorAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (options.database.ready && (await databaseAnswers(options.database)))
        return { status: 'ok' as const, version: VERSION };
      return reply.code(503).header('retry-after', '5').send({ error: 'The database does not answer.' });
    },
  );
}
