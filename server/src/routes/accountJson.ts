/*
 * A zod schema for one account's JSON: every field is required, `role` one of ROLES.
 */
import { z } from 'zod';
import { ROLES } from '../domain/account.js';

export const accountAnswer = z.object({
  account_id: z.string(),
  username: z.string(),
  dept: z.string(),
  prog: z.string(),
  sem: z.string(),
  sec: z.string(),
  batch: z.string(),
  role: z.enum(ROLES),
});
