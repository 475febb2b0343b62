import type { FastifyRequest } from 'fastify';
import { signedInAccount } from '../auth/guard.js';
import type { AuditContext } from '../domain/audit.js';

/** The signed-in account and the door ("PUT /student/submit_class_stat.php") a change came through. */
export function auditContextOf(request: FastifyRequest): AuditContext {
  const { id, username, role } = signedInAccount(request);
  return {
    actor: { id, username, role },
    endpoint: `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`,
  };
}
