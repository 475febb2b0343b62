/*
 * Turns the asynchronous history fetch into one state value that moves from loading to loaded or
 * failed. The effect and the returned reload run the same callback, so a manual retry goes through
 * the same steps as an automatic load. A counter in a ref decides which answer may still write the
 * state.
 */
import type { ClassIdentity } from '@veltrum/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../component/useMounted';
import type { RecordChange } from '../../../models/RecordHistory';
import type { UserRole } from '../../../models/UserAccount';
import { ApiService } from '../../../utils/ApiService';
import { userText } from '../../../utils/api/errors';

export type HistoryState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; changes: RecordChange[] };

/**
 * Loads the history of one class's day, and again whenever `version` changes (the record was read
 * again after a save). Only the newest load is shown.
 */
export function useRecordHistory(identity: ClassIdentity, role: UserRole, version: unknown) {
  const isMounted = useMounted();
  const latest = useRef(0);
  const [state, setState] = useState<HistoryState>({ kind: 'loading' });
  const { date, dept, prog, sem, section, batch } = identity;

  const reload = useCallback(async () => {
    // Taking a number outdates earlier loads: if load 1 answers after load 2 began, 1 no longer
    // equals the counter and its result or error is dropped.
    const load = ++latest.current;
    const shown = () => isMounted() && load === latest.current;
    setState({ kind: 'loading' });
    try {
      const changes = await ApiService.getRecordHistory({ date, dept, prog, sem, section, batch }, role);
      if (shown()) setState({ kind: 'loaded', changes });
    } catch (error) {
      if (shown()) setState({ kind: 'failed', message: userText(error) });
    }
  }, [date, dept, prog, sem, section, batch, role, isMounted]);

  useEffect(() => {
    // Nothing in reload reads `version`; it is a dependency only so that a new value runs the
    // effect again.
    void reload();
  }, [reload, version]);
  return { state, reload };
}
