import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireRole } from '../auth/guard.js';
import type { ClassOverviewService } from '../services/ClassOverviewService.js';
import { calendarDay, errorAnswer, requestBody } from './fields.js';

const periods = z.array(z.number().int().min(1).max(8));
const series = z.array(z.object({ label: z.string(), value: z.number() }));

const overviewAnswer = z.object({
  date: z.string(),
  as_of: z.string().describe('College wall-clock time of the figures, "yyyy-MM-dd HH:mm:ss"'),
  totals: z.object({ total: z.number(), held: z.number(), validated: z.number(), ongoing: z.number(), upcoming: z.number(), missed: z.number() }),
  classes: z.array(
    z.object({
      dept: z.string(), prog: z.string(), sem: z.string(), section: z.string(), batch: z.string(),
      held: periods, validated: periods, missed: periods, ongoing: periods,
    }),
  ),
  accounts: z.object({ students: z.number(), teachers: z.number(), super_admins: z.number() }),
  students_by_program: series,
  students_by_department: series,
  teachers_by_department: series,
  enrollment_trend: series,
});

export function classOverviewRoutes(app: FastifyInstance, options: { overview: ClassOverviewService }): void {
  app.withTypeProvider<ZodTypeProvider>().post(
    '/admin/class_overview.php',
    {
      onRequest: requireRole('superAdmin'),
      schema: {
        operationId: 'classOverview',
        summary: 'The figures of one day for every class',
        body: requestBody({ date: calendarDay('date') }),
        response: { 200: overviewAnswer, 400: errorAnswer, 401: errorAnswer, 403: errorAnswer },
      },
    },
    async (request) => options.overview.overview(request.body.date),
  );
}
