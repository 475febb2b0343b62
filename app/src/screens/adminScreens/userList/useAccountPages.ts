import { useCallback, useRef, useState } from 'react';
import type { UserAccount, UserRole } from '../../../models/UserAccount';
import { ApiService } from '../../../utils/ApiService';
import { userText } from '../../../utils/api/errors';

export type Load =
  | { state: 'running' }
  | { state: 'failed'; text: string }
  | { state: 'done'; accounts: UserAccount[]; nextCursor: string | null };

/** What the list shows: the accounts of one role (or all) whose user name contains a text. */
export interface ListFilter {
  role: UserRole | null;
  search: string;
}

interface Options {
  isMounted: () => boolean;
  /** A first page is being asked for (the list starts over). */
  onStart: () => void;
  /** The first page came, or failed. */
  onSettled: () => void;
  /** A later page failed; the list stays as it is. */
  onMoreFailed: (text: string) => void;
}

/**
 * The account list, page by page: a reload asks the backend for the first page of the filter, and
 * scrolling near the end asks for the next one. Only the newest load counts; a page that arrives for
 * an older one, or for a closed screen, is dropped.
 */
export function useAccountPages({ isMounted, onStart, onSettled, onMoreFailed }: Options) {
  const [load, setLoad] = useState<Load>({ state: 'running' });
  const [loadingMore, setLoadingMore] = useState(false);
  const newestLoad = useRef(0);
  const filterOfLoad = useRef<ListFilter>({ role: null, search: '' });
  const moreInFlight = useRef(false);

  const reload = useCallback(
    async (filter: ListFilter) => {
      const loadNumber = ++newestLoad.current;
      filterOfLoad.current = filter;
      moreInFlight.current = false;
      setLoadingMore(false);
      onStart();
      setLoad({ state: 'running' });
      let next: Load;
      try {
        const page = await ApiService.getUsersPage({ role: filter.role, search: filter.search });
        next = { state: 'done', accounts: page.accounts, nextCursor: page.nextCursor };
      } catch (error) {
        next = { state: 'failed', text: userText(error) };
      }
      if (!isMounted() || loadNumber !== newestLoad.current) return;
      setLoad(next);
      onSettled();
    },
    [isMounted, onStart, onSettled],
  );

  const loadMore = useCallback(async () => {
    if (load.state !== 'done' || load.nextCursor === null || moreInFlight.current) return;
    const loadNumber = newestLoad.current;
    moreInFlight.current = true;
    setLoadingMore(true);
    try {
      const page = await ApiService.getUsersPage({ ...filterOfLoad.current, cursor: load.nextCursor });
      if (!isMounted() || loadNumber !== newestLoad.current) return;
      setLoad((current) =>
        current.state === 'done'
          ? { state: 'done', accounts: [...current.accounts, ...page.accounts], nextCursor: page.nextCursor }
          : current,
      );
    } catch (error) {
      if (isMounted() && loadNumber === newestLoad.current) onMoreFailed(userText(error));
    } finally {
      if (loadNumber === newestLoad.current) {
        moreInFlight.current = false;
        if (isMounted()) setLoadingMore(false);
      }
    }
  }, [load, isMounted, onMoreFailed]);

  return { load, loadingMore, reload, loadMore };
}
