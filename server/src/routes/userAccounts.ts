/*
 * Serves listing, creating, changing and deleting accounts on one URL, told apart by the HTTP
 * method and all behind the same super administrator guard. The handlers turn the request into a
 * call on the account service and shape its answer; the three that change something also pass an
 * audit context naming the actor and the route. Created and updated accounts go through one
 * conversion to JSON, while the list arrives from the service as JSON text and is only wrapped.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { DEFAULT_ACCOUNT_PAGE } from '@veltrum/contract';
import {
  accountCreateBody,
  accountDeleteBody,
  accountDeletedAnswer,
  accountListAnswer,
  accountListQuery,
  accountSavedAnswer,
  accountUpdateBody,
  errorAnswer,
} from '@veltrum/contract/schemas';
import type { z } from 'zod';
import { requireRole, signedInAccount } from '../auth/guard.js';
import { toAccountJson } from '../domain/account.js';
import type { AccountService } from '../services/AccountService.js';
import { auditContextOf } from './auditContext.js';

const URL = '/admin/user_account.php';

/** Without paging parameters the answer is the whole list, as clients written before paging expect. */
const WHOLE_LIST = 2_147_483_647;

// Only the answers each operation can really give: 404 and 409 need an account to look up or change.
const refusals = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };
const STUDENT_CLASS =
  'A student account needs all five class fields (dept, prog, sem, sec, batch): the class it represents, one of the ' +
  "college's catalogue (the file the app's forms offer, app/assets/dropdown.json), matched exactly. A teacher may name a " +
  'department of the catalogue and nothing more; a super administrator no class or a whole one. Fields left out are ' +
  'stored as "N/A". Anything else is answered 400 with a sentence naming the field and the values allowed. An update ' +
  "that leaves an account's role and class as stored is not held to the catalogue, so accounts stored before it keep working.";

export function userAccountRoutes(app: FastifyInstance, options: { accounts: AccountService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Runs before the body is parsed, so a caller without the role is refused whatever the body
  // holds.
  const onRequest = requireRole('superAdmin');
  const { accounts } = options;

  routes.get(
    URL,
    {
      onRequest,
      schema: {
        operationId: 'listAccounts',
        summary: 'The accounts, all or page by page (never a password)',
        querystring: accountListQuery,
        response: { 200: accountListAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { limit, cursor, role: onlyRole, search } = request.query;
      // Either parameter alone turns paging on: a cursor without a limit gets the default page
      // size, and a limit without a cursor starts after id 0.
      const paged = limit !== undefined || cursor !== undefined;
      const size = paged ? (limit ?? DEFAULT_ACCOUNT_PAGE) : WHOLE_LIST;
      const page = await accounts.listJson({ after: cursor ?? 0, limit: size, role: onlyRole, search });
      // A full page is taken as a sign that more may follow. With limit 50, 50 rows ending at id
      // 120 give the cursor "120", and 12 rows give null. A list that ends exactly on a full page
      // therefore yields one more cursor, whose page is empty and answers null.
      const next = paged && page.count === size && page.last !== null ? `"${page.last}"` : 'null';
      // The database wrote the list as JSON already; it goes out as it is.
      const body = paged ? `{"accounts":${page.json},"next_cursor":${next}}` : `{"accounts":${page.json}}`;
      // The cast only satisfies the type derived from the answer schema. Fastify sends a string
      // unserialized, and the content type must be set because a bare string would go out as plain
      // text.
      return reply.type('application/json; charset=utf-8').send(body as unknown as z.infer<typeof accountListAnswer>);
    },
  );

  routes.post(
    URL,
    {
      onRequest,
      schema: {
        operationId: 'createAccount',
        summary: 'Create an account',
        description: STUDENT_CLASS,
        body: accountCreateBody,
        response: { 201: accountSavedAnswer, ...refusals, 409: errorAnswer },
      },
    },
    async (request, reply) => {
      const account = toAccountJson(await accounts.create(request.body, auditContextOf(request)));
      return reply.code(201).send({ success: true as const, account_id: account.account_id, account });
    },
  );

  routes.put(
    URL,
    {
      onRequest,
      schema: {
        operationId: 'updateAccount',
        summary: 'Change an account (its password only when one is sent)',
        description: STUDENT_CLASS,
        body: accountUpdateBody,
        response: { 200: accountSavedAnswer, ...refusals, 404: errorAnswer, 409: errorAnswer },
      },
    },
    async (request) => {
      // The id is split off under the service's name for it, and the rest carries the changes from
      // the validated body.
      const { account_id: id, ...changes } = request.body;
      const account = toAccountJson(await accounts.update({ id, ...changes }, auditContextOf(request)));
      return { success: true as const, account_id: account.account_id, account };
    },
  );

  routes.delete(
    URL,
    {
      onRequest,
      schema: {
        operationId: 'deleteAccount',
        summary: 'Delete an account',
        body: accountDeleteBody,
        response: { 200: accountDeletedAnswer, ...refusals, 404: errorAnswer, 409: errorAnswer },
      },
    },
    async (request) => {
      // The signed-in account goes along separately from the audit context, so the service knows
      // who is deleting as well as which account.
      await accounts.delete(request.body.account_id, signedInAccount(request), auditContextOf(request));
      return { success: true as const };
    },
  );
}
