import { type ClassIdentity, FLAG_FIELDS, markingFromFlags } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { ClassStat } from '../../models/ClassStat';
import { UserRole, type UserAccount } from '../../models/UserAccount';
import { isJsonObject, type JsonValue } from '../../models/jsonText';
import type { CancelToken } from './cancelToken';
import { clients } from './clients';
import { AppException, errorText, RecordChangedException, ForbiddenException, userText } from './errors';
import { rememberVersion } from './recordVersions';
import { bodyText, log } from './log';
import { withRetry } from './retry';
import { getStoredToken } from './session';

function statPath(role: UserRole): string {
  return role === UserRole.superAdmin ? '/admin/submit_class_stat.php' : '/student/submit_class_stat.php';
}

/** Which class and day the teacher's search asks for; the date as "yyyy-MM-dd". */
export type ClassQuery = ClassIdentity;

/** Fails with the message of the first check whose value is empty. */
function requireFilled(checks: readonly (readonly [string, string])[]): void {
  // The order of the checks decides which message is shown when several values are empty, since
  // the first one throws.
  for (const [value, message] of checks) {
    if (value === '') throw new AppException(message);
  }
}

/** One class's record for one date, or null when none was saved; any role but a student of another class. */
export async function findClassRecord(query: ClassQuery): Promise<ClassStat | null> {
  const { date, dept, prog, sem, section, batch } = query;
  const response = await withRetry(() =>
    clients.httpClient.post('/student/submit_class_stat.php', { date, dept, prog, sem, section, batch }),
  );
  log(`Raw class attendance response: ${bodyText(response.data)}`);
  const body: unknown = response.data;
  if (response.status !== 200 || !Array.isArray(body)) throw new AppException('Invalid response format from server.');
  // An empty list is the normal answer for a day without a record, so it gives null rather than an
  // error.
  if (body.length === 0) return null;
  // Only the first element is used; any further ones are ignored.
  const first: unknown = body[0];
  if (!isJsonObject(first)) throw new TypeError('a class record must be a JSON object');
  const stat = ClassStat.fromJson(first);
  // The version is noted only after the record has parsed, and it may be undefined when the
  // response has no etag.
  rememberVersion(stat, response.headers?.etag);
  return stat;
}

/** One class's record for one date, for the teacher's search. */
export async function getClassAttendanceData(query: ClassQuery): Promise<ClassStat> {
  try {
    const stat = await findClassRecord(query);
    // Turns the null of findClassRecord into an error; the catch below receives it too and wraps
    // its user text in a new AppException.
    if (stat === null) throw new AppException('No attendance record found for this date.');
    return stat;
  } catch (error) {
    log(`❌ General error in getClassAttendanceData: ${errorText(error)}`);
    throw new AppException(userText(error));
  }
}

function checkAccountClass(account: UserAccount): void {
  requireFilled([
    [account.prog, 'Invalid user program information'],
    [account.dept, 'Invalid user department information'],
    [account.sem, 'Invalid user semester information'],
    [account.sec, 'Invalid user section information'],
    [account.batch, 'Invalid user batch information'],
  ]);
}

/**
 * Accepts two shapes, an object holding a class_stats array or a bare array. Null means neither,
 * which the caller treats like an empty list.
 */
function recordList(body: unknown): unknown[] | null {
  if (isJsonObject(body) && Array.isArray(body.class_stats)) return body.class_stats;
  return Array.isArray(body) ? body : null;
}

/** The records of the signed-in student's class for one date; unreadable records are left out. */
export async function fetchClassStatsByDate(
  date: Date,
  cancelToken: CancelToken | undefined,
  account: UserAccount,
  role: UserRole,
): Promise<ClassStat[]> {
  try {
    checkAccountClass(account);
    const path = statPath(role);
    const body = {
      date: format(date, 'yyyy-MM-dd'),
      prog: account.prog.trim(),
      dept: account.dept.trim(),
      sem: account.sem.trim(),
      section: account.sec.trim(),
      batch: account.batch.trim(),
    };
    const response = await withRetry(() => clients.httpClient.post(path, body, { signal: cancelToken?.signal }));
    log(`Raw class stats response: ${bodyText(response.data)}`);
    const list = response.status === 200 ? recordList(response.data) : null;
    if (list == null || list.length === 0) {
      log('No class stats found or invalid response format.');
      return [];
    }
    const stats: ClassStat[] = [];
    for (const element of list) {
      try {
        if (!isJsonObject(element)) throw new TypeError('a class record must be a JSON object');
        const stat = ClassStat.fromJson(element);
        // The answer's version is the one record's: a class has one record a day.
        if (list.length === 1) rememberVersion(stat, response.headers?.etag);
        stats.push(stat);
      } catch (error) {
        log(`⚠️ Error parsing class stat: ${errorText(error)}`);
      }
    }
    return stats;
  } catch (error) {
    log(`❌ General error in fetchClassStatsByDate: ${errorText(error)}`);
    throw new AppException(`Failed to fetch class stats: ${errorText(error)}`);
  }
}

function checkRecordIdentity(stat: ClassStat): void {
  requireFilled([
    [stat.date, 'Date is required'],
    [stat.prog, 'Program is required'],
    [stat.dept, 'Department is required'],
    [stat.sem, 'Semester is required'],
    [stat.section, 'Section is required'],
  ]);
}

/** The record as a save sends it: a fresh stamp and the saving role's marking list rebuilt. */
export function buildUpsertBody(stat: ClassStat, role: UserRole, now: Date = new Date()): Record<string, JsonValue> {
  // Spread into a new object so that the stamp and marking set below go onto this copy.
  const body: Record<string, JsonValue> = { ...ClassStat.toJson(stat) };
  // The flags are passed in the order of FLAG_FIELDS, so the marking depends on that order.
  const marking = markingFromFlags(FLAG_FIELDS.map((key) => body[key]));
  // Formatted in the device's local time: 7 June 2024 at 09:05:03 becomes "2024-06-07 09:05:03".
  body.last_entry = format(now, 'yyyy-MM-dd HH:mm:ss');
  // Only the saving role's list is replaced; the other keeps what toJson gave. Every role but
  // student writes prof_marking, the administrator included.
  if (role === UserRole.student) body.cr_marking = marking;
  else body.prof_marking = marking;
  return body;
}

const CONFIRMING_STATUSES = new Set(['success', 'ok', 'updated', 'inserted']);

/**
 * Either sign is enough: success as a boolean or as the text "true", or a status word in any
 * letter case, so { status: "Updated" } confirms. A report with neither counts as not saved.
 */
function confirmsSave(report: { [key: string]: JsonValue }): boolean {
  if (report.success === true || report.success === 'true') return true;
  return report.status != null && CONFIRMING_STATUSES.has(String(report.status).toLowerCase());
}

/**
 * Saves a record; true when the backend confirmed it, and the version the record is at now is then
 * remembered for `stat` (`recordVersion`). With `ifMatch` (the version the record was read at) the
 * server stores nothing if the record changed since, and the save fails with a RecordChangedException
 * carrying the server's message; a save the role may not make fails with a ForbiddenException
 * carrying the server's sentence.
 */
export async function upsertClassStat(
  stat: ClassStat,
  role: UserRole,
  cancelToken?: CancelToken,
  ifMatch?: string,
): Promise<boolean> {
  try {
    checkRecordIdentity(stat);
    const token = await getStoredToken();
    if (token == null || token === '') {
      log('❌ No valid token found in session.');
      throw new AppException('User is not authenticated. Please log in again.');
    }
    const path = statPath(role);
    const body = buildUpsertBody(stat, role);
    log(`📤 Submitting class stat to ${path} with data: ${JSON.stringify(body)}`);
    const headers = ifMatch === undefined ? undefined : { 'If-Match': ifMatch };
    const response = await withRetry(() =>
      clients.httpClient.put(path, body, { signal: cancelToken?.signal, headers }),
    );
    log(`✅ Raw upsert response from ${path}: ${bodyText(response.data)}`);
    if (response.status !== 200 && response.status !== 201) {
      log(`❌ Invalid response status: ${response.status}`);
      return false;
    }
    const report: unknown = response.data;
    if (!isJsonObject(report)) {
      log(`❌ Expected a JSON object from ${path}, got: ${bodyText(report)}`);
      return false;
    }
    if (confirmsSave(report)) {
      log('✅ Class stat upserted successfully');
      rememberVersion(stat, response.headers?.etag);
      return true;
    }
    const reason = report.message ?? report.error ?? 'Unknown error from server';
    log(`❌ Server reported failure: ${typeof reason === 'string' ? reason : JSON.stringify(reason)}`);
    return false;
  } catch (error) {
    log(`❌ General error in upsertClassStat: ${errorText(error)}`);
    if (error instanceof RecordChangedException || error instanceof ForbiddenException) throw error;
    throw new AppException(`Failed to save data: ${errorText(error)}`);
  }
}
