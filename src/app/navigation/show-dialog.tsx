import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';
import { PopupRoute } from './route';

export interface ShowDialogOptions {
  /** Whether a tap outside the dialog or Escape closes it (with no result). */
  barrierDismissible?: boolean;
  name?: string;
}

/** Opens a dialog, menu or sheet as a pop-up route; settles with what it closed with. */
export function showDialog<T>(
  navigator: NavigatorState,
  builder: (close: (result?: T) => void) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  return navigator.push(new PopupRoute<T>({ name: options.name }, builder, options.barrierDismissible ?? true));
}
