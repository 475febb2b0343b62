import type { ReportAnswer, ReportGroup } from '@veltrum/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../component/useMounted';
import { ApiService } from '../../../utils/ApiService';
import { userText } from '../../../utils/api/errors';
import type { DateRange } from './reportRules';

export type ReportState =
  | { kind: 'loading'; previous: ReportAnswer | null }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; report: ReportAnswer };

/**
 * The report of the range and grouping, loaded whenever either changes. Only the latest load's answer
 * is kept, so a slow answer for a range left behind cannot replace a newer one.
 */
export function useReport(range: DateRange, group: ReportGroup) {
  const isMounted = useMounted();
  const [state, setState] = useState<ReportState>({ kind: 'loading', previous: null });
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const current = () => isMounted() && ticket === latest.current;
    setState((before) => ({
      kind: 'loading',
      previous: before.kind === 'shown' ? before.report : before.kind === 'loading' ? before.previous : null,
    }));
    try {
      const report = await ApiService.getReport(range, group);
      if (current()) setState({ kind: 'shown', report });
    } catch (error) {
      if (current()) setState({ kind: 'failed', message: userText(error) });
    }
  }, [range, group, isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { state, reload };
}
