import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireRole, signedInAccount } from '../auth/guard.js';
import type { Role } from '../domain/account.js';
import type { ClassStat } from '../domain/classStat.js';
import type { ClassStatRead, ClassStatService } from '../services/ClassStatService.js';
import { calendarDay, errorAnswer, flag, nonEmptyText, requestBody, text } from './fields.js';

const CLASS_FIELD_MAX = 100;
const REMARK_MAX = 2000;

const identityShape = {
  date: calendarDay('date'),
  prog: nonEmptyText('prog', CLASS_FIELD_MAX),
  dept: nonEmptyText('dept', CLASS_FIELD_MAX),
  sem: nonEmptyText('sem', CLASS_FIELD_MAX),
  // The app does not insist on a batch when saving, so an empty one is a valid class name here too.
  batch: text('batch', CLASS_FIELD_MAX),
  section: nonEmptyText('section', CLASS_FIELD_MAX),
};

const LAST_ENTRY = 'Time of the last save, "yyyy-MM-dd HH:mm:ss" in the device\'s local time.';
const MARKING = 'joined by ".", such as "p2.p5"; empty when none.';
const CR_MARKING = `The periods the class representative had marked when last saving, ${MARKING} Kept in step with the held flags on a student's save.`;
const PROF_MARKING = `The periods the teacher had marked when last saving, ${MARKING}`;

const periodFlag = (n: number) => flag(`p${n}`).default(0);
const remark = (n: number) => text(`p${n}_remarks`, REMARK_MAX).default('');

const readBody = requestBody(identityShape);
const saveBody = requestBody({
  ...identityShape,
  p1: periodFlag(1), p2: periodFlag(2), p3: periodFlag(3), p4: periodFlag(4),
  p5: periodFlag(5), p6: periodFlag(6), p7: periodFlag(7), p8: periodFlag(8),
  p1_remarks: remark(1), p2_remarks: remark(2), p3_remarks: remark(3), p4_remarks: remark(4),
  p5_remarks: remark(5), p6_remarks: remark(6), p7_remarks: remark(7), p8_remarks: remark(8),
  last_entry: text('last_entry', 40).default('').describe(LAST_ENTRY),
  cr_marking: text('cr_marking', 100).default('').describe(CR_MARKING),
  prof_marking: text('prof_marking', 100).default('').describe(PROF_MARKING),
});

const held = z.number().describe('1 when the period was held, 0 when it was not.');
const classStatAnswer = z.object({
  date: z.string().describe('The class day, yyyy-MM-dd.'), prog: z.string(), dept: z.string(), sem: z.string(), batch: z.string(), section: z.string(),
  p1: held, p2: held, p3: held, p4: held,
  p5: held, p6: held, p7: held, p8: held,
  p1_remarks: z.string(), p2_remarks: z.string(), p3_remarks: z.string(), p4_remarks: z.string(),
  p5_remarks: z.string(), p6_remarks: z.string(), p7_remarks: z.string(), p8_remarks: z.string(),
  last_entry: z.string().describe(LAST_ENTRY), cr_marking: z.string().describe(CR_MARKING), prof_marking: z.string().describe(PROF_MARKING),
});
const VERSION = 'The version of the record as stored now, such as "42-7"; send it back as If-Match to save only if nobody changed the record since.';
const versionHeader = { etag: { type: 'string', description: VERSION } };
const readAnswer = z.array(classStatAnswer).meta({ headers: versionHeader, description: 'The record of that class and day, or an empty list when none was saved. A found record comes with its version in ETag.' });
const saveAnswer = z.object({ success: z.literal(true), status: z.enum(['inserted', 'updated']) }).meta({ headers: versionHeader });
const saveHeaders = z.looseObject({
  'if-match': z.string().optional().describe('The ETag of the record the save is based on. When the record has changed since (or there is none), the answer is 412 and nothing is stored. Without it the save is not checked against a version.'),
});
const SAVE_RIGHTS =
  'What a save changes depends on the role, by the server\'s clock in the college\'s zone. A class representative saves only ' +
  'today\'s record of their class: the held flag of the period going on and the remarks of periods that have begun (each ' +
  'period widened by 120 seconds at both ends, the clock difference a phone is allowed), and last_entry; cr_marking is rebuilt ' +
  'from the held flags; every other field keeps its stored value. A teacher saves only today\'s record, every field but ' +
  'cr_marking, which keeps its stored value. A super administrator saves any day and any field. Another day answers 403.';
const STALE = { 412: errorAnswer.meta({ description: 'The record was changed by someone else after the version sent in If-Match was read; nothing was saved. Read it again and repeat the change.' }) };
const failures = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };

const RESOURCES: { url: string; roles: Role[]; prefix: string; who: string }[] = [
  { url: '/student/submit_class_stat.php', roles: ['student', 'teacher', 'superAdmin'], prefix: '', who: 'students, teachers and super administrators' },
  { url: '/admin/submit_class_stat.php', roles: ['superAdmin'], prefix: 'admin', who: 'super administrators' },
];
const operationId = (prefix: string, name: string) => (prefix ? `${prefix}${name[0]!.toUpperCase()}${name.slice(1)}` : name);

/** Saves one record: by this process's service, or, in a cluster on SQLite, by the one writing process. */
export type SaveClassStat = (...args: Parameters<ClassStatService['save']>) => ReturnType<ClassStatService['save']>;

export function classStatRoutes(app: FastifyInstance, options: { classStats: ClassStatService; save: SaveClassStat }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  for (const { url, roles, prefix, who } of RESOURCES) {
    const onRequest = requireRole(...roles);
    routes.post(
      url,
      { onRequest, schema: { operationId: operationId(prefix, 'readClassStats'), summary: `Read one class's record of one day (${who})`, body: readBody, response: { 200: readAnswer, ...failures } } },
      (request, reply) => {
        const send = ({ json, etag }: ClassStatRead) => {
          if (etag) reply.header('etag', etag);
          // The database wrote the record as JSON already; it goes out as it is.
          void reply.type('application/json; charset=utf-8').send(json as unknown as z.infer<typeof classStatAnswer>[]);
        };
        const read = options.classStats.read(signedInAccount(request), request.body);
        return read instanceof Promise ? read.then(send) : send(read);
      },
    );
    routes.put(
      url,
      { onRequest, schema: { operationId: operationId(prefix, 'saveClassStat'), summary: `Save one class's record of one day (${who})`, description: SAVE_RIGHTS, headers: saveHeaders, body: saveBody, response: { 200: saveAnswer, ...failures, ...STALE } } },
      async (request, reply) => {
        const ifMatch = request.headers['if-match'];
        const saved = await options.save(signedInAccount(request), request.body as ClassStat, `PUT ${url}`, ifMatch);
        reply.header('etag', saved.etag);
        return { success: true as const, status: saved.status };
      },
    );
  }
}
