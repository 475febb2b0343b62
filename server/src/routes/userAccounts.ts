import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireRole, signedInAccount } from '../auth/guard.js';
import { ROLES, toAccountJson } from '../domain/account.js';
import type { AccountService } from '../services/AccountService.js';
import { accountAnswer } from './accountJson.js';
import { auditContextOf } from './auditContext.js';
import { errorAnswer, requestBody, text } from './fields.js';

const URL = '/admin/user_account.php';
const FIELD_MAX = 100;

const role = z.enum(ROLES, { error: 'Role must be one of "student", "teacher" or "superAdmin".' });
const accountId = z
  .union([z.string(), z.number()], { error: (issue) => (issue.input === undefined ? 'The account id is required.' : 'The account id must be a number such as "12".') })
  .transform((value) => String(value).trim())
  .refine((value) => /^\d{1,15}$/.test(value), { error: 'The account id must be a number such as "12".' })
  .transform(Number);

const classFields = {
  dept: text('dept', FIELD_MAX).optional(),
  prog: text('prog', FIELD_MAX).optional(),
  sem: text('sem', FIELD_MAX).optional(),
  sec: text('sec', FIELD_MAX).optional(),
  batch: text('batch', FIELD_MAX).optional(),
};

const createBody = requestBody({
  username: text('username', FIELD_MAX),
  password: text('password', 1024),
  role,
  ...classFields,
});
const updateBody = requestBody({
  account_id: accountId,
  username: text('username', FIELD_MAX).optional(),
  password: text('password', 1024).optional(),
  role: role.optional(),
  ...classFields,
});
const deleteBody = requestBody({ account_id: accountId });

/** The page the app asks for when it names no size; the largest it may ask for. */
const DEFAULT_PAGE = 50;
const MAX_PAGE = 500;
/** Without paging parameters the answer is the whole list, as clients written before paging expect. */
const WHOLE_LIST = 2_147_483_647;

const limitMessage = `The page size (limit) must be a whole number from 1 to ${MAX_PAGE}.`;
const listQuery = z.object({
  limit: z
    .string({ error: limitMessage })
    .regex(/^\d{1,4}$/, { error: limitMessage })
    .transform(Number)
    .refine((n) => n >= 1 && n <= MAX_PAGE, { error: limitMessage })
    .optional()
    .describe(`Page size (1 to ${MAX_PAGE}; ${DEFAULT_PAGE} when only "cursor" is given). Without "limit" and "cursor" the whole list is answered.`),
  cursor: z
    .string({ error: 'The page cursor must be the next_cursor of the previous page.' })
    .regex(/^\d{1,15}$/, { error: 'The page cursor must be the next_cursor of the previous page.' })
    .transform(Number)
    .optional()
    .describe('The "next_cursor" of the previous page: the page starts after this account.'),
  role: role.optional().describe('Only accounts of this role.'),
  search: text('search', FIELD_MAX).optional().describe('Only accounts whose user name contains this text (ignoring case).'),
});
const listAnswer = z.object({
  accounts: z.array(accountAnswer),
  next_cursor: z.string().nullable().optional().describe('Paged answers only: the cursor of the next page, or null after the last page.'),
});

// Only the answers each operation can really give: 404 and 409 need an account to look up or change.
const refusals = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer };
const STUDENT_CLASS =
  'A student account needs all five class fields (dept, prog, sem, sec, batch): the class it represents. ' +
  'For teachers and super administrators they are left out and stored as "N/A".';
const savedAnswer = z.object({ success: z.literal(true), account_id: z.string(), account: accountAnswer });

export function userAccountRoutes(app: FastifyInstance, options: { accounts: AccountService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const onRequest = requireRole('superAdmin');
  const { accounts } = options;

  routes.get(URL, { onRequest, schema: { operationId: 'listAccounts', summary: 'The accounts, all or page by page (never a password)', querystring: listQuery, response: { 200: listAnswer, ...refusals } } }, async (request, reply) => {
    const { limit, cursor, role: onlyRole, search } = request.query;
    const paged = limit !== undefined || cursor !== undefined;
    const size = paged ? (limit ?? DEFAULT_PAGE) : WHOLE_LIST;
    const page = await accounts.listJson({ after: cursor ?? 0, limit: size, role: onlyRole, search });
    const next = paged && page.count === size && page.last !== null ? `"${page.last}"` : 'null';
    // The database wrote the list as JSON already; it goes out as it is.
    const body = paged ? `{"accounts":${page.json},"next_cursor":${next}}` : `{"accounts":${page.json}}`;
    return reply.type('application/json; charset=utf-8').send(body as unknown as z.infer<typeof listAnswer>);
  });

  routes.post(URL, { onRequest, schema: { operationId: 'createAccount', summary: 'Create an account', description: STUDENT_CLASS, body: createBody, response: { 201: savedAnswer, ...refusals, 409: errorAnswer } } }, async (request, reply) => {
    const account = toAccountJson(await accounts.create(request.body, auditContextOf(request)));
    return reply.code(201).send({ success: true as const, account_id: account.account_id, account });
  });

  routes.put(URL, { onRequest, schema: { operationId: 'updateAccount', summary: 'Change an account (its password only when one is sent)', description: STUDENT_CLASS, body: updateBody, response: { 200: savedAnswer, ...refusals, 404: errorAnswer, 409: errorAnswer } } }, async (request) => {
    const { account_id: id, ...changes } = request.body;
    const account = toAccountJson(await accounts.update({ id, ...changes }, auditContextOf(request)));
    return { success: true as const, account_id: account.account_id, account };
  });

  routes.delete(URL, { onRequest, schema: { operationId: 'deleteAccount', summary: 'Delete an account', body: deleteBody, response: { 200: z.object({ success: z.literal(true) }), ...refusals, 404: errorAnswer, 409: errorAnswer } } }, async (request) => {
    await accounts.delete(request.body.account_id, signedInAccount(request), auditContextOf(request));
    return { success: true as const };
  });
}
