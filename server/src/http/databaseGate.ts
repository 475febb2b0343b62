import type { onRequestHookHandler } from 'fastify';
import type { Database } from '../db/database.js';
import { databaseUnavailable } from '../db/faults.js';

/** Requests that need the database are answered 503 until its schema is ready. */
export function requireReadyDatabase(database: Database): onRequestHookHandler {
  // Callback style: an async hook costs every request a promise.
  return function databaseGate(_request, _reply, done) {
    if (!database.ready) done(databaseUnavailable('unreachable'));
    else done();
  };
}
