/*
 * Defines the sign-in request and its token answer, the answer with the college's time, and the
 * health answer.
 */
import { z } from 'zod';
import { PASSWORD_MAX_LENGTH, SIGN_IN_USERNAME_MAX_LENGTH } from '../limits.ts';
import { requestBody, text } from './fields.ts';

export const signInBody = requestBody({
  username: text('username', SIGN_IN_USERNAME_MAX_LENGTH),
  password: text('password', PASSWORD_MAX_LENGTH),
});
export const signInAnswer = z.object({
  token: z.string().describe('Bearer token (JWT, HS256); its subject is the account id'),
});

/**
 * A client that reads this text as its own local time gets another instant when its zone differs
 * from the college's.
 */
export const dateTimeAnswer = z.object({
  datetime: z.string().describe('College wall-clock time, "yyyy-MM-dd HH:mm:ss", no zone designator'),
});

export const healthAnswer = z.object({
  status: z.literal('ok'),
  version: z.string().describe('The server package\'s version, e.g. "0.1.0"'),
});
