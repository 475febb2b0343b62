import type { CalendarDayKind } from '@veltrum/contract';
import { CalendarDay } from '../../models/CalendarDay';
import { clients } from './clients';
import { withRetry } from './retry';

const ADMIN = '/admin/calendar.php';

/** The non-teaching days from `from` to `to` (yyyy-MM-dd, both included), sorted. */
export async function getCalendarDays(from: string, to: string): Promise<CalendarDay[]> {
  const response = await withRetry(() => clients.httpClient.get('/student/calendar.php', { params: { from, to } }));
  return CalendarDay.listFromJson(response.data);
}

export interface CalendarDaysInput {
  from: string;
  to: string;
  name: string;
  kind: CalendarDayKind;
}

/** Marks every weekday of the range; answers the days written. A refusal throws with the backend's sentence. */
export async function addCalendarDays(input: CalendarDaysInput): Promise<CalendarDay[]> {
  const response = await withRetry(() => clients.httpClient.post(ADMIN, input));
  return CalendarDay.listFromJson(response.data);
}

/** Makes the days of the range teaching days again; answers the days removed. */
export async function removeCalendarDays(from: string, to: string): Promise<CalendarDay[]> {
  const response = await withRetry(() => clients.httpClient.delete(ADMIN, { data: { from, to } }));
  return CalendarDay.listFromJson(response.data);
}

/** Sends an iCalendar file's text; the backend reads it and writes all its days or, at any problem, none. */
export async function importCalendar(ics: string): Promise<CalendarDay[]> {
  const response = await withRetry(() => clients.httpClient.post('/admin/calendar_import.php', { ics }));
  return CalendarDay.listFromJson(response.data);
}
