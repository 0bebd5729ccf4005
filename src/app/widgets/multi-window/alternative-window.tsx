// The root of a sub-window: views below it learn that they run in a window of their own.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Device } from '../../../core/models/device';

/** What a sub-window shows. */
export interface AlternativeWindowState {
  readonly device: Device;
}

const AlternativeWindowContext = createContext<AlternativeWindowState | undefined>(undefined);

export function AlternativeWindow({ device, children }: { device: Device; children?: ReactNode }): ReactNode {
  const state = useMemo(() => ({ device }), [device]);
  return <AlternativeWindowContext.Provider value={state}>{children}</AlternativeWindowContext.Provider>;
}

/** The state of the nearest sub-window root above the caller; none in the main window. */
export function useMaybeAlternativeWindow(): AlternativeWindowState | undefined {
  return useContext(AlternativeWindowContext);
}

/** `AlternativeWindow.maybeOf` (a hook: call it while drawing). */
AlternativeWindow.maybeOf = useMaybeAlternativeWindow;
