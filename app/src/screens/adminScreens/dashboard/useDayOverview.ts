import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClassOverview } from '../../../models/ClassOverview';
import { ApiService } from '../../../utils/ApiService';
import { errorText } from '../../../utils/api/errors';
import { useMounted } from '../../../component/useMounted';

/** The hub follows the clock: periods begin and end, and records are saved, while it is shown. */
export const REFRESH_EVERY_MS = 60_000;

/**
 * The day's figures for `date`: loaded when the date changes, on `reload`, and every minute while the
 * screen is in front. Only the latest load's answer is kept, so a slow answer for a date picked
 * earlier cannot replace a newer one; a failed load keeps what was shown and calls `onFailure`.
 */
export function useDayOverview(date: Date, onFailure: () => void) {
  const isMounted = useMounted();
  const [overview, setOverview] = useState<ClassOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const failed = useRef(onFailure);
  failed.current = onFailure;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const current = () => isMounted() && ticket === latest.current;
    setLoading(true);
    try {
      const answer = await ApiService.getClassOverview(date);
      if (current()) setOverview(answer);
    } catch (error) {
      if (!current()) return;
      console.log(`Error fetching the day's figures: ${errorText(error)}`);
      failed.current();
    } finally {
      if (current()) setLoading(false);
    }
  }, [date, isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => void reload(), REFRESH_EVERY_MS);
      return () => clearInterval(timer);
    }, [reload]),
  );

  return { overview, loading, reload };
}
