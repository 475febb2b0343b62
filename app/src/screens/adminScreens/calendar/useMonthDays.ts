/*
 * Loads one month's calendar days into React state, with loading and failure beside them.
 */
import { endOfMonth } from 'date-fns/endOfMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../component/useMounted';
import type { CalendarDay } from '../../../models/CalendarDay';
import { ApiService } from '../../../utils/ApiService';
import { userText } from '../../../utils/api/errors';

/** The non-teaching days of one month, read again on `reload`; only the latest reading is shown. */
export function useMonthDays(month: Date) {
  const isMounted = useMounted();
  // Number of the latest reading. Each reload takes the next one, and an answer whose number has
  // been overtaken is dropped, so a slow earlier month can't replace the current one.
  const seq = useRef(0);
  const [days, setDays] = useState<CalendarDay[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const read = await ApiService.getCalendarDays(startOfMonth(month), endOfMonth(month));
      if (!isMounted() || mine !== seq.current) return;
      setDays(read);
      setFailure(null);
    } catch (error) {
      // The days read before stay in place next to the failure text.
      if (isMounted() && mine === seq.current) setFailure(userText(error));
    } finally {
      // Runs after the early return above too, so it needs the same check; otherwise an overtaken
      // reading would end the loading state of the newer one.
      if (isMounted() && mine === seq.current) setLoading(false);
    }
  }, [isMounted, month]);

  // `reload` changes with the identity of `month`, so callers must keep the same Date object
  // between renders; a new one each time would start reading again without end.
  useEffect(() => {
    void reload();
  }, [reload]);

  return { days, loading, failure, reload };
}
