/*
 * Fetches the change history of one class record from the endpoint that matches the caller's role,
 * and turns any failure into an `AppException` with a displayable message.
 */
import { recordChangesFromJson, type RecordChange } from '../../models/RecordHistory';
import { UserRole } from '../../models/UserAccount';
import { isJsonObject } from '../../models/jsonText';
import type { ClassQuery } from './classStats';
import { clients } from './clients';
import { AppException, errorText, userText } from './errors';
import { log } from './log';
import { withRetry } from './retry';

/** Who changed what in one class's record of one day, oldest first; teachers and administrators. */
export async function getRecordHistory(query: ClassQuery, role: UserRole): Promise<RecordChange[]> {
  const path = role === UserRole.superAdmin ? '/admin/record_history.php' : '/student/record_history.php';
  // Only these six fields are sent, even if the object passed in carries more.
  const { date, dept, prog, sem, section, batch } = query;
  try {
    const response = await withRetry(() => clients.httpClient.post(path, { date, dept, prog, sem, section, batch }));
    const body: unknown = response.data;
    if (response.status !== 200 || !isJsonObject(body)) throw new TypeError('the answer must be a JSON object');
    return recordChangesFromJson(body);
  } catch (error) {
    log(`❌ General error in getRecordHistory: ${errorText(error)}`);
    // A `TypeError`, such as the one thrown above for a bad answer, becomes a fixed sentence;
    // other failures keep their own text without the first "Exception: ".
    throw new AppException(error instanceof TypeError ? 'Invalid response format from server.' : userText(error));
  }
}
