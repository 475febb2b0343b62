import type { Role } from '@veltrum/contract';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import type { Account } from '../domain/account.js';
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
  // Callback style: an async hook costs every request a promise.
  return function authenticateRequest(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
    let found: Account | Promise<Account>;
    try {
      found = auth.authenticate(request.headers.authorization);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (!(found instanceof Promise)) {
      request.account = found;
      done();
      return;
    }
    found.then((account) => {
      request.account = account;
      done();
    }, done);
  };
}

export function requireRole(...roles: Role[]): onRequestHookHandler {
  return function requireRoleHook(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
    if (!request.account) done(unauthorized(MESSAGES.notSignedIn));
    else if (!roles.includes(request.account.role)) done(forbidden('Your account is not allowed to do this.'));
    else done();
  };
}

export function signedInAccount(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized(MESSAGES.notSignedIn);
  return request.account;
}
