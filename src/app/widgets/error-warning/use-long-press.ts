import { type PointerEvent } from 'react';
import { pressPointer, usePressRecognizer } from '../../utils/use-press-recognizer';

interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (event: PointerEvent) => void;
  onContextMenu: (event: { preventDefault(): void; nativeEvent: MouseEvent }) => void;
}

/** Handlers that run `action` once a press has been held still for the long-press time. */
export function useLongPress(action: () => void): LongPressHandlers {
  const recognizer = usePressRecognizer({ onLongPressStart: action });
  return {
    onPointerDown: (event) => {
      if (event.button === 0) recognizer.down(pressPointer(event));
    },
    onPointerUp: (event) => recognizer.up(pressPointer(event)),
    onPointerCancel: () => recognizer.cancel(),
    onPointerLeave: () => recognizer.cancel(),
    onPointerMove: (event) => recognizer.move(pressPointer(event)),
    // A touch held still opens the browser's own menu otherwise.
    onContextMenu: (event) => {
      if ((event.nativeEvent as PointerEvent['nativeEvent']).pointerType === 'touch') event.preventDefault();
    },
  };
}
