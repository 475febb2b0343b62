import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedInAccount } from '../auth/guard.js';
import { toAccountJson } from '../domain/account.js';
import { forbidden } from '../errors.js';
import { accountAnswer } from './accountJson.js';
import { errorAnswer, text } from './fields.js';

// The body may be left out; when it names a user, it must be the signed-in one.
const body = z
  .object({ username: text('username', 200).optional() }, { error: 'The request body must be a JSON object.' })
  .nullish();

export function userDetailsRoutes(app: FastifyInstance): void {
  app.withTypeProvider<ZodTypeProvider>().post(
    '/student/get_user_details.php',
    { schema: { operationId: 'getUserDetails', summary: 'The signed-in account', body, response: { 200: z.object({ user: accountAnswer }), 400: errorAnswer, 401: errorAnswer, 403: errorAnswer } } },
    async (request) => {
      const account = signedInAccount(request);
      const named = request.body?.username;
      if (named !== undefined && named.trim() !== account.username) {
        throw forbidden('You can only read the details of your own account.');
      }
      return { user: toAccountJson(account) };
    },
  );
}
