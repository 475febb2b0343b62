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

const failures = { 400: errorAnswer, 401: errorAnswer, 403: errorAnswer, 404: errorAnswer, 409: errorAnswer };
const savedAnswer = z.object({ success: z.literal(true), account_id: z.string(), account: accountAnswer });

export function userAccountRoutes(app: FastifyInstance, options: { accounts: AccountService }): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const onRequest = requireRole('superAdmin');
  const { accounts } = options;

  routes.get(URL, { onRequest, schema: { response: { 200: z.object({ accounts: z.array(accountAnswer) }), ...failures } } }, async () => ({
    accounts: (await accounts.list()).map(toAccountJson),
  }));

  routes.post(URL, { onRequest, schema: { body: createBody, response: { 201: savedAnswer, ...failures } } }, async (request, reply) => {
    const account = toAccountJson(await accounts.create(request.body, auditContextOf(request)));
    return reply.code(201).send({ success: true as const, account_id: account.account_id, account });
  });

  routes.put(URL, { onRequest, schema: { body: updateBody, response: { 200: savedAnswer, ...failures } } }, async (request) => {
    const { account_id: id, ...changes } = request.body;
    const account = toAccountJson(await accounts.update({ id, ...changes }, auditContextOf(request)));
    return { success: true as const, account_id: account.account_id, account };
  });

  routes.delete(URL, { onRequest, schema: { body: deleteBody, response: { 200: z.object({ success: z.literal(true) }), ...failures } } }, async (request) => {
    await accounts.delete(request.body.account_id, signedInAccount(request), auditContextOf(request));
    return { success: true as const };
  });
}
