import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/utils/change-notifier';

/** Re-renders the calling view whenever the holder notifies; returns the holder. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}
