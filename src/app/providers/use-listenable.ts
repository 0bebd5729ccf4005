// The one bridge from a notifier to React. Without a selector the view re-renders at every
// notification (the holder's version counter is the snapshot); with one it re-renders only
// when the selected value changes, as `equals` decides.
import { useMemo, useSyncExternalStore } from 'react';
import type { ChangeNotifier, Listenable } from '../../core/utils/change-notifier';
import { SelectedValue, type Equality } from '../../core/utils/selected-value';

const versionOf = (notifier: Listenable | undefined): number => (notifier as ChangeNotifier | undefined)?.version ?? 0;

/** Re-renders the calling view whenever the holder notifies; returns the holder. */
export function useListenable<T extends ChangeNotifier | undefined>(notifier: T): T;
/**
 * A value read from a notifier; the calling view re-renders only when it changes. The
 * selector is read after each notification and at each render of the caller.
 */
export function useListenable<N extends Listenable | undefined, R>(notifier: N, select: (notifier: N) => R, equals?: Equality<R>): R;
export function useListenable<N extends Listenable | undefined, R>(notifier: N, select?: (notifier: N) => R, equals?: Equality<R>): N | R {
  const selection = useMemo(() => new SelectedValue<N, R | number>(notifier, versionOf), [notifier]);
  const value = useSyncExternalStore(selection.subscribe, () => selection.read(select ?? versionOf, (equals as Equality<R | number> | undefined) ?? Object.is));
  return select ? (value as R) : notifier;
}
