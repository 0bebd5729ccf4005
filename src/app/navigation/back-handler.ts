// The system back gesture (Escape, the browser's back) and the views that take it over. A
// view that must refuse "back", or do something else on it, registers a handler; the most
// recently registered handler whose route is on top gets the gesture. Without one, the top
// route of the root navigator is closed when it may be.
import { useEffect, useRef } from 'react';
import { useMaybeRoute } from './navigator';
import type { NavigatorState } from './navigator-state';
import { PopupRoute } from './route';

/** Runs instead of the default back; doing nothing refuses the gesture. */
export type BackHandler = () => void;

interface Entry {
  handler: BackHandler;
  /** Whether the view is where the gesture lands (its route is on top). */
  isActive: () => boolean;
}

export class BackHandlerStack {
  private readonly entries: Entry[] = [];

  /** Registers a handler on top; the result removes it. */
  add(handler: BackHandler, isActive: () => boolean = () => true): () => void {
    const entry: Entry = { handler, isActive };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Gives the gesture to the topmost active handler; false when none took it. */
  handle(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.isActive()) {
        entry.handler();
        return true;
      }
    }
    return false;
  }

  /** The whole gesture: a handler, else closing the navigator's top route when allowed. */
  systemBack(navigator: NavigatorState | undefined): void {
    if (this.handle() || !navigator) return;
    const top = navigator.current;
    // A dialog that a tap outside may not close may not be closed by "back" either.
    if (top instanceof PopupRoute && !top.barrierDismissible) return;
    navigator.maybePop();
  }
}

/** The one stack of the page. */
export const backHandlers = new BackHandlerStack();

/**
 * While the calling view is mounted (and `handler` is given), the system back gesture runs
 * `handler` whenever the view's route is the top one of its navigator.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const scope = useMaybeRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== null;
  const route = scope?.route;
  const navigator = scope?.navigator;
  useEffect(() => {
    if (!enabled) return;
    const isActive = () => !navigator || !route || navigator.current === route;
    return backHandlers.add(() => latest.current?.(), isActive);
  }, [enabled, navigator, route]);
}

const guardState = { velmarBackGuard: true };

/**
 * Makes Escape and the browser's back the system back gesture of the page. The browser's
 * back is caught with one history entry of our own, put back after each use. The result
 * undoes it.
 */
export function installSystemBackGesture(win: Window, navigator: () => NavigatorState | undefined, stack: BackHandlerStack = backHandlers): () => void {
  const onKey = (event: KeyboardEvent) => {
    // Open menus and dialogs handle their own Escape and stop it before it gets here.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    stack.systemBack(navigator());
  };
  const onPopState = () => {
    win.history.pushState(guardState, '');
    stack.systemBack(navigator());
  };
  win.history.pushState(guardState, '');
  win.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPopState);
  };
}
