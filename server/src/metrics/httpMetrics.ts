import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseFault } from '../db/faults.js';
import { HttpError } from '../errors.js';
import type { Metrics } from './metrics.js';

const SAVE_ROUTES = new Set(['/student/submit_class_stat.php', '/admin/submit_class_stat.php']);
const SIGN_IN_DOORS = new Map([
  ['/admin/login.php', 'admin'],
  ['/student/login.php', 'student'],
]);

/** A refusal's reason when its error names none, from the status it was answered with. */
const REASON_OF_STATUS: Record<number, string> = {
  400: 'invalid',
  401: 'not_signed_in',
  403: 'not_allowed',
  412: 'changed_meanwhile',
  429: 'rate_limited',
  503: 'unavailable',
};
const SIGN_IN_OUTCOMES: Record<number, string> = {
  200: 'success',
  400: 'invalid',
  401: 'wrong_credentials',
  429: 'rate_limited',
  503: 'busy',
};

/** What counts the answers: called once per answer, and the hook that notes a refusal's reason. */
export interface AnswerCounter {
  answered(request: FastifyRequest, reply: FastifyReply): void;
  register(app: FastifyInstance): void;
}

/**
 * Counts every answer under its route pattern (never the raw address: one series per route, whatever
 * clients send; addresses that match no route are "unmatched"), and the saves, sign-ins and
 * database faults among them. The count is taken where the request's log line is written (RequestLog
 * calls `answered`), not in a hook of its own: a response hook run for every answer cost a read a
 * few per cent.
 */
export function answerCounter(metrics: Metrics): AnswerCounter {
  const refusals = new WeakMap<FastifyRequest, string>();
  return {
    register(app) {
      app.addHook('onError', async (request, _reply, error) => {
        const fault = databaseFault(error);
        if (fault) metrics.databaseError(fault);
        if (error instanceof HttpError && error.reason) refusals.set(request, error.reason);
      });
    },
    answered(request, reply) {
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      metrics.request(request.method, route, status, reply.elapsedTime / 1000);
      if (request.method === 'PUT' && SAVE_ROUTES.has(route)) {
        if (status === 200) metrics.save('saved', 'none');
        else metrics.save('refused', refusals.get(request) ?? REASON_OF_STATUS[status] ?? String(status));
      } else if (request.method === 'POST' && SIGN_IN_DOORS.has(route)) {
        metrics.signIn(SIGN_IN_DOORS.get(route)!, SIGN_IN_OUTCOMES[status] ?? String(status));
      }
    },
  };
}
