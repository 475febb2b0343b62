import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Account, Role } from '../domain/account.js';
import { forbidden, MESSAGES, unauthorized } from '../errors.js';
import type { AuthService } from '../services/AuthService.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, loaded from the database on every request. */
    account: Account | null;
  }
}

/** Loads the account behind the bearer token; its role comes from the database, never from the token. */
export function authenticate(auth: AuthService): onRequestHookHandler {
  return async function authenticateRequest(request: FastifyRequest, _reply: FastifyReply) {
    request.account = await auth.authenticate(request.headers.authorization);
  };
}

export function requireRole(...roles: Role[]): onRequestHookHandler {
  return async function requireRoleHook(request: FastifyRequest, _reply: FastifyReply) {
    const account = signedInAccount(request);
    if (!roles.includes(account.role)) throw forbidden('Your account is not allowed to do this.');
  };
}

export function signedInAccount(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized(MESSAGES.notSignedIn);
  return request.account;
}
