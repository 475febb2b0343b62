// The Find Class tab's state, held by the dashboard: the cascading choices, the date and the last
// search. Any change of a choice drops the shown results; only the latest search is ever shown.

import { useCallback, useRef, useState } from 'react';

import type { CalendarDay } from '../../models/CalendarDay';
import type { ClassStat } from '../../models/ClassStat';
import type { VeltrumData } from '../../models/classesDataModel';
import { ApiService, errorText } from '../../utils/ApiService';
import { nonTeachingDayOf } from '../nonTeachingDay';
import { useMounted } from '../../component/useMounted';
import { dayText } from './dates';
import * as cascade from './filterCascade';

export type SearchResult =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'failed'; message: string }
  | { kind: 'found'; stat: ClassStat; nonTeaching: CalendarDay | null };

export const INCOMPLETE_FILTERS_TEXT = 'Please select all filters to search';

export interface ClassSearch {
  filters: cascade.ClassFilters;
  result: SearchResult;
  hasAnyFilter: boolean;
  canSearch: boolean;
  onDepartmentChanged: (value?: string) => void;
  onProgramChanged: (value?: string) => void;
  onSemesterChanged: (value?: string) => void;
  onSectionChanged: (value?: string) => void;
  onBatchChanged: (value?: string) => void;
  onDateChanged: (date: Date) => void;
  resetFilters: () => void;
  searchClassStat: () => void;
}

export function useClassSearch(catalogue: VeltrumData, showSnack: (text: string) => void): ClassSearch {
  const [filters, setFilters] = useState(() => cascade.initialFilters(new Date()));
  const [result, setResult] = useState<SearchResult>({ kind: 'none' });
  const latest = useRef(filters);
  // The ref follows the state on each render, and change() also sets it at once, so two choices
  // made before the next render build on each other instead of the second undoing the first.
  latest.current = filters;
  const searchId = useRef(0);
  const isMounted = useMounted();

  const change = useCallback((next: cascade.ClassFilters) => {
    // Moving the counter on also outdates a running search: its answer then fails the id check and
    // cannot appear beside filters it was not made for.
    searchId.current++;
    latest.current = next;
    setFilters(next);
    setResult({ kind: 'none' });
  }, []);

  const searchClassStat = useCallback(() => {
    const f = latest.current;
    // An incomplete selection ends here with a message; the shown result and the counter stay as
    // they were.
    const key = cascade.searchKey(f);
    if (!key) {
      showSnack(INCOMPLETE_FILTERS_TEXT);
      return;
    }
    const id = ++searchId.current;
    setResult({ kind: 'pending' });
    // Both requests run side by side and must both succeed: if either rejects, the search ends as
    // failed, even when the other has answered.
    Promise.all([ApiService.getClassAttendanceData({ date: dayText(f.date), ...key }), nonTeachingDayOf(f.date)]).then(
      ([stat, nonTeaching]) => {
        // With searches 1 and 2 started in turn, the counter stands at 2, so a late answer to 1
        // changes nothing, whichever arrives first.
        if (isMounted() && id === searchId.current) setResult({ kind: 'found', stat, nonTeaching });
      },
      (error: unknown) => {
        if (isMounted() && id === searchId.current) setResult({ kind: 'failed', message: errorText(error) });
      },
    );
  }, [isMounted, showSnack]);

  const f = filters;
  return {
    filters,
    result,
    hasAnyFilter: cascade.hasAnyFilter(f, new Date()),
    canSearch: cascade.searchKey(f) !== undefined,
    // The handlers start from latest.current, not from this render's filters, so one kept from an
    // earlier render still works on the newest choices.
    onDepartmentChanged: (v) => change(cascade.onDepartmentChanged(catalogue, latest.current, v)),
    onProgramChanged: (v) => change(cascade.onProgramChanged(catalogue, latest.current, v)),
    onSemesterChanged: (v) => change(cascade.onSemesterChanged(catalogue, latest.current, v)),
    onSectionChanged: (v) => change(cascade.onSectionChanged(latest.current, v)),
    onBatchChanged: (v) => change(cascade.onBatchChanged(latest.current, v)),
    onDateChanged: (d) => change(cascade.onDateChanged(latest.current, d)),
    // A reset is built from the current moment alone and goes through change(), so it drops the
    // result and outdates a running search too.
    resetFilters: () => change(cascade.resetFilters(new Date())),
    searchClassStat,
  };
}
