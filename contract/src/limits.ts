/** How long texts may be; the server refuses longer ones, the app's editors stop there. */
export const REMARK_MAX_LENGTH = 2000;
/** A class field of a record or an account, and an account's user name. */
export const CLASS_FIELD_MAX_LENGTH = 100;
export const USERNAME_MAX_LENGTH = 100;
/** What a sign-in accepts: longer than any account's name, so a wrong one is just a failed sign-in. */
export const SIGN_IN_USERNAME_MAX_LENGTH = 200;
export const PASSWORD_MAX_LENGTH = 1024;
/** The shortest password an account gets unless the server is set up otherwise (PASSWORD_MIN_LENGTH). */
export const PASSWORD_MIN_LENGTH = 6;
export const LAST_ENTRY_MAX_LENGTH = 40;
export const MARKING_MAX_LENGTH = 100;
/** The account list page the server answers when only a cursor is given, and the largest it answers. */
export const DEFAULT_ACCOUNT_PAGE = 50;
export const MAX_ACCOUNT_PAGE = 500;
/**
 * How far a phone's clock may be off the server's: further off, the app signs out. The server widens
 * every marking window by this much at both ends, so a phone that far ahead or behind is not refused.
 */
export const CLOCK_ALLOWANCE_MS = 120_000;
