/*
 * Checks what clients send about accounts and describes what the server answers. The create,
 * update, delete and list schemas are put together from the same role, id and class-field pieces,
 * so a rule changed in one piece changes the schemas built from it. Ids travel as text in the
 * answers, but an id or cursor in a request is turned into a number while it is parsed.
 */
import { z } from 'zod';
import {
  CLASS_FIELD_MAX_LENGTH,
  DEFAULT_ACCOUNT_PAGE,
  MAX_ACCOUNT_PAGE,
  PASSWORD_MAX_LENGTH,
  SIGN_IN_USERNAME_MAX_LENGTH,
  USERNAME_MAX_LENGTH,
} from '../limits.ts';
import { ROLES } from '../roles.ts';
import { requestBody, text } from './fields.ts';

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

const role = z.enum(ROLES, { error: 'Role must be one of "student", "teacher" or "superAdmin".' });
/**
 * Accepts 12, "12" and " 12 ": each becomes the text "12" after trimming, passes the digit test
 * and comes out as the number 12. Values such as 1.5 or -3 fail that test. Fifteen digits at most
 * stay below 2^53, so Number loses nothing.
 */
const accountId = z
  .union([z.string(), z.number()], {
    error: (issue) =>
      issue.input === undefined ? 'The account id is required.' : 'The account id must be a number such as "12".',
  })
  .transform((value) => String(value).trim())
  .refine((value) => /^\d{1,15}$/.test(value), { error: 'The account id must be a number such as "12".' })
  .transform(Number);

/**
 * A class field left out stays undefined; nothing here fills in "" or "N/A" for it.
 */
const classFields = {
  dept: text('dept', CLASS_FIELD_MAX_LENGTH).optional(),
  prog: text('prog', CLASS_FIELD_MAX_LENGTH).optional(),
  sem: text('sem', CLASS_FIELD_MAX_LENGTH).optional(),
  sec: text('sec', CLASS_FIELD_MAX_LENGTH).optional(),
  batch: text('batch', CLASS_FIELD_MAX_LENGTH).optional(),
};

export const accountCreateBody = requestBody({
  username: text('username', USERNAME_MAX_LENGTH),
  password: text('password', PASSWORD_MAX_LENGTH),
  role,
  ...classFields,
});
/**
 * Only account_id is required. A field left out arrives as undefined, which can be told apart from
 * an empty text.
 */
export const accountUpdateBody = requestBody({
  account_id: accountId,
  username: text('username', USERNAME_MAX_LENGTH).optional(),
  password: text('password', PASSWORD_MAX_LENGTH).optional(),
  role: role.optional(),
  ...classFields,
});
export const accountDeleteBody = requestBody({ account_id: accountId });

const limitMessage = `The page size (limit) must be a whole number from 1 to ${MAX_ACCOUNT_PAGE}.`;
/**
 * Query values arrive as text, hence the digit patterns before Number. A limit of "0" passes its
 * pattern and is refused by the range check after it, with the same message.
 */
export const accountListQuery = z.object({
  limit: z
    .string({ error: limitMessage })
    .regex(/^\d{1,4}$/, { error: limitMessage })
    .transform(Number)
    .refine((n) => n >= 1 && n <= MAX_ACCOUNT_PAGE, { error: limitMessage })
    .optional()
    .describe(
      `Page size (1 to ${MAX_ACCOUNT_PAGE}; ${DEFAULT_ACCOUNT_PAGE} when only "cursor" is given). Without "limit" and "cursor" the whole list is answered.`,
    ),
  cursor: z
    .string({ error: 'The page cursor must be the next_cursor of the previous page.' })
    .regex(/^\d{1,15}$/, { error: 'The page cursor must be the next_cursor of the previous page.' })
    .transform(Number)
    .optional()
    .describe('The "next_cursor" of the previous page: the page starts after this account.'),
  role: role.optional().describe('Only accounts of this role.'),
  search: text('search', CLASS_FIELD_MAX_LENGTH)
    .optional()
    .describe('Only accounts whose user name contains this text (ignoring case).'),
});
export const accountListAnswer = z.object({
  accounts: z.array(accountAnswer),
  next_cursor: z
    .string()
    .nullable()
    .optional()
    .describe('Paged answers only: the cursor of the next page, or null after the last page.'),
});
export const accountSavedAnswer = z.object({
  success: z.literal(true),
  account_id: z.string(),
  account: accountAnswer,
});
export const accountDeletedAnswer = z.object({ success: z.literal(true) });

// The body may be left out; when it names a user, it must be the signed-in one.
export const userDetailsBody = z
  .object(
    { username: text('username', SIGN_IN_USERNAME_MAX_LENGTH).optional() },
    { error: 'The request body must be a JSON object.' },
  )
  .nullish();
export const userDetailsAnswer = z.object({ user: accountAnswer });
