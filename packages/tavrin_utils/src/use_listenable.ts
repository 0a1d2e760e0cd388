import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** What `useListenable` watches: a listenable that counts its notifications. */
export type VersionedListenable = Pick<ChangeNotifier, 'addListener' | 'removeListener' | 'changeVersion'>;

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns
 * it. The snapshot is the notifier's change count, so a notification that
 * happens between render and subscription is not missed. A null notifier
 * (not created yet) is allowed, since hooks cannot be called conditionally.
 */
export function useListenable<T extends VersionedListenable | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      if (!notifier) return () => undefined;
      const listener = () => onStoreChange();
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => notifier?.changeVersion ?? -1;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
