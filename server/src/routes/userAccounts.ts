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

const role = z.enum(ROLES, { error: '"role" must be one of "student", "teacher" or "superAdmin".' });
const accountId = z
  .union([z.string(), z.number()], { error: (issue) => (issue.input === undefined ? '"account_id" is required.' : '"account_id" must be an account id.') })
  .transform((value) => String(value).trim())
  .refine((value) => /^\d{1,15}$/.test(value), { error: '"account_id" must be an account id.' })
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

// Only the answers each operation can really give: a list has no body to refuse and finds no account missing.
const signedInFailures = { 401: errorAnswer, 403: errorAnswer };
const bodyFailures = { 400: errorAnswer, ...signedInFailures };
const STUDENT_CLASS =
  'A student account needs all five class fields (dept, prog, sem, sec, batch): the class it represents. ' +
  'For teachers and super administrators they are left out and stored as "N/A".';
const savedAnswer = z.object({ success: z.literal(true), account_id: z.string(), account: accountAnswer });

export function userAccountRoutes(app: FastifyInstance, options: { accounts: AccountService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const onRequest = requireRole('superAdmin');
  const { accounts } = options;

  routes.get(URL, { onRequest, schema: { operationId: 'listAccounts', summary: 'All accounts (never a password)', response: { 200: z.object({ accounts: z.array(accountAnswer) }), ...signedInFailures } } }, async () => ({
    accounts: (await accounts.list()).map(toAccountJson),
  }));

  routes.post(URL, { onRequest, schema: { operationId: 'createAccount', summary: 'Create an account', description: STUDENT_CLASS, body: createBody, response: { 201: savedAnswer, ...bodyFailures, 409: errorAnswer } } }, async (request, reply) => {
    const account = toAccountJson(await accounts.create(request.body, auditContextOf(request)));
    return reply.code(201).send({ success: true as const, account_id: account.account_id, account });
  });

  routes.put(URL, { onRequest, schema: { operationId: 'updateAccount', summary: 'Change an account (its password only when one is sent)', description: STUDENT_CLASS, body: updateBody, response: { 200: savedAnswer, ...bodyFailures, 404: errorAnswer, 409: errorAnswer } } }, async (request) => {
    const { account_id: id, ...changes } = request.body;
    const account = toAccountJson(await accounts.update({ id, ...changes }, auditContextOf(request)));
    return { success: true as const, account_id: account.account_id, account };
  });

  routes.delete(URL, { onRequest, schema: { operationId: 'deleteAccount', summary: 'Delete an account', body: deleteBody, response: { 200: z.object({ success: z.literal(true) }), ...bodyFailures, 404: errorAnswer, 409: errorAnswer } } }, async (request) => {
    await accounts.delete(request.body.account_id, signedInAccount(request), auditContextOf(request));
    return { success: true as const };
  });
}
