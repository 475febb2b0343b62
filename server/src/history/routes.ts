/*
 * Serves the change history of one class record over HTTP. Each entry of a table becomes a POST
 * route with its own address, roles and operation id, while the body schema, the answer schema and
 * the handler are shared, so the same query gets the same answer at either address. The role check
 * runs in onRequest, before Fastify parses the body, so a caller it refuses learns nothing about
 * whether the body was valid.
 */
import type { Role } from '@veltrum/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { errorAnswer } from '@veltrum/contract/schemas';
import { requireRole } from '../auth/guard.js';
import { recordHistoryAnswer, recordHistoryBody } from './schemas.js';
import type { HistoryService } from './service.js';

/**
 * A super administrator may use either address; a teacher passes only the second.
 */
const DOORS: { url: string; roles: Role[]; operationId: string; who: string }[] = [
  {
    url: '/admin/record_history.php',
    roles: ['superAdmin'],
    operationId: 'adminRecordHistory',
    who: 'super administrators',
  },
  // Class representatives make the marks but are not shown who else changed them.
  {
    url: '/student/record_history.php',
    roles: ['teacher', 'superAdmin'],
    operationId: 'recordHistory',
    who: 'teachers',
  },
];

export function historyRoutes(app: FastifyInstance, options: { history: HistoryService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  for (const { url, roles, operationId, who } of DOORS) {
    routes.post(
      url,
      {
        onRequest: requireRole(...roles),
        schema: {
          operationId,
          summary: `Who changed what in one class's record of one day, and when (${who})`,
          body: recordHistoryBody,
          response: { 200: recordHistoryAnswer, 400: errorAnswer, 401: errorAnswer, 403: errorAnswer },
        },
      },
      async (request) => options.history.recordHistory(request.body),
    );
  }
}
