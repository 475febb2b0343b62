import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Database } from '../db/database.js';
import { databaseUnavailable, type InterruptedWork } from '../db/faults.js';

/** Both sign-in addresses end so; their 503 speaks of signing in. */
export function workOf(request: FastifyRequest): InterruptedWork {
  return request.routeOptions.url?.endsWith('/login.php') ? 'signIn' : 'change';
}

/** Requests that need the database are answered 503 until its schema is ready. */
export function requireReadyDatabase(database: Database): onRequestHookHandler {
  // Callback style: an async hook costs every request a promise.
  return function databaseGate(request, _reply, done) {
    if (!database.ready) done(databaseUnavailable('unreachable', workOf(request)));
    else done();
  };
}
