import type { FastifyInstance } from 'fastify';
import { dateTimeAnswer } from '@veltrum/contract/schemas';
import type { Clock } from '../clock.js';
import { collegeTimeFormatter } from './timeFormat.js';

export interface TimeOptions {
  now: Clock;
  timeZone: string;
}

/**
 * Every signed-in phone asks this about ten times a second, so the route does no database work, runs
 * no sign-in check and writes its answer as a ready string.
 */
export function timeRoutes(app: FastifyInstance, options: TimeOptions): void {
  const format = collegeTimeFormatter(options.timeZone);
  const answerText = () => `{"datetime":"${format(options.now())}"}`;
  app.get(
    '/get_date_time.php',
    {
      schema: {
        operationId: 'getDateTime',
        summary: "The college's wall-clock time",
        response: { 200: dateTimeAnswer },
      },
      // No log line: at ten calls a second per phone these lines would drown the rest.
      // Its HEAD (the same headers, no body) is documented too: monitors ask it so.
      logLevel: 'silent',
      config: { swagger: { exposeHeadRoute: true } },
      helmet: false,
    },
    (_request, reply) => {
      reply.header('cache-control', 'no-store').type('application/json');
      return reply.send(answerText());
    },
  );
}
