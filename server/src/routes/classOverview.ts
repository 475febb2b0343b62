/*
 * Registers one POST route that passes the body's date to the overview service and answers with
 * its result. The role check sits in onRequest, which Fastify runs before it parses the body.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { dayOverviewAnswer, dayOverviewBody, errorAnswer } from '@veltrum/contract/schemas';
import { requireRole } from '../auth/guard.js';
import type { ClassOverviewService } from '../services/ClassOverviewService.js';

export function classOverviewRoutes(app: FastifyInstance, options: { overview: ClassOverviewService }): void {
  // The type provider types `request.body` from `dayOverviewBody`, so the handler needs no cast.
  app.withTypeProvider<ZodTypeProvider>().post(
    '/admin/class_overview.php',
    {
      onRequest: requireRole('superAdmin'),
      schema: {
        operationId: 'classOverview',
        summary: 'The figures of one day for every class',
        body: dayOverviewBody,
        response: { 200: dayOverviewAnswer, 400: errorAnswer, 401: errorAnswer, 403: errorAnswer },
      },
    },
    async (request) => options.overview.overview(request.body.date),
  );
}
