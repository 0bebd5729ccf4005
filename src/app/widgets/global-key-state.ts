import { useEffect } from 'react';
import type { GlobalKey } from '../navigation/navigator-state';

/** Publishes a view's state through its global key while the view is shown. */
export function useGlobalKeyState<S>(key: GlobalKey<S>, state: S): void {
  useEffect(() => {
    if (key.currentState !== undefined && key.currentState !== state) {
      throw new Error('A view with this global key is already shown');
    }
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = undefined;
    };
  }, [key, state]);
}
