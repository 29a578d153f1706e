import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the calling view on every notify of `notifier` and returns it. Notifiers are mutable
 * objects, so their notify count is the snapshot: a notify between the render and the
 * subscription (text typed or filled in as the page appears) is caught up on, not lost.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const changeCount = () => notifier.changeCount;
  useSyncExternalStore(subscribe, changeCount, changeCount);
  return notifier;
}
