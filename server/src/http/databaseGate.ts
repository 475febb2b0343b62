import type { onRequestHookHandler } from 'fastify';
import type { Database } from '../db/database.js';
import { databaseUnavailable } from '../db/faults.js';

/** Requests that need the database are answered 503 until its schema is ready. */
export function requireReadyDatabase(database: Database): onRequestHookHandler {
  return async function databaseGate() {
    if (!database.ready) throw databaseUnavailable('unreachable');
  };
}
