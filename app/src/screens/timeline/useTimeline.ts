import { useCallback, useEffect, useRef, useState } from 'react';
import { startOfDay } from 'date-fns/startOfDay';
import type { ClassPeriod } from '../../Datas/DataModels';
import type { CalendarDay } from '../../models/CalendarDay';
import { nonTeachingDayOf } from '../nonTeachingDay';
import { ClassAttendanceData } from '../../models/ClassAttendanceData';
import type { UserAccount } from '../../models/UserAccount';
import { ApiService, CancelToken, ForbiddenException, RecordChangedException, errorText } from '../../utils/ApiService';
import { useMounted } from '../../component/useMounted';
import {
  _getPeriodNumberFromSubject,
  _getUserFriendlyError,
  _syncAttendanceToPeriods,
  emptyAttendance,
  markingClosedReason,
  periodsForDay,
} from './timelineRules';

export type SnackMessage = { kind: 'success' | 'error'; text: string; id: number };

/** A confirmation the screen is waiting for: mark an unmarked period, or unmark a marked one. */
export type PendingToggle = { period: number; unmark: boolean };

const LOAD_FAILED = 'An error occurred while loading data.';
const SAVE_NOT_CONFIRMED = 'Failed to save changes. Please retry.';
export const RECORD_CHANGED_MEANWHILE =
  'The record was changed meanwhile, so nothing was saved. The latest version is shown now: make your change again.';

/**
 * The timeline's state and handlers. The working copy is mutated in place by each edit, so it lives
 * in a ref; the cards are derived from it into state after every change.
 *
 * Each save names the version of the record it was made on (If-Match), so a change someone else made
 * meanwhile is never overwritten: the server answers 412 and the screen shows the record as it is now.
 * Saves therefore run one after another, each on the version the one before it left.
 */
export function useTimeline(user: UserAccount) {
  const isMounted = useMounted();
  const cancelToken = useRef(new CancelToken()).current;
  const attendance = useRef<ClassAttendanceData | null>(null);
  const periodsRef = useRef<ClassPeriod[]>([]);
  const selectedRef = useRef(new Date());
  const loadSeq = useRef(0);
  const snackSeq = useRef(0);
  /** The version of the record the working copy was loaded or last saved at; none before the day's first save. */
  const version = useRef<string | undefined>(undefined);
  const saving = useRef<Promise<void>>(Promise.resolve());

  const [periods, setPeriodsState] = useState<ClassPeriod[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [selectedDate, setSelectedDateState] = useState(selectedRef.current);
  const [updatingPeriods, setUpdatingPeriods] = useState<ReadonlySet<number>>(new Set());
  const [pendingToggle, setPendingToggle] = useState<PendingToggle | null>(null);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const [nonTeaching, setNonTeaching] = useState<CalendarDay | null>(null);

  const setPeriods = useCallback((next: ClassPeriod[]) => {
    periodsRef.current = next;
    setPeriodsState(next);
  }, []);

  // Leaving the screen aborts whatever fetch or save is still running.
  useEffect(() => () => cancelToken.cancel(), [cancelToken]);

  const _loadAllData = useCallback(async () => {
    if (!isMounted()) return;
    // Only the latest load may fill the screen: an older one that answers late is dropped.
    const seq = ++loadSeq.current;
    const day = selectedRef.current;
    setIsLoading(true);
    setErrorMessage(null);
    setUpdatingPeriods(new Set());
    try {
      const [stats, calendarDay] = await Promise.all([
        ApiService.fetchClassStatsByDate(day, cancelToken, user, user.role),
        nonTeachingDayOf(day),
      ]);
      const record = stats[0] ?? null;
      const copy = record == null ? emptyAttendance(user, day) : ClassAttendanceData.fromClassStat(record);
      // A holiday, exam or break day has no period to mark.
      const next = calendarDay ? [] : periodsForDay(day, record);
      if (!isMounted() || seq !== loadSeq.current) return;
      attendance.current = copy;
      setNonTeaching(calendarDay);
      version.current = record == null ? undefined : ApiService.recordVersion(record);
      setPeriods(next);
      setIsLoading(false);
    } catch (error) {
      console.log(`Failed to load class data: ${errorText(error)}`);
      if (!isMounted() || seq !== loadSeq.current) return;
      setIsLoading(false);
      setErrorMessage(LOAD_FAILED);
      setPeriods([]);
    }
  }, [cancelToken, isMounted, setPeriods, user]);

  useEffect(() => {
    void _loadAllData();
  }, [_loadAllData]);

  const showSnack = useCallback((kind: SnackMessage['kind'], text: string) => {
    setSnack({ kind, text, id: ++snackSeq.current });
  }, []);

  const _showErrorSnackBar = useCallback((message: string) => showSnack('error', message), [showSnack]);

  const _syncAttendance = useCallback(() => {
    if (attendance.current != null) setPeriods(_syncAttendanceToPeriods(periodsRef.current, attendance.current));
  }, [setPeriods]);

  /** A save the server refused (403) or found stale (412): say why, and show the record as stored. */
  const _onSaveRefused = useCallback(
    (message: string) => {
      _showErrorSnackBar(message);
      void _loadAllData();
    },
    [_loadAllData, _showErrorSnackBar],
  );

  const _saveNow = useCallback(
    async (n: number, copy: ClassAttendanceData, seq: number) => {
      // A reload since the change replaced the copy with the stored record: the change is gone, and so is its save.
      if (!isMounted() || seq !== loadSeq.current) return;
      try {
        const stat = copy.toClassStat();
        const saved = await ApiService.upsertClassStat(stat, user.role, { cancelToken, ifMatch: version.current });
        // A reload meanwhile took the version it read; this one may be older.
        if (saved && seq === loadSeq.current) version.current = ApiService.recordVersion(stat);
        if (isMounted()) {
          if (saved) showSnack('success', `Period ${n} updated successfully`);
          else _showErrorSnackBar(SAVE_NOT_CONFIRMED);
        }
      } catch (error) {
        if (!isMounted()) return;
        if (error instanceof RecordChangedException) _onSaveRefused(RECORD_CHANGED_MEANWHILE);
        else if (error instanceof ForbiddenException) _onSaveRefused(error.message);
        else _showErrorSnackBar(_getUserFriendlyError(errorText(error)));
      } finally {
        if (isMounted()) {
          setUpdatingPeriods((current) => {
            const next = new Set(current);
            next.delete(n);
            return next;
          });
          _syncAttendance();
        }
      }
    },
    [_onSaveRefused, _showErrorSnackBar, _syncAttendance, cancelToken, isMounted, showSnack, user.role],
  );

  const _updateBackend = useCallback(
    (n: number) => {
      const copy = attendance.current;
      if (copy == null) return Promise.resolve();
      if (isMounted()) setUpdatingPeriods((current) => new Set(current).add(n));
      _syncAttendance();
      const seq = loadSeq.current;
      saving.current = saving.current.then(() => _saveNow(n, copy, seq));
      return saving.current;
    },
    [_saveNow, _syncAttendance, isMounted],
  );

  const _handleCardTapped = useCallback((n: number) => {
    if (attendance.current == null) {
      console.log(`Tap on period ${n} ignored: no attendance data loaded.`);
      return;
    }
    const period = periodsRef.current.find((p) => _getPeriodNumberFromSubject(p.subject) === n);
    setPendingToggle({ period: n, unmark: period?.isMarked === true });
  }, []);

  /** The dialog was opened on a card's status as loaded: the period is checked again by the server's clock. */
  const confirmToggle = useCallback(async () => {
    const pending = pendingToggle;
    setPendingToggle(null);
    const copy = attendance.current;
    if (pending == null || copy == null) return;
    const now = await ApiService.guardedNow();
    // Reloaded meanwhile: the screen shows the record afresh, and the tap was on the old one.
    if (!isMounted() || attendance.current !== copy) return;
    const closed = markingClosedReason(pending.period, selectedRef.current, now);
    if (closed != null) {
      _onSaveRefused(closed);
      return;
    }
    copy.togglePeriod(pending.period, user.role);
    void _updateBackend(pending.period);
  }, [_onSaveRefused, _updateBackend, isMounted, pendingToggle, user.role]);

  const cancelToggle = useCallback(() => setPendingToggle(null), []);

  const _handleRemarkSaved = useCallback(
    (n: number, text: string) => {
      if (attendance.current == null) {
        console.log(`Remark for period ${n} ignored: no attendance data loaded.`);
        return;
      }
      attendance.current.setPeriodRemark(n, text);
      void _updateBackend(n);
    },
    [_updateBackend],
  );

  /** A picked day replaces the shown one only when it differs from it, the opening moment included. */
  const onDatePicked = useCallback(
    (picked: Date) => {
      const day = startOfDay(picked);
      if (day.getTime() === selectedRef.current.getTime()) return;
      selectedRef.current = day;
      setSelectedDateState(day);
      void _loadAllData();
    },
    [_loadAllData],
  );

  return {
    periods,
    nonTeaching,
    isLoading,
    errorMessage,
    selectedDate,
    updatingPeriods,
    pendingToggle,
    snack,
    dismissSnack: () => setSnack(null),
    _loadAllData,
    _handleCardTapped,
    _handleRemarkSaved,
    confirmToggle,
    cancelToggle,
    onDatePicked,
  };
}
