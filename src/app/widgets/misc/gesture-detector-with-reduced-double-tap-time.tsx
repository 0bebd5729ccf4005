import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ReducedDoubleTap } from './reduced-double-tap';

/** How far a pointer may move before a press stops being a tap. */
const tapSlop = 18;

export interface GestureDetectorWithReducedDoubleTapTimeProps {
  children?: ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
}

/** Tells single from double taps on a video view within 200 ms. */
export function GestureDetectorWithReducedDoubleTapTime({ children, onTap, onDoubleTap }: GestureDetectorWithReducedDoubleTapTimeProps): ReactNode {
  const actions = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    actions.current = { onTap, onDoubleTap };
  });
  const [detector] = useState(() => new ReducedDoubleTap(() => actions.current));
  useEffect(() => () => detector.dispose(), [detector]);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);

  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    detector.tapDown();
  };
  const up = (event: PointerEvent) => {
    if (start.current?.id !== event.pointerId) return;
    start.current = null;
    detector.tapUp();
  };
  const cancel = () => {
    if (!start.current) return;
    start.current = null;
    detector.tapCancel();
  };
  const move = (event: PointerEvent) => {
    const from = start.current;
    if (from && from.id === event.pointerId && Math.hypot(event.clientX - from.x, event.clientY - from.y) > tapSlop) cancel();
  };
  return (
    <div
      data-testid="reduced-double-tap"
      style={{ display: 'contents' }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerMove={move}
    >
      {children}
    </div>
  );
}
