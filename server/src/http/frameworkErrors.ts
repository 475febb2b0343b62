import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

/**
 * Failures that happen before any route runs, answered in the API's own shape {"error": sentence}
 * rather than the framework's codes and names.
 */

/** For Fastify's `frameworkErrors`: an address it cannot decode, or a path parameter that is too long. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply.code(tooLong ? 414 : 400).send({
    error: tooLong
      ? 'The address is too long.'
      : 'The address is not valid: a "%" must be followed by two hexadecimal digits.',
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive; send it again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};
const MALFORMED: [number, string] = [
  400,
  'The request is not valid HTTP (a malformed header, length or line); check the client.',
];

/**
 * For Fastify's `clientErrorHandler`: Node's HTTP parser refused the request (a bad header, a
 * Content-Length that is not a number, both a length and chunked encoding). There is no request yet,
 * so the answer is written to the socket, which is then closed as Node itself would.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, sentence] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  this.log.debug({ code: error.code }, 'refused a malformed request');
  if (socket.writable) {
    const body = JSON.stringify({ error: sentence });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;
const NOT_JSON = 'Send the request body as JSON with the header "Content-Type: application/json".';

/**
 * Bodies are JSON in UTF-8 only. Without this, text/plain bodies reach the routes as strings (and get a
 * confusing 400), and a body declared as Latin-1 or UTF-16 would be read as UTF-8 and stored changed.
 */
export function acceptJsonBodiesOnly(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const type = request.headers['content-type'];
    const charset = type === undefined ? undefined : CHARSET.exec(type)?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new HttpError(415, `The body must be UTF-8 (charset=utf-8), not "${charset}". ${NOT_JSON}`));
      return;
    }
    done(null, payload);
  });
}
