import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from 'tavrin_utils';

/**
 * One value of `notifier`, kept current: the calling component re-renders
 * when a notification changes what `select` returns (compared with
 * `Object.is`), and not for notifications that leave it as it was, so a
 * view that shows the title does not render again for each progress step of
 * a page load. `select` returns a primitive or an object the notifier keeps
 * (a new object per call would count as a change every time). Without a
 * notifier (not created yet) the answer is `fallback`.
 */
export function useSelected<N extends Listenable, T>(notifier: N, select: (notifier: N) => T): T;
export function useSelected<N extends Listenable, T>(
  notifier: N | null | undefined,
  select: (notifier: N) => T,
  fallback: T,
): T;
export function useSelected<N extends Listenable, T>(
  notifier: N | null | undefined,
  select: (notifier: N) => T,
  fallback?: T,
): T | undefined {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      if (!notifier) return () => undefined;
      const listener = () => onStoreChange();
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => (notifier ? select(notifier) : fallback);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
