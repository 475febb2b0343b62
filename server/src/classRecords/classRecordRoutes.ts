/*
 * Registers the read (POST) and save (PUT) of a class's record of one day at two addresses, from
 * one table of address and roles. The role is checked first, then the body is validated, and
 * ClassRecordService decides whether the account may touch that class and day. A read passes on
 * the JSON text the database wrote, with its version tag; a save answers with the new tag, which a
 * client can send back as If-Match so that its next save is refused (412) if the record changed
 * meanwhile.
 */
import { CLOCK_ALLOWANCE_MS, type Role } from '@veltrum/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  classStatReadAnswer,
  classStatReadBody,
  classStatSaveAnswer,
  classStatSaveBody,
  classStatSaveHeaders,
  errorAnswer,
  refusedSaveAnswer,
  staleSaveAnswer,
} from '@veltrum/contract/schemas';
import { AnswersAtTurnEnd } from '../http/answersAtTurnEnd.js';
import { saveValidatorCompiler } from './saveValidation.js';
import { requireRole, signedInAccount } from '../auth/guard.js';
import type { ClassStat } from '../domain/classStat.js';
import type { ClassRecordService, ClassStatRead } from './ClassRecordService.js';

/**
 * Text for the API description of the PUT only: nothing here enforces it. The rules are applied by
 * ClassRecordService.save and by decideSave when the record is built, so a change there has to be
 * repeated in this wording.
 */
const SAVE_RIGHTS =
  "What a save may change depends on the role, by the server's clock in the college's zone; a save that changes anything else " +
  'is refused whole (403, nothing stored). A class representative saves the record of their own class: today, the held flag ' +
  'of the period going on and the remarks of periods that have begun; on a past day, remarks only; never a later day. Each ' +
  `period is widened by ${CLOCK_ALLOWANCE_MS / 1000} seconds at both ends, the clock difference a phone is allowed. A teacher saves only today's ` +
  'records. A super administrator saves any day and any field. Students and teachers save nothing on Saturday and Sunday. ' +
  "Flags are 0 or 1. The lists are the server's: a class representative's save puts the period going on into cr_marking " +
  'when its flag is 1 and takes it out when it is 0, every other period keeping the stored list, and leaves prof_marking as ' +
  "stored; a teacher's save rebuilds prof_marking from the held flags and leaves cr_marking as stored. Differences in those " +
  'lists never refuse a save.';
const STALE = { 412: staleSaveAnswer };
const failures = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };
/**
 * The later 403 replaces the one spread from `failures`, so a refused save has its own answer
 * shape while 400 and 401 stay shared with reads.
 */
const saveFailures = { ...failures, 403: refusedSaveAnswer };

const RESOURCES: { url: string; roles: Role[]; prefix: string; who: string }[] = [
  {
    url: '/student/submit_class_stat.php',
    roles: ['student', 'teacher', 'superAdmin'],
    prefix: '',
    who: 'students, teachers and super administrators',
  },
  { url: '/admin/submit_class_stat.php', roles: ['superAdmin'], prefix: 'admin', who: 'super administrators' },
];
/**
 * Keeps the ids of the two addresses apart: "admin" and "saveClassStat" give "adminSaveClassStat",
 * while an empty prefix leaves "saveClassStat".
 */
const operationId = (prefix: string, name: string) =>
  prefix ? `${prefix}${name[0]!.toUpperCase()}${name.slice(1)}` : name;

/**
 * The database wrote the record as JSON already; it goes out as it is. A function of its own, not a
 * closure made per request: the TypeScript loader names every function made at run time, and that
 * naming cost a record read about a hundredth of its time.
 */
function sendRead(reply: FastifyReply, { json, etag }: ClassStatRead): void {
  // A class and day without a record reads as "[]" and has no version, so no etag header goes out.
  if (etag) reply.header('etag', etag);
  void reply.type('application/json; charset=utf-8').send(json);
}

/** A read answered at once (SQLite) goes out with the other answers of its turn. */
const readsAnswered = new AnswersAtTurnEnd(sendRead);

export function classRecordRoutes(app: FastifyInstance, options: { classRecords: ClassRecordService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  for (const { url, roles, prefix, who } of RESOURCES) {
    const onRequest = requireRole(...roles);
    routes.post(
      url,
      {
        onRequest,
        schema: {
          operationId: operationId(prefix, 'readClassStats'),
          summary: `Read one class's record of one day (${who})`,
          body: classStatReadBody,
          response: { 200: classStatReadAnswer, ...failures },
        },
      },
      (request, reply) => {
        const read = options.classRecords.read(signedInAccount(request), request.body);
        // Only a database that answers later gives a promise; its reply is sent when that
        // resolves.
        if (read instanceof Promise) return read.then((found) => sendRead(reply, found));
        readsAnswered.add(reply, read);
        // The reply is still to be sent by `readsAnswered`; returning undefined from a handler
        // that is not async tells Fastify to wait for it.
        return undefined;
      },
    );
    routes.put(
      url,
      {
        onRequest,
        validatorCompiler: saveValidatorCompiler,
        schema: {
          operationId: operationId(prefix, 'saveClassStat'),
          summary: `Save one class's record of one day (${who})`,
          description: SAVE_RIGHTS,
          headers: classStatSaveHeaders,
          body: classStatSaveBody,
          response: { 200: classStatSaveAnswer, ...saveFailures, ...STALE },
        },
      },
      async (request, reply) => {
        // Without this header the save is made on whatever version is stored, with no 412.
        const ifMatch = request.headers['if-match'];
        // Resolves after the commit, so the success below is never sent for a save that was not
        // stored. The method and address go into the audit row, which shows which of the two
        // addresses was used.
        const saved = await options.classRecords.save(
          signedInAccount(request),
          request.body as ClassStat,
          `PUT ${url}`,
          ifMatch,
        );
        reply.header('etag', saved.etag);
        return { success: true as const, status: saved.status };
      },
    );
  }
}
