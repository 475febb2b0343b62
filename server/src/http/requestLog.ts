import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Log this route's requests at debug level only (for very frequent, uninteresting calls). */
    quietLog?: boolean;
  }
}

/**
 * One line per request, written when the answer is complete. Headers and bodies are never logged,
 * so no token or password can reach the log.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed while answering');
    else if (request.routeOptions.config?.quietLog) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }
}
