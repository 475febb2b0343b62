/*
 * Registers one POST route per sign-in door, both running the same handler. A request is first
 * admitted by the limits for its address and user name, then the auth service checks the password
 * for that door, and the token it returns is the answer. The attempt handed out by the limits must
 * be told when the outcome was not a failed sign-in, so it is carried through both the error path
 * and the success path.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { errorAnswer, signInAnswer, signInBody } from '@veltrum/contract/schemas';
import { HttpError, MESSAGES } from '../errors.js';
import { noStore } from '../http/noStore.js';
import type { AuthService, SignInDoor } from '../services/AuthService.js';
import type { SignInLimits } from '../services/SignInLimits.js';

export interface LoginRouteOptions {
  auth: AuthService;
  limits: SignInLimits;
}

export function loginRoutes(app: FastifyInstance, options: LoginRouteOptions): void {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const weekdays = ` On Saturday and Sunday by the college's date (the day the time endpoint reports) a correct password is answered 403 "${MESSAGES.weekdaysOnly}"; a wrong one is still 401 and counts as a failed sign-in.`;
  // The last text of each line only ends the route's description; the handler itself never looks
  // at the day.
  const doors: [string, SignInDoor, string, string, string][] = [
    ['/admin/login.php', 'admin', 'adminLogin', 'Sign in as a super administrator', ' Any day of the week.'],
    ['/student/login.php', 'student', 'studentLogin', 'Sign in as a student or teacher', weekdays],
  ];
  for (const [url, door, operationId, summary, days] of doors) {
    routes.post(
      url,
      {
        onRequest: noStore,
        schema: {
          operationId,
          summary,
          description: `Yields a bearer token. Limited per client address and user name, and in failed sign-ins per client address (429 with Retry-After). 503 with Retry-After when too many sign-ins are waiting for a password check.${days}`,
          body: signInBody,
          response: {
            200: signInAnswer,
            400: errorAnswer,
            401: errorAnswer,
            ...(door === 'student' ? { 403: errorAnswer } : {}),
            429: errorAnswer,
            503: errorAnswer,
          },
        },
      },
      async (request) => {
        const { username, password } = request.body;
        // Counted after the body is read, so the limit knows the user name.
        const attempt = await options.limits.admit(request.ip, username);
        let token: string;
        try {
          token = await options.auth.signIn(door, username, password);
        } catch (error) {
          // A 401 alone leaves the attempt counted as failed. Any other error, such as a 403 for a
          // correct password at the weekend, clears it first and is then thrown on unchanged.
          if (!(error instanceof HttpError && error.statusCode === 401)) await attempt.notFailed();
          throw error;
        }
        await attempt.notFailed();
        return { token };
      },
    );
  }
}
