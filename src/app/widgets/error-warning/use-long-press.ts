import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a press lasts before it is a long press. */
export const longPressDuration = 500;
const slop = 18;

interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (event: PointerEvent) => void;
  onContextMenu: (event: { preventDefault(): void; nativeEvent: MouseEvent }) => void;
}

/** Handlers that run `action` once a press has been held still for 500 ms. */
export function useLongPress(action: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      stop();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        stop();
        latest.current();
      }, longPressDuration);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) stop();
    },
    // A touch held still opens the browser's own menu otherwise.
    onContextMenu: (event) => {
      if ((event.nativeEvent as PointerEvent['nativeEvent']).pointerType === 'touch') event.preventDefault();
    },
  };
}
