import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

/**
 * One line per request, written when the answer is complete. Headers and bodies are never logged,
 * so no token or password can reach the log.
 *
 * The line goes through a logger made once without the redaction paths: its fields are fixed and
 * none of them is a secret, and with a wildcard path every field of every line went through the
 * redaction's own serializer, a good part of a signed-in read's logging cost. The request id is a
 * field of the line, in the place the per-request logger's binding held, so the line reads as before.
 */
export class RequestLog extends LogController {
  readonly #lines: Logger;
  readonly #answered: ((request: FastifyRequest, reply: FastifyReply) => void) | undefined;

  /** `answered` sees every answer, whatever is logged of it (the metrics count them there). */
  constructor(logger: Logger, answered?: (request: FastifyRequest, reply: FastifyReply) => void) {
    super();
    this.#answered = answered;
    // Every level passes here: whether a line is written is the request's own logger's decision below.
    this.#lines = logger.child({}, { level: 'trace', redact: { paths: [] } });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    this.#answered?.(request, reply);
    if (error) {
      reply.log.error(
        {
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: elapsed(reply),
          ip: request.ip,
          err: error,
        },
        'request failed while answering',
      );
      return;
    }
    // The request's logger holds the level in force for this route (the server's, or a route's own
    // such as the silence of the health check and the time, which is no level at all).
    const levels = this.#lines.levels.values;
    if (levels.info! < (levels[reply.log.level] ?? Number.POSITIVE_INFINITY)) return;
    this.#lines.info(
      {
        reqId: request.id,
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: elapsed(reply),
        ip: request.ip,
      },
      'request',
    );
  }
}

function elapsed(reply: FastifyReply): number {
  return Math.round(reply.elapsedTime * 10) / 10;
}
