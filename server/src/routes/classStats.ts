import type { Role } from '@veltrum/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  classStatReadAnswer,
  classStatReadBody,
  classStatSaveAnswer,
  classStatSaveBody,
  classStatSaveHeaders,
  errorAnswer,
  staleSaveAnswer,
} from '@veltrum/contract/schemas';
import { AnswersAtTurnEnd } from '../http/answersAtTurnEnd.js';
import { saveValidatorCompiler } from '../http/saveValidation.js';
import { requireRole, signedInAccount } from '../auth/guard.js';
import type { ClassStat } from '../domain/classStat.js';
import type { ClassStatRead, ClassStatService } from '../services/ClassStatService.js';

const SAVE_RIGHTS =
  'What a save changes depends on the role, by the server\'s clock in the college\'s zone. A class representative saves only ' +
  'today\'s record of their class: the held flag of the period going on and the remarks of periods that have begun (each ' +
  'period widened by 120 seconds at both ends, the clock difference a phone is allowed), and last_entry; cr_marking is rebuilt ' +
  'from the held flags; every other field keeps its stored value. A teacher saves only today\'s record, every field but ' +
  'cr_marking, which keeps its stored value. A super administrator saves any day and any field. Another day answers 403.';
const STALE = { 412: staleSaveAnswer };
const failures = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };

const RESOURCES: { url: string; roles: Role[]; prefix: string; who: string }[] = [
  { url: '/student/submit_class_stat.php', roles: ['student', 'teacher', 'superAdmin'], prefix: '', who: 'students, teachers and super administrators' },
  { url: '/admin/submit_class_stat.php', roles: ['superAdmin'], prefix: 'admin', who: 'super administrators' },
];
const operationId = (prefix: string, name: string) => (prefix ? `${prefix}${name[0]!.toUpperCase()}${name.slice(1)}` : name);

/**
 * The database wrote the record as JSON already; it goes out as it is. A function of its own, not a
 * closure made per request: the TypeScript loader names every function made at run time, and that
 * naming cost a record read about a hundredth of its time.
 */
function sendRead(reply: FastifyReply, { json, etag }: ClassStatRead): void {
  if (etag) reply.header('etag', etag);
  void reply.type('application/json; charset=utf-8').send(json);
}

/** A read answered at once (SQLite) goes out with the other answers of its turn. */
const readsAnswered = new AnswersAtTurnEnd(sendRead);

/** Saves one record: by this process's service, or, in a cluster on SQLite, by the one writing process. */
export type SaveClassStat = (...args: Parameters<ClassStatService['save']>) => ReturnType<ClassStatService['save']>;

export function classStatRoutes(app: FastifyInstance, options: { classStats: ClassStatService; save: SaveClassStat }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  for (const { url, roles, prefix, who } of RESOURCES) {
    const onRequest = requireRole(...roles);
    routes.post(
      url,
      { onRequest, schema: { operationId: operationId(prefix, 'readClassStats'), summary: `Read one class's record of one day (${who})`, body: classStatReadBody, response: { 200: classStatReadAnswer, ...failures } } },
      (request, reply) => {
        const read = options.classStats.read(signedInAccount(request), request.body);
        if (read instanceof Promise) return read.then((found) => sendRead(reply, found));
        readsAnswered.add(reply, read);
        return undefined;
      },
    );
    routes.put(
      url,
      { onRequest, validatorCompiler: saveValidatorCompiler, schema: { operationId: operationId(prefix, 'saveClassStat'), summary: `Save one class's record of one day (${who})`, description: SAVE_RIGHTS, headers: classStatSaveHeaders, body: classStatSaveBody, response: { 200: classStatSaveAnswer, ...failures, ...STALE } } },
      async (request, reply) => {
        const ifMatch = request.headers['if-match'];
        const saved = await options.save(signedInAccount(request), request.body as ClassStat, `PUT ${url}`, ifMatch);
        reply.header('etag', saved.etag);
        return { success: true as const, status: saved.status };
      },
    );
  }
}
