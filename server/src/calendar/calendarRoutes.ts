/*
 * Exposes the college calendar over HTTP: one route to read a range of days and three for
 * administrators to add, remove and import them. Each request passes its role check and its schema
 * before the handler runs, which hands the fields to CalendarService and wraps the answer. The
 * rules on ranges, weekdays and file problems live in the service, whose bad requests end as 400
 * answers.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  calendarAddBody,
  calendarDaysAnswer,
  calendarImportAnswer,
  calendarImportBody,
  calendarQuery,
  calendarRangeBody,
  errorAnswer,
} from '@veltrum/contract/schemas';
import { requireRole } from '../auth/guard.js';
import type { CalendarService } from './CalendarService.js';

/**
 * Adding and removing share this path; only the method, POST or DELETE, tells them apart.
 */
const ADMIN_URL = '/admin/calendar.php';
const refusals = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };

export function calendarRoutes(app: FastifyInstance, options: { calendar: CalendarService }): void {
  // The provider only gives request.query and request.body the types of their schemas; checking at
  // run time depends on the zod compilers set on the app.
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const { calendar } = options;
  // Used as an onRequest hook, so a caller is refused before the body is parsed.
  const administrators = requireRole('superAdmin');

  routes.get(
    '/student/calendar.php',
    {
      onRequest: requireRole('student', 'teacher', 'superAdmin'),
      schema: {
        operationId: 'readCalendar',
        summary: 'The non-teaching days (holidays, exams, breaks) of a range',
        querystring: calendarQuery,
        response: { 200: calendarDaysAnswer, ...refusals },
      },
    },
    async (request) => ({ days: await calendar.between(request.query.from, request.query.to) }),
  );

  routes.post(
    ADMIN_URL,
    {
      onRequest: administrators,
      schema: {
        operationId: 'addCalendarDays',
        summary: 'Mark every weekday of a range as a holiday, exam or break day',
        body: calendarAddBody,
        response: { 201: calendarDaysAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { from, to, name, kind } = request.body;
      // Holds weekdays only: a range from a Friday to the following Monday answers two days, not
      // four.
      const days = await calendar.add(from, to, name, kind);
      return reply.code(201).send({ days });
    },
  );

  routes.delete(
    ADMIN_URL,
    {
      onRequest: administrators,
      schema: {
        operationId: 'removeCalendarDays',
        summary: 'Make the days of a range teaching days again; answers the days removed',
        body: calendarRangeBody,
        response: { 200: calendarDaysAnswer, ...refusals },
      },
    },
    async (request) => ({ days: await calendar.remove(request.body.from, request.body.to) }),
  );

  routes.post(
    '/admin/calendar_import.php',
    {
      onRequest: administrators,
      schema: {
        operationId: 'importCalendar',
        summary: 'Add the all-day events of an iCalendar file, all or none (problems answered 400, one line each)',
        body: calendarImportBody,
        response: { 200: calendarImportAnswer, 201: calendarImportAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // Without dry_run the import writes.
      const outcome = await calendar.importIcs(request.body.ics, request.body.dry_run ?? false);
      // 201 when the days were stored, 200 for a dry run, which answers the same days with written
      // false.
      return reply.code(outcome.written ? 201 : 200).send(outcome);
    },
  );
}
