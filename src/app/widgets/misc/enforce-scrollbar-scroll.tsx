import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface EnforceScrollbarScrollProps {
  /** Gets every mouse-wheel turn over the view. */
  onPointerSignal: (event: WheelEvent) => void;
  children?: ReactNode;
}

/**
 * Wraps one scroll view whose wheel turns mean something else (zoom, seek): while the mouse
 * hovers and no button is down, the wheel does not scroll the view; dragging its scroll
 * bar or content still does.
 */
export function EnforceScrollbarScroll({ onPointerSignal, children }: EnforceScrollbarScrollProps): ReactNode {
  const [pointerDown, setPointerDown] = useState(false);
  const [hovering, setHovering] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ onPointerSignal, locked: false });
  useEffect(() => {
    latest.current = { onPointerSignal, locked: hovering && !pointerDown };
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Not passive: the handler must be able to keep the view from scrolling.
    const wheel = (event: WheelEvent) => {
      latest.current.onPointerSignal(event);
      if (latest.current.locked) event.preventDefault();
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => element.removeEventListener('wheel', wheel);
  }, []);

  return (
    <div
      ref={box}
      data-testid="enforce-scrollbar-scroll"
      data-scroll-locked={hovering && !pointerDown}
      style={{ display: 'contents' }}
      onPointerDown={() => {
        setPointerDown(true);
        // A drag of the scroll bar may end outside the view.
        window.addEventListener('pointerup', () => setPointerDown(false), { once: true });
      }}
      onMouseEnter={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
    >
      {children}
    </div>
  );
}
