/*
 * Answers with the account the request is signed in as, taken from the request itself and not
 * looked up by the name in the body. That name is optional and serves only as a check.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { errorAnswer, userDetailsAnswer, userDetailsBody } from '@veltrum/contract/schemas';
import { signedInAccount } from '../auth/guard.js';
import { toAccountJson } from '../domain/account.js';
import { forbidden } from '../errors.js';

export function userDetailsRoutes(app: FastifyInstance): void {
  app.withTypeProvider<ZodTypeProvider>().post(
    '/student/get_user_details.php',
    {
      schema: {
        operationId: 'getUserDetails',
        summary: 'The signed-in account',
        body: userDetailsBody,
        response: { 200: userDetailsAnswer, 400: errorAnswer, 401: errorAnswer, 403: errorAnswer },
      },
    },
    async (request) => {
      const account = signedInAccount(request);
      const named = request.body?.username;
      // A missing body or name passes. Spaces around the sent name are ignored, so " t1 " matches
      // "t1", but a difference in case is refused.
      if (named !== undefined && named.trim() !== account.username) {
        throw forbidden('You can only read the details of your own account.');
      }
      return { user: toAccountJson(account) };
    },
  );
}
