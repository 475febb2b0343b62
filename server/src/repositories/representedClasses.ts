import { sql } from 'kysely';

/**
 * Every class that has a representative (student) account, with the instant its first one was
 * created. A class counts on a day when it has a record that day or was represented by the day's
 * end: so an account created today does not add the class to the days before it existed.
 */
export const representedClasses = sql`select dept, prog, sem, sec as section, batch, min(created_at) as first_created
  from user_account where role = 'student' group by dept, prog, sem, sec, batch`;
