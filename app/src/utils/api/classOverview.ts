/*
 * Fetches the administrator's figures for one day and turns the JSON object into a ClassOverview,
 * failing on any other status or body shape.
 */
import { ClassOverview } from '../../models/ClassOverview';
import { isJsonObject } from '../../models/jsonText';
import { clients } from './clients';
import { AppException } from './errors';
import { withRetry } from './retry';

/** The administrator's figures for one day ("yyyy-MM-dd"). */
export async function getClassOverview(date: string): Promise<ClassOverview> {
  const response = await withRetry(() => clients.httpClient.post('/admin/class_overview.php', { date }));
  const body: unknown = response.data;
  // Checked before parsing, so fromJson receives only a JSON object from a 200 answer.
  if (response.status !== 200 || !isJsonObject(body)) throw new AppException('Invalid response format from server.');
  return ClassOverview.fromJson(body);
}
