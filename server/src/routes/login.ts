import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AuthService, SignInDoor } from '../services/AuthService.js';
import { errorAnswer, requestBody, text } from './fields.js';

const body = requestBody({
  username: text('username', 200),
  password: text('password', 1024),
});
const answer = z.object({ token: z.string().describe('Bearer token (JWT, HS256); its subject is the account id') });

export interface LoginRouteOptions {
  auth: AuthService;
  /** Attempts per client address and user name per minute. */
  rateLimit: number;
}

function retrySentence(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return `Too many sign-in attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

export function loginRoutes(app: FastifyInstance, options: LoginRouteOptions): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const doors: [string, SignInDoor][] = [
    ['/admin/login.php', 'admin'],
    ['/student/login.php', 'student'],
  ];
  for (const [url, door] of doors) {
    routes.post(
      url,
      {
        schema: { body, response: { 200: answer, 400: errorAnswer, 401: errorAnswer, 429: errorAnswer } },
        config: {
          rateLimit: {
            max: options.rateLimit,
            timeWindow: 60_000,
            // Counted after the body is read, per address and user name, so one user's typing
            // mistakes do not lock out a whole class behind one address.
            hook: 'preHandler',
            keyGenerator: (request) => `${request.ip}\u0000${(request.body as { username?: string } | undefined)?.username ?? ''}`,
            errorResponseBuilder: (_request, context) =>
              Object.assign(new Error(retrySentence(context.ttl)), { statusCode: context.statusCode }),
          },
        },
      },
      async (request) => ({ token: await options.auth.signIn(door, request.body.username, request.body.password) }),
    );
  }
}
