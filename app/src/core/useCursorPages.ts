import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** One page of a paged list, and the cursor that asks for the page after it. */
export interface CursorPage<T> {
  rows: T[];
  /** null once no page follows. */
  next: string | null;
}

/**
 * The cursor the answer names for its next page: `next_cursor` when it is a text. Any other
 * value, or none (a server that does not page), means this was the last page.
 */
export function nextCursorOf(answer: Record<string, unknown>): string | null {
  return typeof answer.next_cursor === 'string' ? answer.next_cursor : null;
}

export interface CursorPages<T> {
  rows: T[];
  /** The latest first page is on its way (the screen's overlay). */
  loadingFirst: boolean;
  /** A page after the first is on its way (the footer's spinner). */
  loadingMore: boolean;
  /** The last page has been loaded: the footer says so once rows are shown. */
  ended: boolean;
  /**
   * Loads the first page (cursor "") in place of all rows. Resolves true once shown, false when
   * a later load took its place; throws only for a failure of the latest load.
   */
  first: () => Promise<boolean>;
  /** Loads the page after the shown ones, when there is one and none is on its way. */
  more: () => void;
}

/**
 * A list loaded page by page by cursor, for the player's histories: the first page replaces the
 * list, each further page is added at its end when the list is scrolled there. A page that
 * failed is asked for again at the next scroll to the end; `onMoreFailure` says what to tell.
 */
export function useCursorPages<T>(
  fetchPage: (cursor: string) => Promise<CursorPage<T>>,
  onMoreFailure: (err: unknown) => void,
): CursorPages<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [loadingFirst, setLoadingFirst] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [ended, setEnded] = useState(false);
  // Read between renders: the scroll handler may fire several times in one frame.
  const next = useRef<string | null>(null);
  const moreRunning = useRef(false);
  // Each first load starts a new generation; answers of an older one are dropped.
  const generation = useRef(0);
  const latest = useRef({ fetchPage, onMoreFailure });
  useLayoutEffect(() => {
    latest.current = { fetchPage, onMoreFailure };
  });

  const take = useCallback((page: CursorPage<T>) => {
    next.current = page.next;
    setEnded(page.next === null);
  }, []);

  const first = useCallback(async () => {
    const mine = ++generation.current;
    // Until the first page is in, there is nothing to add to.
    next.current = null;
    setLoadingFirst(true);
    try {
      const page = await latest.current.fetchPage('');
      if (mine !== generation.current) return false;
      setRows(page.rows);
      take(page);
      return true;
    } catch (err) {
      if (mine !== generation.current) return false;
      throw err;
    } finally {
      if (mine === generation.current) setLoadingFirst(false);
    }
  }, [take]);

  const more = useCallback(() => {
    const cursor = next.current;
    if (cursor === null || moreRunning.current) return;
    const mine = generation.current;
    moreRunning.current = true;
    setLoadingMore(true);
    latest.current
      .fetchPage(cursor)
      .then(
        (page) => {
          if (mine !== generation.current) return;
          setRows((shown) => [...shown, ...page.rows]);
          take(page);
        },
        (err: unknown) => {
          if (mine === generation.current) latest.current.onMoreFailure(err);
        },
      )
      .finally(() => {
        moreRunning.current = false;
        setLoadingMore(false);
      });
  }, [take]);

  return { rows, loadingFirst, loadingMore, ended, first, more };
}
