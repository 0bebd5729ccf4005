// A keyboard drag ends on the key's press; its release must not then press the control that
// takes the focus back (a row's button would undo the drop it just made).
import type { DragEndEvent } from '@dnd-kit/core';

const activationKeys = new Set([' ', 'Enter']);

/** Swallows the release of the key that ended a keyboard drag. */
export function swallowKeyUpAfterKeyboardDrop({ activatorEvent }: Pick<DragEndEvent, 'activatorEvent'>, win: Window = window): void {
  if (!(activatorEvent instanceof KeyboardEvent)) return;
  const onKeyUp = (event: KeyboardEvent) => {
    if (!activationKeys.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  // Only the release that follows at once; a later one is the user's next press.
  const timer = win.setTimeout(() => done(), 1000);
  const done = () => {
    win.clearTimeout(timer);
    win.removeEventListener('keyup', onKeyUp, true);
  };
  win.addEventListener('keyup', onKeyUp, true);
}
