/*
 * Registers two POST routes for super administrators: one answers a counted report as JSON or CSV,
 * the other streams an export as CSV. Each handler takes its fields from the request body, leaves
 * the work to the report service, and adds the download headers when the answer is CSV.
 */
import { errorAnswer } from '@veltrum/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { requireRole } from '../auth/guard.js';
import { reportCsv } from './reportCsv.js';
import { exportBody, reportAnswer, reportBody } from './reportSchemas.js';
import type { ReportService } from './ReportService.js';

/**
 * The failures both routes declare. The report adds its JSON answer under 200; the export declares
 * no 200, as its success is a text stream.
 */
const refusals = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };

/** The route schemas type JSON answers; a CSV answer is text, sent as it is (Fastify serializes no string). */
const asText = (csv: string | Readable) => csv as never;

/** A download's header: the file name is built from checked dates and fixed words only. */
const attachment = (name: string) => `attachment; filename="${name}.csv"`;

export function reportRoutes(app: FastifyInstance, options: { reports: ReportService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Fastify runs onRequest hooks before it parses the body, so a caller the guard refuses gets
  // that answer whatever the body holds.
  const onRequest = requireRole('superAdmin');
  const { reports } = options;

  routes.post(
    '/admin/report.php',
    {
      onRequest,
      schema: {
        operationId: 'report',
        summary: 'Scheduled, held, validated and missed periods over a range of days, per class, department or program',
        description: 'With "format": "csv" the rows come as text/csv: a header line, then a line per row.',
        body: reportBody,
        response: { 200: reportAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { from, to, group, format } = request.body;
      const answer = await reports.report({ from, to }, group);
      // A missing format means JSON, since only "csv" goes past this line.
      if (format !== 'csv') return answer;
      // The CSV carries the rows alone; the totals, the number of teaching days and the counts per
      // day are only in the JSON answer.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', attachment(`report-${group}-${from}-${to}`))
        .send(asText(reportCsv(group, answer.rows)));
    },
  );

  routes.post(
    '/admin/export.php',
    {
      onRequest,
      schema: {
        operationId: 'exportCsv',
        summary: 'The class records or the audit trail of a range of days as CSV (text/csv, streamed)',
        body: exportBody,
        response: refusals,
      },
    },
    async (request, reply) => {
      const { from, to, kind } = request.body;
      // Awaited before any header is set, so a refused range still gets a plain error answer
      // without the CSV type or file name.
      const csv = await reports.exportCsv({ from, to }, kind);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', attachment(`${kind === 'records' ? 'records' : 'audit-trail'}-${from}-${to}`))
        .send(asText(csv));
    },
  );
}
