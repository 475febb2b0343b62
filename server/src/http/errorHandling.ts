/*
 * Gives failures one answer shape, an error sentence with a status. The handler tries the kinds in
 * order: the server's own HttpError, a failed schema check, another error with a 4xx status, a
 * database fault, and last a plain 500. The order matters, because the first match answers.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { databaseFault, databaseUnavailable } from '../db/faults.js';
import { HttpError } from '../errors.js';
import { BODY_LIMIT_TEXT } from './bodyLimit.js';
import { workOf } from './databaseGate.js';

/**
 * Keyed by Fastify's error codes; a code not listed here keeps the error's own message.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${BODY_LIMIT_TEXT}.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON with the header "Content-Type: application/json".',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

const SERVER_FAILURE = 'Something went wrong on the server. Please try again later.';

/**
 * Turns every failure into {"error": sentence}; nothing a client sends yields a 500 or a stack trace,
 * and a database that is down, busy or full is a 503 with Retry-After, not a 500.
 */
export function handleError(
  error: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
  }
  // Only the first failed check is reported, so a body with three bad fields names one.
  if (hasZodFastifySchemaValidationErrors(error)) {
    const first = error.validation[0];
    return reply.code(400).send({ error: first?.message ?? 'The request body is not valid.' });
  }
  const fastifyError = error as FastifyError;
  // An error without a status counts as 500, which takes it past the 4xx branch to the database
  // check.
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      (fastifyError.code && FRAMEWORK_MESSAGES[fastifyError.code]) ||
      fastifyError.message ||
      'The request could not be handled.';
    return reply.code(status).send({ error: message });
  }
  const fault = databaseFault(error);
  if (fault) {
    // Expected while the database restarts: one line per request, no stack trace.
    request.log.warn({ fault, cause: error.message }, 'database unavailable');
    // The second pass lets the replacement error bring its own status and headers.
    return handleError(databaseUnavailable(fault, workOf(request)), request, reply);
  }
  // The details go to the log only; the client gets a fixed sentence.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: SERVER_FAILURE });
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
