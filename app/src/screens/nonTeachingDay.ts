import type { CalendarDay } from '../models/CalendarDay';
import { ApiService, errorText } from '../utils/ApiService';

/**
 * The college calendar's entry for the day, or null. Unreadable, it counts as a teaching day: the
 * backend refuses a save of a non-teaching day anyway, with a sentence naming it.
 */
export async function nonTeachingDayOf(day: Date): Promise<CalendarDay | null> {
  try {
    return await ApiService.getCalendarDay(day);
  } catch (error) {
    console.log(`The college calendar could not be read: ${errorText(error)}`);
    return null;
  }
}
