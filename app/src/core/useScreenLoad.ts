import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface ScreenLoad {
  /** True while a load runs: drives the busy overlay. */
  loading: boolean;
  /** True from a pull until the load it started has ended: drives the list's spinner. */
  refreshing: boolean;
  /** Runs the load; the screen decides when (on opening, on every focus). */
  load: () => Promise<void>;
  /** Pull-to-refresh: runs the load, and ignores a second pull while one runs. */
  onRefresh: () => void;
  /** True after a load that failed, until one succeeds: the screen says so instead of an empty list. */
  failed: boolean;
  /** For the screen's own exchanges (a form) that share the busy overlay. */
  setLoading: (busy: boolean) => void;
}

/**
 * The loading a screen does for itself: the overlay while its load runs, the pull-to-refresh
 * spinner, and what the player is told when the load fails. `task` sends the request and
 * keeps the answer; whatever it throws goes to `onFailure` (a notice, or only the log), and
 * what the screen showed before stays.
 */
export function useScreenLoad(
  task: () => Promise<void>,
  onFailure: (err: unknown) => void,
): ScreenLoad {
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshingState] = useState(false);
  // Two pulls in one frame would both see the old state; the ref sees the first at once.
  const refreshingRef = useRef(false);
  // The latest task and reaction, so that load keeps one identity for the screen's effects.
  const latest = useRef({ task, onFailure });
  useLayoutEffect(() => {
    latest.current = { task, onFailure };
  });

  const setRefreshing = useCallback((value: boolean) => {
    refreshingRef.current = value;
    setRefreshingState(value);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      await latest.current.task();
      setFailed(false);
    } catch (err) {
      setFailed(true);
      latest.current.onFailure(err);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [setRefreshing]);

  const onRefresh = useCallback(() => {
    if (refreshingRef.current) return;
    setRefreshing(true);
    void load();
  }, [load, setRefreshing]);

  return { loading, refreshing, failed, load, onRefresh, setLoading };
}
