/*
 * Drives useScreenLoad with promises the tests settle by hand, so the flags can be checked while a
 * load is still running and again once it has ended. Covered are the overlay, the pull-to-refresh
 * guard and the stable identity of load.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenLoad } from './useScreenLoad';

function deferred() {
  let settle!: { resolve: () => void; reject: (err: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    // The promise executor runs at once, so settle is filled before the function returns.
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function setup() {
  const runs: ReturnType<typeof deferred>[] = [];
  const task = jest.fn(() => {
    const run = deferred();
    // The nth call of the task is runs[n - 1], which lets a test end one particular load.
    runs.push(run);
    return run.promise;
  });
  const onFailure = jest.fn();
  const hook = renderHook(() => useScreenLoad(task, onFailure));
  return { runs, task, onFailure, hook };
}

describe('useScreenLoad', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('raises the overlay until a load that %s ends, reporting only a failure', async (_, fails) => {
    const { runs, onFailure, hook } = setup();
    let ended!: Promise<void>;
    // The callback only starts the load and keeps its promise; awaiting it here would never
    // finish, as nothing has settled the task yet.
    act(() => {
      ended = hook.result.current.load();
    });
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.refreshing).toBe(false);

    const err = new Error('offline');
    await act(async () => {
      if (fails) runs[0].reject(err);
      else runs[0].resolve();
      // This resolves in the failing case too, because load catches the error and hands it to
      // onFailure.
      await ended;
    });
    expect(hook.result.current.loading).toBe(false);
    expect(onFailure.mock.calls).toEqual(fails ? [[err]] : []);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('spins from a pull until its load %s, ignoring pulls meanwhile', async (_, fails) => {
    const { runs, task, hook } = setup();
    // Both pulls come before a new render, so only the hook's ref, not its state, can stop the
    // second.
    act(() => {
      hook.result.current.onRefresh();
      hook.result.current.onRefresh();
    });
    act(() => hook.result.current.onRefresh());
    expect(task).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ refreshing: true, loading: true });

    await act(async () => {
      if (fails) runs[0].reject(new Error('500'));
      else runs[0].resolve();
    });
    expect(hook.result.current).toMatchObject({ refreshing: false, loading: false });

    act(() => hook.result.current.onRefresh());
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('keeps one load across renders and runs the latest task', async () => {
    const seen: string[] = [];
    const hook = renderHook(
      ({ path }: { path: string }) =>
        useScreenLoad(async () => {
          seen.push(path);
        }, jest.fn()),
      { initialProps: { path: '/a.php' } },
    );
    const first = hook.result.current.load;
    hook.rerender({ path: '/b.php' });
    expect(hook.result.current.load).toBe(first);
    await act(() => hook.result.current.load());
    // Only the second path is seen: the load taken before the rerender still runs the newest task.
    expect(seen).toEqual(['/b.php']);
  });
});
